import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import postcssScale from './scripts/postcss_scale.js';
import launchIcon from './scripts/launch_icon.ts';

export default defineConfig({
  base: '/',
  plugins: [
    // Every component is written with the Composition API (script setup, Vant's setup functions), so
    // the Options API's support is left out of the runtime.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    launchIcon(fileURLToPath(new URL('./assets-src/assets/icon_login.svg', import.meta.url)), fileURLToPath(new URL('./index.html', import.meta.url))),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssScale()] } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/app-inf': 'http://127.0.0.1:8787',
      '/file-srv': 'http://127.0.0.1:8787',
      '/app-h5': 'http://127.0.0.1:8787',
      '/__dev': 'http://127.0.0.1:8787',
      '/oauth2': 'http://127.0.0.1:8787',
      '/pages': 'http://127.0.0.1:8787',
      '/app-release': 'http://127.0.0.1:8787',
      '/tiles': 'http://127.0.0.1:8787',
    },
  },
  // The scanner's decoding worker imports the WebAssembly reader as a module.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // A chunk's own imports load as the browser reads it; no preload links are written ahead of a
    // dynamic import. Each such link costs the main thread about as much as the chunk's own load
    // from the cache, and the route table's list of every chunk's dependencies stays out of the
    // code every start loads. A chunk's style sheets are still put on the page before it runs.
    modulePreload: false,
  },
});
