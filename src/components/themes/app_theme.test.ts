/*
 * Checks the theme tables at three levels: single values, agreement with other files, and the
 * generated style sheet text. Both themes are flattened once to maps from CSS name to value, which
 * the value and file checks share without changing them. The file checks read the installed Vant
 * styles, the app's sources and the start page through relative paths, so they need the project
 * root as the working directory. The sheet checks cut single blocks out of the text by their
 * selector.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, cssVariables, themeStyleSheet } from './app_theme';

const light = cssVariables(AppTheme.lightTheme);
const dark = cssVariables(AppTheme.darkTheme);

/**
 * Walks directories depth first. `flatMap` joins the nested arrays into one flat list, and a file
 * that matches none of the endings contributes an empty array, which disappears.
 */
function filesUnder(dir: string, ends: string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, ends);
    return ends.some((e) => name.endsWith(e)) ? [path] : [];
  });
}

describe('AppTheme', () => {
  // [variable, light, dark]
  const cases: [string, string, string][] = [
    ['--van-primary-color', '#0064E8', '#322D78'],
    ['--app-primary-container', '#DCE1FF', '#322D78'],
    ['--app-secondary', '#595D72', '#22C1E0'],
    ['--van-danger-color', '#F15F6D', '#F15F6D'],
    ['--app-on-primary', '#000000', '#FFFFFF'],
    ['--app-surface', '#FFFFFF', 'rgba(255, 255, 255, 0.54)'],
    ['--app-page-bg', '#F5F5F5', '#092337'],
    ['--van-background', '#F5F5F5', '#092337'],
    ['--van-nav-bar-background', '#FFFFFF', '#092337'],
    ['--van-nav-bar-title-text-color', '#000000', '#FFFFFF'],
    ['--van-nav-bar-title-font-size', '19px', '18px'],
    ['--app-appbar-title-weight', '400', '500'],
    ['--app-appbar-title-letter-spacing', '0.15px', 'normal'],
    ['--van-nav-bar-icon-color', '#322D78', '#FFFFFF'],
    ['--van-button-primary-background', '#0064E8', '#322D78'],
    ['--van-button-primary-color', '#FFFFFF', '#FFFFFF'],
    ['--van-button-large-height', '48px', '48px'],
    ['--app-button-height', '48px', '48px'],
    ['--van-button-radius', '8px', '8px'],
    ['--app-outlined-border', '#0064E8', '#0064E8'],
    ['--app-outlined-text', '#0064E8', '#FFFFFF'],
    ['--app-outlined-bg', 'transparent', '#0064E8'],
    ['--van-button-normal-font-size', '16px', '16px'],
    ['--app-field-border', '#322D78', '#322D78'],
    ['--app-field-border-width', '1px', '1px'],
    ['--app-field-focus-border', '#322D78', '#22C1E0'],
    ['--app-field-focus-border-width', '2px', '2px'],
    ['--app-field-error-border', '#F15F6D', '#F15F6D'],
    ['--app-field-radius', '8px', '8px'],
    ['--van-field-label-color', '#322D78', '#FFFFFF'],
    ['--app-field-label-size', '16px', '16px'],
    ['--app-field-label-weight', '500', '500'],
    ['--app-field-icon', '#22C1E0', '#22C1E0'],
    ['--van-field-right-icon-color', '#22C1E0', '#22C1E0'],
    ['--app-divider', '#E0E0E0', '#E0E0E0'],
    ['--app-divider-width', '0.5px', '1px'],
    ['--van-tabbar-background', '#FFFFFF', '#092337'],
    ['--van-tabbar-item-active-background', '#FFFFFF', '#092337'],
    ['--van-tabbar-item-active-color', '#448AFF', '#22C1E0'],
    ['--van-tabbar-item-text-color', '#000000', '#FFFFFF'],
    ['--van-tab-active-text-color', '#000000', '#22C1E0'],
    ['--van-tab-text-color', '#646566', '#FFFFFF'],
    ['--van-checkbox-checked-icon-color', '#448AFF', '#22C1E0'],
    ['--app-checkbox-mark', '#FFFFFF', '#FFFFFF'],
    ['--van-progress-color', '#448AFF', '#FFFFFF'],
    ['--van-popover-radius', '8px', '8px'],
    ['--van-popover-action-font-size', '16px', '16px'],
    ['--van-popover-light-text-color', '#000000', '#FFFFFF'],
  ];
  // Each row becomes its own test, with the three strings filling the `%s` places in order.
  // Comparing both themes as one pair shows both values when either is wrong.
  it.each(cases)('%s is %s in the light theme and %s in the dark one', (name, l, d) => {
    expect([light[name], dark[name]]).toEqual([l, d]);
  });

  it('has one text-size scale for both themes', () => {
    const scale = {
      'display-large': 112, 'display-medium': 70, 'display-small': 56, 'headline-medium': 40, 'headline-small': 28,
      'title-large': 23, 'title-medium': 19, 'title-small': 16, 'body-large': 19, 'body-medium': 16, 'body-small': 14,
      'label-large': 16, 'label-small': 12,
    };
    for (const [name, size] of Object.entries(scale)) {
      // Names go through two conversions before they match: `displayLarge` becomes
      // `fontDisplayLarge` and then `--app-font-display-large`, with 112 written as `112px`. The
      // bare name is passed as the message, so a failure inside the loop tells which size it was.
      expect([light[`--app-font-${name}`], dark[`--app-font-${name}`]], name).toEqual([`${size}px`, `${size}px`]);
    }
    // `toBe` compares identity: the getter must return the same cached object on each read, not an
    // equal new one.
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
  });

  it('names only variables that Vant declares', () => {
    const vantCss = filesUnder('node_modules/vant/es', ['.css']).map((f) => readFileSync(f, 'utf8')).join('\n');
    // The lookahead keeps names followed by a colon, which are declarations, and passes over names
    // that are merely read inside `var(...)`.
    const declared = new Set(vantCss.match(/--van-[a-z0-9-]+(?=\s*:)/g));
    // Checking the light keys covers the dark theme too, because both tables come from the same
    // `vantFrom` and differ in values, not in names.
    const unknown = Object.keys(light).filter((n) => n.startsWith('--van-') && !declared.has(n));
    expect(unknown).toEqual([]);
  });

  it('defines every --app- variable that the style sheets and screens use', () => {
    const sources = [...filesUnder('src', ['.vue', '.css']), 'index.html'].map((f) => readFileSync(f, 'utf8')).join('\n');
    // The capture group takes the name without `var(`, and the set folds repeated uses into one. A
    // name must follow the bracket directly, so `var( --app-text)` with a space would not be
    // collected.
    const used = new Set([...sources.matchAll(/var\((--app-[a-z0-9-]+)/g)].map((m) => m[1]));
    expect([...used].filter((n) => !(n in light))).toEqual([]);
  });

  it('gives the status bar of the start page the app bar colour of each theme', () => {
    const html = readFileSync('index.html', 'utf8');
    // The pattern expects the attributes in the order name, content, media. With no match the
    // result is undefined, which fails the comparison instead of throwing.
    const colour = (scheme: string) =>
      html.match(new RegExp(`<meta name="theme-color" content="([^"]+)" media="\\(prefers-color-scheme: ${scheme}\\)"`))?.[1];
    // The theme tables write hex digits in capitals, so the page's colours are raised to the same
    // case before comparing.
    expect([colour('light'), colour('dark')].map((c) => c?.toUpperCase())).toEqual([light['--app-appbar-bg'], dark['--app-appbar-bg']]);
  });
});

describe('themeStyleSheet', () => {
  const sheet = themeStyleSheet();
  const blockOf = (selector: string) => {
    // The opening brace is part of the search: without it `:root:root` could also match the start
    // of `:root:root.van-theme-dark`. The cut runs to the next closing brace, which works because
    // no value contains one.
    const start = sheet.indexOf(`${selector}{`);
    expect(start, selector).toBeGreaterThanOrEqual(0);
    return sheet.slice(start + selector.length + 1, sheet.indexOf('}', start));
  };

  it('puts the light theme on the root, with sizes scaled by the frame and hairlines kept', () => {
    const root = blockOf(':root:root');
    expect(root).toContain('--van-primary-color:#0064E8;');
    // 48px is above 1px and becomes a multiple of `--sw`, while the 0.5px and 1px below stay as
    // written.
    expect(root).toContain('--van-button-large-height:calc(48 * var(--sw));');
    expect(root).toContain('--app-divider-width:0.5px;');
    expect(root).toContain('--app-field-border-width:1px;');
  });

  it('overrides only what differs under the dark class, and restores it on light surfaces', () => {
    const darkBlock = blockOf(':root:root.van-theme-dark');
    expect(darkBlock).toContain('--van-primary-color:#322D78;');
    expect(darkBlock).toContain('--app-page-bg:#092337;');
    // Text sizes are equal in both themes, so they are filtered out of the dark block and reach
    // dark pages from the root block.
    expect(darkBlock).not.toContain('--app-font-body-medium');
    const island = blockOf('.van-theme-dark .app-light-surface');
    expect(island).toContain('--van-button-primary-background:#0064E8;');
    // The dark theme gives this variable a translucent white, so it counts as differing and the
    // light grey is written again here.
    expect(island).toContain('--van-divider-text-color:#707070;');
    expect(island).toContain('--app-text:#000000;');
  });
});
