// The layer and platform rules of eslint.config.js, each shown firing on a small snippet placed in
// the tree (and staying quiet where the layout allows the import), so that a change of the
// configuration cannot switch one off unnoticed.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One instance serves every case, so the configuration loaded in `beforeAll` is reused. The
 * fixture paths below are relative and resolve against `cwd`, so the suite has to be started from
 * the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

// The first lint loads the configuration, the parsers and the type-aware resolver: seconds on a
// busy machine, which must not count against the first case's time limit.
beforeAll(() => eslint.lintText('export {};\n', { filePath: 'src/utils/fixture.ts' }), 60_000);

/** The rule ids reported for `code` as if it were the file at `path`. */
async function rulesFor(path: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The path alone decides which configuration
  // blocks apply, and no file has to exist there.
  const [result] = await eslint.lintText(code, { filePath: path });
  // A parse error has a null `ruleId`, so its message takes the place of the id. A broken snippet
  // then fails the comparison with the parser's own words.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * The namespace is exported again so that the import counts as used and only the path is left to
 * report. The single letter `m` also matters to the case of allowed imports, which renames it by
 * text.
 */
const imports = (specifier: string) => `import * as m from '${specifier}';\nexport { m };\n`;
const view = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`;

describe('lint rules', () => {
  it.each([
    ['globalThis', 'export const ratio = globalThis.devicePixelRatio;'],
    ['self', 'export const me = self;'],
    ['screen', 'export const width = screen.width;'],
    ['matchMedia', "export const dark = matchMedia('(prefers-color-scheme: dark)').matches;"],
    ['ResizeObserver', 'export const observer = new ResizeObserver(() => undefined);'],
    ['requestAnimationFrame', 'requestAnimationFrame(() => undefined);'],
    ['crypto', 'export const id = crypto.randomUUID();'],
    ['caches', 'export const storage = caches;'],
    ['window', 'export const w = window.innerWidth;'],
  ])('a browser global (%s) outside the platform is an error', async (_name, code) => {
    // `toEqual` with one id demands exactly one report: a snippet that trips a second rule, or the
    // same rule twice, fails as well. New rows need code that is otherwise free of reports.
    expect(await rulesFor('src/pages/scan/widgets/fixture.ts', code)).toEqual(['no-restricted-globals']);
    expect(await rulesFor('src/kit/fixture.ts', code)).toEqual(['no-restricted-globals']);
    // The same code under `src/platform` must give nothing, which shows that the path and not the
    // snippet caused the two errors above.
    expect(await rulesFor('src/platform/appearance/fixture.ts', code)).toEqual([]);
  });

  it('the console outside the logger\'s sink is an error', async () => {
    const code = "console.warn('decoding failed');\n";
    expect(await rulesFor('src/platform/scanner/fixture.ts', code)).toEqual(['no-console']);
    expect(await rulesFor('src/main.ts', code)).toEqual(['no-console']);
    // The exemption belongs to the logger's sink and not to the platform as a whole: the scanner
    // path above is in `src/platform` too and is still reported.
    expect(await rulesFor('src/platform/logger/web.ts', code)).toEqual([]);
  });

  it.each([
    ['the kit imports a page', 'src/kit/fixture.ts', '@/pages/home/logic'],
    ['the kit imports a page by a relative path', 'src/kit/fixture.ts', '../pages/home/logic'],
    ['utils import the platform', 'src/utils/fixture.ts', '@/platform'],
    ['utils import the kit', 'src/utils/fixture.ts', '@/kit'],
    ['the platform imports support', 'src/platform/keyboard/fixture.ts', '@/support/logger_manager'],
    ['support imports a service', 'src/support/fixture.ts', '@/services/auth_service'],
    ['a service imports a component', 'src/services/fixture.ts', '@/components/lifecycle/lifecycle'],
    ['data imports a page', 'src/data/repository/fixture.ts', '@/pages/widgets/web_page'],
    ['a component imports a page', 'src/components/widgets/fixture.ts', '@/pages/widgets/web_page'],
    ['a page imports the route table', 'src/pages/home/fixture.ts', '@/routes/app_pages'],
    ['a page imports another page\'s controller', 'src/pages/home/fixture.ts', '@/pages/map/logic'],
    ['shared views import a page\'s controller', 'src/pages/widgets/fixture.ts', '@/pages/map/logic'],
    ['a page imports a browser implementation', 'src/pages/map/fixture.ts', '@/platform/map_view/web'],
    ['a page imports a browser implementation by a relative path', 'src/pages/map/fixture.ts', '../../platform/map_view/web_leaflet'],
    ['a page imports the browser set', 'src/pages/map/fixture.ts', '@/platform/web'],
    ['a controller imports the fakes', 'src/pages/home/fixture.ts', '@/platform/fake'],
    ['a service imports a lazy loader', 'src/services/fixture.ts', '@/platform/lazy'],
    ['the app chooses the platform', 'src/app/fixture.ts', '@/platform/select'],
  ])('an import against the layers is an error: %s', async (_what, path, specifier) => {
    // The rule compares resolved files, so an alias and a relative path to the same target are
    // treated alike. It reports nothing for a specifier it cannot resolve, so each target in the
    // table must exist; moving one means updating its row.
    expect(await rulesFor(path, imports(specifier))).toEqual(['import-x/no-restricted-paths']);
  });

  it.each([
    ['a page imports a port, platform() and a composable', 'src/pages/map/fixture.ts', ['@/platform/keyboard/port', '@/platform', '@/platform/visibility/composables']],
    ['a page imports a host and the shared views', 'src/pages/scan/fixture.ts', ['@/platform/scanner/ScannerViewHost.vue', '@/pages/widgets/web_page']],
    ['a tab shell shows another page\'s view', 'src/pages/main/fixture.ts', ['@/pages/home/page.vue']],
    ['the platform reads utils and the kit', 'src/platform/location/fixture.ts', ['@/utils/coordinates', '@/kit']],
    ['every layer reads the build settings', 'src/utils/fixture.ts', ['@/global/settings']],
    ['main chooses the platform', 'src/main.ts', ['@/platform/select']],
    ['a test reaches the fakes', 'src/pages/home/fixture.test.ts', ['@/platform/fake', '@/pages/map/logic']],
  ])('an import the layers allow passes: %s', async (_what, path, specifiers) => {
    // All specifiers of a row go into one module, so each import needs its own name. The
    // replacement adds the index after every space followed by `m`: the first import becomes
    // `import * as m0 from …` with `export { m0 }`, the second uses `m1`. Without it `m` would be
    // declared twice and the parse error would be returned instead of an empty list.
    expect(await rulesFor(path, specifiers.map(imports).map((c, i) => c.replaceAll(' m', ` m${i}`)).join(''))).toEqual([]);
  });

  it.each([
    ['calls platform()', "import { platform } from '@/platform';\nplatform().keyboard.hide();", 'no-restricted-syntax'],
    ['looks up a service', "import { Get } from '@/kit';\nimport type { AuthService } from '@/services/auth_service';\nvoid Get.find({} as new () => AuthService);", 'no-restricted-syntax'],
    ['imports a provider', "import { UserProvider } from '@/data/repository/user_provider';\nvoid UserProvider;", 'no-restricted-imports'],
  ])('a view that %s is an error', async (_what, script, rule) => {
    // The imports in each script pass and only the named act is reported, again exactly once. The
    // service row casts an empty object to the constructor type, so it needs just a type import of
    // the service.
    expect(await rulesFor('src/pages/login/Fixture.vue', view(script))).toEqual([rule]);
    // Shared components are held to the same limits as the views of a page.
    expect(await rulesFor('src/components/widgets/Fixture.vue', view(script))).toEqual([rule]);
  });

  it('a view may use a platform composable and its controller', async () => {
    // This is the counterpart of the rows above: the keyboard is reached through a composable
    // instead of `platform()`, and the controller through `useController` instead of `Get.find`.
    const script = "import { useKeyboardState } from '@/platform/keyboard/composables';\nimport { useController } from '@/kit';\nimport { LoginLogic } from './logic';\nconst logic = useController(LoginLogic, () => new LoginLogic());\nuseKeyboardState(() => logic.hideKeyboard());";
    expect(await rulesFor('src/pages/login/Fixture.vue', view(script))).toEqual([]);
  });
});
