import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import postcssScale from './scripts/postcss_scale.js';

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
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
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
});
