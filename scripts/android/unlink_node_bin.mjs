#!/usr/bin/env node
// Runs after every change to node_modules (npm's "dependencies" script). The `node` devDependency
// links its binary as node_modules/.bin/node, and npm puts that folder first on the PATH of every
// script: Vite, Vitest, tsx and better-sqlite3 (built for the machine's Node) would then all run on
// the newer Node. Only scripts/android/cap.mjs uses it, by its full path.
import { existsSync, lstatSync, realpathSync, rmSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const nodeModules = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'node_modules');
const packageDir = join(nodeModules, 'node');
// An install without devDependencies has no `node` package and nothing to unlink.
if (existsSync(packageDir)) {
  const inPackage = realpathSync(packageDir) + sep;
  for (const name of ['node', 'node.cmd', 'node.ps1']) {
    const link = join(nodeModules, '.bin', name);
    if (!lstatSync(link, { throwIfNoEntry: false })) continue;
    // Only the link into the `node` package goes (the .cmd and .ps1 shims exist only for it).
    const target = name === 'node' && existsSync(link) ? realpathSync(link) : inPackage;
    if (target.startsWith(inPackage)) rmSync(link, { force: true });
  }
}
