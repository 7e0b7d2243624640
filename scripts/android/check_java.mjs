#!/usr/bin/env node
// CI check: every Java file of the app's own Android code parses (java-parser). It proves syntax
// only; types, imports and the SDKs' APIs are checked by a Gradle build on a machine with the
// Android SDK.
import { parse } from 'java-parser';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sources = join(root, 'android', 'app', 'src');

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* walk(p);
    else yield p;
  }
}

let count = 0;
const failures = [];
for (const file of walk(sources)) {
  if (file.endsWith('.kt')) {
    failures.push(`${relative(root, file)}: Kotlin sources are not checked here; write the app's plugins in Java`);
    continue;
  }
  if (!file.endsWith('.java')) continue;
  count++;
  try {
    parse(readFileSync(file, 'utf8'));
  } catch (error) {
    failures.push(`${relative(root, file)}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`${count} Java file(s) parse.`);
