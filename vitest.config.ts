import { defineConfig, mergeConfig } from 'vitest/config';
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
            environment: 'happy-dom',
            setupFiles: ['test/setup.ts'],
            css: false,
            // Unit tests call the stand-in on another port; the browser's same-origin checks do not apply.
            environmentOptions: { happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } } },
            server: { deps: { inline: ['vant'] } },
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
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
);
