// Where the newer Node of the `node` devDependency lives. The Capacitor CLI needs Node 22 or later;
// the rest of the tooling stays on the machine's Node.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { readFileSync } from 'node:fs';

const require = createRequire(import.meta.url);

/** The folder of the project's node_modules. */
export const nodeModules = join(dirname(require.resolve('node/package.json')), '..');

/** The Node binary the `node` package installed (its package.json names it per platform). */
export function cliNodeBinary() {
  const pkgFile = require.resolve('node/package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
  return join(dirname(pkgFile), pkg.bin.node);
}
