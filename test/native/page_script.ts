// The start script of an app page in the Android harness: the fake Android side (bundled from
// test/native/fake) and, in the app's own document, Capacitor's injected script after it.
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { capacitorScript, pictureFixture, ROOT } from './android_env';
import type { InstallOptions } from './fake/index';
import type { FakeAndroidConfig } from './fake/protocol';

let bundled: string | undefined;

/** The fake as one script defining `__wtAndroidKit` (its page entry's exports). */
export function fakeBundle(): string {
  if (bundled) return bundled;
  const result = buildSync({
    entryPoints: [join(ROOT, 'test', 'native', 'fake', 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__wtAndroidKit',
    platform: 'browser',
    target: 'es2022',
    // The fake imports only types from the plugins: any package code would register plugins twice.
    packages: 'external',
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  if (/\brequire\(/.test(code)) throw new Error('the fake Android side must not load package code in the page (only `import type`)');
  bundled = code;
  return code;
}

export interface PageScriptOptions {
  config: FakeAndroidConfig;
  install?: Partial<InstallOptions>;
  /** A debug build: Capacitor logs every call to the console. */
  debug?: boolean;
}

/** The script to run at the start of every document (Playwright's addInitScript). */
export function androidPageScript(opts: PageScriptOptions): string {
  const install: InstallOptions = { picture: pictureFixture(), ...opts.install };
  return [
    '(function () {',
    fakeBundle(),
    `if (__wtAndroidKit.start(${JSON.stringify(opts.config)}, ${JSON.stringify(install)})) {`,
    capacitorScript(opts.config, { debug: opts.debug }),
    '}',
    '})();',
  ].join('\n');
}
