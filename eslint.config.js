import { readdirSync } from 'node:fs';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Browser and native APIs are reached only through src/platform (and the kit's view hosts and its
// clock); the rules below keep screens, controllers, services and the data layer off them.
const BROWSER_GLOBALS = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'location', 'history',
  'globalThis', 'self', 'screen', 'matchMedia', 'ResizeObserver', 'IntersectionObserver', 'requestAnimationFrame',
  'cancelAnimationFrame', 'requestIdleCallback', 'devicePixelRatio', 'crypto', 'caches',
].map((name) => ({ name, message: `Use a platform port (src/platform) instead of the browser's "${name}".` }));

// The layers, lowest first: each may import only the layers before it, and itself. The build
// settings are plain values every layer may read.
const LAYERS = [
  ['the build settings', ['src/global/settings.ts']],
  ['utils', ['src/utils']],
  ['the kit', ['src/kit']],
  ['the platform', ['src/platform']],
  ['support', ['src/support']],
  ['services, http and data', ['src/services', 'src/http', 'src/data']],
  ['global', ['src/global']],
  ['components', ['src/components']],
  ['pages', ['src/pages']],
  ['routes', ['src/routes']],
  ['app', ['src/app']],
  ['main', ['src/main.ts']],
];
const ORDER = LAYERS.map(([name]) => name).join(' → ');

const layerZones = LAYERS.flatMap(([name, targets], i) =>
  LAYERS.slice(i + 1).flatMap(([above, froms]) =>
    froms.map((from) => ({
      target: targets,
      from,
      // The build settings sit in src/global but below everything.
      ...(from === 'src/global' ? { except: ['./settings.ts'] } : {}),
      message: `${name} may not import ${above}: a layer imports only those below it (${ORDER}).`,
    })),
  ),
);

// A page imports no other page's internals (anything but its view); what pages share lives in
// src/pages/widgets.
const PAGES = readdirSync('src/pages', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
// A page's view is its face: the tab shells show other pages' views as their tabs.
const pageZones = PAGES.map((page) => ({
  target: `src/pages/${page}`,
  from: PAGES.filter((other) => other !== page && other !== 'widgets').map((other) => `src/pages/${other}/**`),
  except: ['src/pages/*/page.vue'],
  message:
    page === 'widgets'
      ? 'Shared views know no page: move what they need into src/pages/widgets.'
      : 'A page imports no other page\'s internals: move what both need into src/pages/widgets.',
}));

// Outside the platform, code sees its interfaces (port.ts), `platform()`, and what it offers views
// (composables, hosts); only main.ts asks select.ts for the platform. Implementations, the composed
// sets and the fakes stay inside (tests reach the fakes).
const platformZones = [
  {
    target: ['src/!(platform)/**', 'src/main.ts'],
    from: 'src/platform/**',
    except: [
      'src/platform/{index,select}.ts',
      'src/platform/*/{port,composables}.ts',
      'src/platform/*/{MapViewHost,ScannerViewHost,EmbeddedPageView}.vue',
    ],
    message: 'Outside src/platform use its ports (port.ts), platform(), and its composables and hosts; implementations and fakes stay inside.',
  },
  { target: 'src/!(platform)/**', from: 'src/platform/select.ts', message: 'Only main.ts chooses the platform.' },
];

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'server/data/**', 'test-results/**', 'playwright-report/**', 'e2e/.artifacts/**', 'src/**/*.d.ts'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/kit/*.vue', 'src/kit/clock.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.test.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...pageZones, ...platformZones] }],
    },
  },
  {
    // Views bind their controller and call its actions; what they need of the platform comes from
    // the controller or from a composable made for views.
    files: ['src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='platform']", message: 'A view does not reach the platform: ask its controller, or use a platform composable made for views.' },
        {
          selector: "CallExpression[callee.object.name='Get'][callee.property.name=/^(find|put|lazyPut|putAsync|isRegistered|delete)$/]",
          message: 'A view does not look up or register services: its controller (or the route\'s binding) does.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/services/*', '@/http/*', '@/data/repository/*'], allowTypeImports: true, message: 'A view does not reach services or providers: its controller does.' },
          ],
        },
      ],
    },
  },
  {
    // Every log line goes through the logger (src/support/logger_manager.ts): it keeps release
    // builds silent and masks what must not be logged. Only the console sink writes to the console.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/logger/web.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/http/**/*.ts', 'src/data/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'The service layer knows no view.' },
          ],
        },
      ],
    },
  },
);
