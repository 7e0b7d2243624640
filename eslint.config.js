import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';

// Browser and native APIs are reached only through src/platform (and the kit's view hosts); the
// rules below keep screens, controllers, services and the data layer off them.
const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'location', 'history'].map(
  (name) => ({ name, message: `Use a platform port (src/platform) instead of the browser's "${name}".` }),
);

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
    ignores: ['src/platform/**', 'src/kit/*.vue', 'src/main.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/web', '@/platform/native', '@/platform/select', '@/platform/*/web*', '@/platform/*/native*', '@/platform/*/lazy', '**/platform/web', '**/platform/*/web*', '**/platform/*/native*'],
              message: 'Screens and controllers reach the platform through platform() and its ports, not its implementations.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/http/**/*.ts', 'src/data/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/pages', '@/pages/*', '@/routes', '@/routes/*', '@/app', '@/app/*', '*.vue'], message: 'The service layer knows no page, route or view.' },
          ],
        },
      ],
    },
  },
);
