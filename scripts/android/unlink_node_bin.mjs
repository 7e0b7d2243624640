#!/usr/bin/env node
// Runs after every change to node_modules (npm's "dependencies" script). The `node` devDependency
// links its binary as node_modules/.bin/node, and npm puts that folder first on the PATH of every
// script: Vite, Vitest, tsx and better-sqlite3 (built for the machine's Node) would then all run on
// the newer Node. Only scripts/android/cap.mjs uses it, by its full path.
import { existsSync, realpathSync, rmSync } from 'node:fs';
import { join, sep } from 'node:path';
import { nodeModules } from './cli_node.mjs';

const packageDir = realpathSync(join(nodeModules, 'node')) + sep;
for (const name of ['node', 'node.cmd', 'node.ps1']) {
  const link = join(nodeModules, '.bin', name);
  if (!existsSync(link)) continue;
  const target = name === 'node' ? realpathSync(link) : '';
  // Only the link into the `node` package goes (the .cmd and .ps1 shims exist only for it).
  if (name !== 'node' || target.startsWith(packageDir)) rmSync(link, { force: true });
}
