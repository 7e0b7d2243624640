/*
 * Saves a screenshot of each hash route given on the command line, first in light and then in
 * dark, from an app server that must already be listening at BASE.
 */
import { chromium } from 'playwright-core';
const BASE = 'http://127.0.0.1:8950';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const routes = process.argv.slice(2);
for (const scheme of ['light', 'dark']) {
  const ctx = await b.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 1, colorScheme: scheme, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  await ctx.addInitScript(() => { localStorage.setItem('wt.spIsFirstOpenKey', 'b:true'); localStorage.setItem('wt.isAgree', 'b:true'); });
  const page = await ctx.newPage();
  for (const r of routes) {
    // A change of hash alone would keep the loaded document; passing through a blank page makes
    // every route start the app afresh.
    await page.goto('about:blank');
    await page.goto(`${BASE}/#${r}`);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/shot-${scheme}-${r.replace(/[^a-z]/gi, '_')}.png` });
  }
  await ctx.close();
}
await b.close();
