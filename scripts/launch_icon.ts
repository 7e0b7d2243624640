// Draws the launch screen's icon into index.html itself: the app icon's SVG source
// (assets-src/assets/icon_login.svg, which the Android launch screen is rendered from too) takes
// the place of the "<!-- launch icon -->" mark, so the first paint shows it without a script or a
// picture to fetch.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const MARK = '<!-- launch icon -->';

/**
 * The icon's SVG as an inline element: its comments dropped, its ids (the gradient) prefixed so
 * they cannot meet the app's own, hidden from assistive technology (the launch element carries the
 * name).
 */
export function launchIconSvg(file: string): string {
  return readFileSync(file, 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/id="([^"]+)"/g, 'id="launch-$1"')
    .replace(/url\(#([^)]+)\)/g, 'url(#launch-$1)')
    .replace(/<svg\b/, '<svg aria-hidden="true" focusable="false"')
    .replace(/>\s+</g, '><')
    .trim();
}

/** The plugin for the app's page `indexFile`; other pages built with the same settings (the benchmarks' pages) are left alone. */
export default function launchIcon(svgFile: string, indexFile: string): Plugin {
  return {
    name: 'launch-icon',
    transformIndexHtml(html, ctx) {
      if (resolve(ctx.filename) !== resolve(indexFile)) return html;
      if (!html.includes(MARK)) throw new Error(`index.html has no "${MARK}" for the launch screen's icon`);
      return html.replace(MARK, launchIconSvg(svgFile));
    },
  };
}
