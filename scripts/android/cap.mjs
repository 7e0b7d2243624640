#!/usr/bin/env node
// Runs the Capacitor CLI (`npm run cap -- sync android`) on the Node of the `node` devDependency,
// with that Node first on PATH so whatever the CLI starts (its hooks) runs on it too.
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { cliNodeBinary, nodeModules } from './cli_node.mjs';

const node = cliNodeBinary();
const cli = join(nodeModules, '@capacitor', 'cli', 'bin', 'capacitor');
const env = { ...process.env, PATH: dirname(node) + delimiter + (process.env.PATH ?? '') };
const result = spawnSync(node, [cli, ...process.argv.slice(2)], { stdio: 'inherit', env });
if (result.error) {
  console.error(`Could not start the Capacitor CLI: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
