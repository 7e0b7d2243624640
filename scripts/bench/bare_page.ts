// The floor of the start figures: a bare Vue 3 + Vant page with a title, a toast and a dialog,
// built in a temporary folder with the app's kind of Vite set-up (Vue, Vant components resolved on
// use, the same px scaling, the same target), into a sub-folder of the app's build so that the
// stand-in serves both the same way.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import postcssScale from '../postcss_scale.js';
import { ROOT } from './common';

export const BARE_PAGE_PATH = '/bare-page/';
/** The bare page's title element. */
export const BARE_TITLE_SELECTOR = '.bare__title';

const INDEX_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>蔚汀生活</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`;

const MAIN_TS = `import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import App from './App.vue';

createApp(App).mount('#app');
`;

const APP_VUE = `<script setup lang="ts">
import { showDialog, showToast } from 'vant';
</script>

<template>
  <div class="bare">
    <p class="bare__title">蔚汀生活</p>
    <van-button type="primary" @click="showToast('已保存')">提示</van-button>
    <van-button @click="showDialog({ title: '提示', message: '确定离开吗？' })">对话框</van-button>
  </div>
</template>

<style>
:root {
  --sw: calc(100vw / 375);
  --sh: calc(100vh / 667);
}
.bare {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 12px;
  background: #ffffff;
}
.bare__title {
  margin: 0;
  font-size: 22px;
  font-weight: bold;
  color: #448aff;
}
</style>
`;

/** Builds the bare page into `<appDist>/bare-page/` (with an empty `blank.html` beside it). */
export async function buildBarePage(appDist: string): Promise<string> {
  const src = mkdtempSync(join(tmpdir(), 'wt-bare-page-'));
  const out = join(appDist, BARE_PAGE_PATH);
  try {
    writeFileSync(join(src, 'index.html'), INDEX_HTML);
    writeFileSync(join(src, 'main.ts'), MAIN_TS);
    writeFileSync(join(src, 'App.vue'), APP_VUE);
    symlinkSync(join(ROOT, 'node_modules'), join(src, 'node_modules'), 'dir');
    await build({
      root: src,
      base: BARE_PAGE_PATH,
      configFile: false,
      envDir: false,
      logLevel: 'warn',
      mode: 'production',
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
      css: { postcss: { plugins: [postcssScale()] } },
      build: { target: 'es2022', outDir: out, emptyOutDir: true, sourcemap: 'hidden', chunkSizeWarningLimit: 800 },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
  mkdirSync(out, { recursive: true });
  // A same-origin page to land on first, so that the CPU slowdown is set in the renderer that
  // then loads the page being measured.
  writeFileSync(join(out, 'blank.html'), '<!doctype html><title>blank</title>');
  return out;
}

export interface EntrySize {
  /** Gzip bytes (level 9) of the module script index.html loads and the chunks it preloads. */
  jsGzip: number;
  files: string[];
  /** Gzip bytes of the stylesheets index.html links (render-blocking). */
  cssGzip: number;
}

/** What the page's index.html loads before any code of it runs. */
export function entrySize(dir: string, base = '/'): EntrySize {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const file = (src: string) => join(dir, src.startsWith(base) ? src.slice(base.length) : src.replace(/^\.?\//, ''));
  const gz = (src: string) => gzipSync(readFileSync(file(src)), { level: 9 }).length;
  const js = [
    ...[...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]),
  ];
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  return {
    jsGzip: js.reduce((t, s) => t + gz(s), 0),
    files: js,
    cssGzip: css.reduce((t, s) => t + gz(s), 0),
  };
}
