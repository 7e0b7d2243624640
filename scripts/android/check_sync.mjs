#!/usr/bin/env node
// CI check: the committed android/ project is what the configuration, the plugins and the icon's
// source make of it. Renders the Android pictures, runs `cap sync android` (which also writes the
// version), then fails on any change or new file under android/. Generated-per-build files (the
// copied web build, capacitor.config.json, the plugin list) are git-ignored as the template has them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = (cmd, args, env = process.env) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit', env });

run(process.execPath, ['scripts/android/render_assets.mjs']);

// On a fresh clone no web build exists at this point of `npm test` (the end-to-end tests build
// later). The sync then copies a placeholder page: what it copies is git-ignored either way.
let placeholder;
const env = { ...process.env };
if (!existsSync(join(root, 'dist', 'index.html'))) {
  placeholder = mkdtempSync(join(tmpdir(), 'wt-cap-web-'));
  writeFileSync(join(placeholder, 'index.html'), '<!doctype html><title>蔚汀生活</title>\n');
  env.WT_CAP_WEB_DIR = placeholder;
}
try {
  run(process.execPath, ['scripts/android/cap.mjs', 'sync', 'android'], env);
} finally {
  if (placeholder) rmSync(placeholder, { recursive: true, force: true });
}

let failed = false;
try {
  run('git', ['diff', '--exit-code', '--stat', '--', 'android/']);
} catch {
  failed = true;
}
const untracked = execFileSync('git', ['ls-files', '--others', '--exclude-standard', '--', 'android/'], { cwd: root, encoding: 'utf8' }).trim();
if (untracked) {
  console.error(`New files under android/ that are not committed:\n${untracked}`);
  failed = true;
}
if (failed) {
  console.error('android/ differs from what `npm run cap -- sync android` and `npm run assets` write: run them and commit the result.');
  process.exit(1);
}
console.log('android/ matches the configuration, the plugins and the icon.');
