import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            exclude: [...configDefaults.exclude, 'src/**/*.bridge.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['test/setup.ts'],
            css: false,
            // Unit tests call the stand-in on another port; the browser's same-origin checks do not apply.
            environmentOptions: { happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } } },
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          // Tests through Capacitor's real JavaScript bridge with the fake Android side
          // (test/native): installed before any test module loads @capacitor/core.
          extends: true,
          test: {
            name: 'android-bridge',
            include: ['test/native/**/*.test.ts', 'src/**/*.bridge.test.ts'],
            environment: 'happy-dom',
            environmentOptions: { happyDOM: { url: 'https://localhost/' } },
            setupFiles: ['test/native/setup.ts'],
          },
        },
        {
          test: {
            name: 'android',
            include: ['scripts/android/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          test: {
            name: 'lint',
            include: ['test/lint_rules.test.ts'],
            environment: 'node',
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
);
