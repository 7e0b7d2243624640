// What the Android build gives a page, read from the project: the plugins' headers (from their
// Java and Kotlin sources, as Capacitor's JSExport builds them), the manifest's permissions and
// queries, the configuration, and the script Capacitor injects before the app's own scripts.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import capacitorConfig from '../../capacitor.config';
import type { DeclaredPermission, FakeAndroidConfig, ManifestQueries, PluginHeader, PluginMethodHeader } from './fake/protocol';
import type { PictureFixture } from './fake/plugins/media';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(ROOT, 'package.json'));
const APP_MAIN = join(ROOT, 'android', 'app', 'src', 'main');
const CAPACITOR_ANDROID = join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor', 'src', 'main');

/** A Java or Kotlin source without its comments (which mention annotations in prose). */
function source(file: string): string {
  return readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** The text of the balanced parentheses that open at `at`. */
function parenthesised(text: string, at: number): string {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(at + 1, i);
  }
  return '';
}

interface PluginClass {
  className: string;
  name: string;
  superClass: string | undefined;
  methods: PluginMethodHeader[];
}

const METHOD = /@PluginMethod(?:\s*\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*(?:(?:public|private|protected|internal|override|final|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;

function methodsOf(text: string): PluginMethodHeader[] {
  const methods: PluginMethodHeader[] = [];
  for (const m of text.matchAll(METHOD)) {
    const type = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(m[1] ?? '')?.[1] ?? 'PROMISE';
    methods.push(type === 'NONE' ? { name: m[3] } : { name: m[3], rtype: type === 'CALLBACK' ? 'callback' : 'promise' });
  }
  return methods;
}

/** The @CapacitorPlugin class of a source file, if it has one. */
function pluginClassIn(file: string): PluginClass | undefined {
  const text = source(file);
  const at = text.indexOf('@CapacitorPlugin');
  if (at < 0) return undefined;
  const after = text.slice(at + '@CapacitorPlugin'.length);
  const args = /^\s*\(/.test(after) ? parenthesised(after, after.indexOf('(')) : '';
  const declaration = /class\s+(\w+)\s*(?:extends\s+(\w+)|:\s*(\w+)\s*\()?/.exec(after);
  if (!declaration) return undefined;
  const className = declaration[1];
  return { className, name: /\bname\s*=\s*"([^"]+)"/.exec(args)?.[1] ?? className, superClass: declaration[2] ?? declaration[3], methods: methodsOf(text) };
}

/** The methods every plugin has from Capacitor's Plugin class (listeners, permissions). */
function baseMethods(): PluginMethodHeader[] {
  return methodsOf(source(join(CAPACITOR_ANDROID, 'java', 'com', 'getcapacitor', 'Plugin.java')));
}

function header(plugin: PluginClass, base: PluginMethodHeader[]): PluginHeader {
  const methods = new Map<string, PluginMethodHeader>();
  for (const m of [...base, ...plugin.methods]) methods.set(m.name, m);
  return { name: plugin.name, methods: [...methods.values()] };
}

/**
 * The headers of every plugin the Android build has, as `window.Capacitor.PluginHeaders` lists
 * them: Capacitor's own (cookies, web view, HTTP, system bars), each npm dependency that is a
 * Capacitor plugin (what `cap sync` finds), and the app's own plugins MainActivity registers.
 */
export function readPluginHeaders(): PluginHeader[] {
  const base = baseMethods();
  const plugins: PluginClass[] = [];
  for (const name of ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars']) {
    const found = pluginClassIn(join(CAPACITOR_ANDROID, 'java', 'com', 'getcapacitor', 'plugin', `${name}.java`));
    if (found) plugins.push(found);
  }
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  for (const dep of Object.keys(pkg.dependencies ?? {})) {
    let manifest: { capacitor?: { android?: { src?: string } } };
    let dir: string;
    try {
      const file = require.resolve(`${dep}/package.json`);
      dir = dirname(file);
      manifest = JSON.parse(readFileSync(file, 'utf8')) as typeof manifest;
    } catch {
      continue;
    }
    const src = manifest.capacitor?.android?.src;
    if (!src) continue;
    for (const file of sourceFiles(join(dir, src, 'src', 'main'))) {
      const found = pluginClassIn(file);
      if (found) plugins.push(found);
    }
  }
  const appSources = sourceFiles(join(APP_MAIN, 'java'));
  const activity = appSources.find((f) => f.endsWith('MainActivity.java'));
  const registered = activity ? [...source(activity).matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)].map((m) => m[1]) : [];
  for (const file of appSources) {
    const found = pluginClassIn(file);
    if (found && registered.includes(found.className)) plugins.push(found);
  }
  return plugins.map((p) => header(p, p.superClass === 'Plugin' || p.superClass === undefined ? base : [...base, ...superMethods(p.superClass, plugins)]));
}

function superMethods(superClass: string, plugins: PluginClass[]): PluginMethodHeader[] {
  return plugins.find((p) => p.className === superClass)?.methods ?? [];
}

/** The manifest's runtime permissions and its <queries>. */
export function readManifest(): { permissions: DeclaredPermission[]; queries: ManifestQueries } {
  const ANDROID = 'http://schemas.android.com/apk/res/android';
  const doc = new DOMParser().parseFromString(readFileSync(join(APP_MAIN, 'AndroidManifest.xml'), 'utf8'), 'text/xml');
  const all = (parent: { getElementsByTagName(n: string): ArrayLike<Element> }, tag: string) => Array.from(parent.getElementsByTagName(tag));
  const permissions = all(doc, 'uses-permission').map((el) => {
    const max = el.getAttributeNS(ANDROID, 'maxSdkVersion');
    return { name: el.getAttributeNS(ANDROID, 'name') ?? '', ...(max ? { maxSdkVersion: Number(max) } : {}) };
  });
  const queries = all(doc, 'queries')[0];
  return {
    permissions,
    queries: {
      packages: queries ? all(queries, 'package').map((el) => el.getAttributeNS(ANDROID, 'name') ?? '') : [],
      schemes: queries ? [...new Set(all(queries, 'data').map((el) => el.getAttributeNS(ANDROID, 'scheme') ?? '').filter(Boolean))] : [],
    },
  };
}

/** The `option` names capacitor-native-settings accepts on Android. */
export function readNativeSettingsOptions(): string[] {
  const dir = dirname(require.resolve('capacitor-native-settings/package.json'));
  const file = sourceFiles(join(dir, 'android', 'src', 'main')).find((f) => f.endsWith('AndroidSettings.java'));
  return file ? [...source(file).matchAll(/\w+\("([a-z_]+)",\s*ACTION_\w+\)/g)].map((m) => m[1]) : [];
}

function readVersion(): { versionName: string; versionCode: number } {
  const props = readFileSync(join(ROOT, 'android', 'app', 'version.properties'), 'utf8');
  return { versionName: /^versionName=(.*)$/m.exec(props)?.[1]?.trim() ?? '1.0.0', versionCode: Number(/^versionCode=(\d+)/m.exec(props)?.[1] ?? 1) };
}

function readSplash(): FakeAndroidConfig['splash'] {
  const colors = readFileSync(join(APP_MAIN, 'res', 'values', 'colors.xml'), 'utf8');
  const color = /name="launch_background">([^<]+)</.exec(colors)?.[1] ?? '#FFFFFF';
  const icon = join(APP_MAIN, 'res', 'drawable-xxhdpi', 'splash_icon.png');
  // The system splash screen draws its icon at 240dp.
  return { color, iconSizeDp: 240, ...(existsSync(icon) ? { iconDataUrl: `data:image/png;base64,${readFileSync(icon).toString('base64')}` } : {}) };
}

const ANDROID_RELEASES: Record<number, string> = { 29: '10', 30: '11', 31: '12', 32: '12', 33: '13', 34: '14', 35: '15', 36: '16' };

export interface AndroidEnvOptions {
  /** API level of the device (default 35, Android 15). */
  sdk?: number;
  /** Capacitor plugin settings laid over capacitor.config's (e.g. `{ CapacitorHttp: { enabled: true } }`). */
  plugins?: Record<string, Record<string, unknown>>;
  servicePages?: FakeAndroidConfig['servicePages'];
}

/** The app's address in the web view: the configured scheme and host name. */
export function appOrigin(): string {
  const server = capacitorConfig.server ?? {};
  return `${server.androidScheme ?? 'https'}://${server.hostname ?? 'localhost'}`;
}

/** The fake device's configuration for this project. */
export function fakeAndroidConfig(options: AndroidEnvOptions = {}): FakeAndroidConfig {
  const sdk = options.sdk ?? 35;
  const configured = (capacitorConfig.plugins ?? {}) as Record<string, Record<string, unknown>>;
  const plugins: Record<string, Record<string, unknown>> = { ...configured };
  for (const [name, values] of Object.entries(options.plugins ?? {})) plugins[name] = { ...configured[name], ...values };
  return {
    serverUrl: appOrigin(),
    appId: capacitorConfig.appId ?? 'cn.weiting.life',
    appName: capacitorConfig.appName ?? '',
    ...readVersion(),
    sdk,
    osVersion: ANDROID_RELEASES[sdk] ?? String(sdk),
    headers: readPluginHeaders(),
    ...readManifest(),
    nativeSettings: readNativeSettingsOptions(),
    plugins,
    splash: readSplash(),
    servicePages: options.servicePages ?? 'iframe',
  };
}

/** The picture the fake camera and gallery give unless a test chooses another. */
export function pictureFixture(): PictureFixture {
  return { base64: readFileSync(join(ROOT, 'test', 'native', 'fixtures', 'photo.jpg')).toString('base64'), format: 'jpeg' };
}

/** JSExport.getPluginJS: the `Capacitor.Plugins` stubs and `Capacitor.PluginHeaders`. */
export function pluginScript(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    const id = JSON.stringify(plugin.name);
    lines.push(`(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p[${id}] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener(${id}, eventName, callback);\n}`);
    for (const m of plugin.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      const name = JSON.stringify(m.name);
      if (m.rtype === 'promise') lines.push(`t[${name}] = function(_options) {\nreturn w.Capacitor.nativePromise(${id}, ${name}, _options)\n}`);
      else if (m.rtype === 'callback') lines.push(`t[${name}] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback)\n}`);
      else lines.push(`t[${name}] = function(_options) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options)\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** native-bridge.js of the installed @capacitor/android. */
export function nativeBridgeScript(): string {
  return readFileSync(join(CAPACITOR_ANDROID, 'assets', 'native-bridge.js'), 'utf8');
}

/**
 * The script Capacitor's Bridge injects at the start of every document of the app's origin
 * (JSInjector.getScriptString): the global, the server address, native-bridge.js, the plugins.
 * `debug` is a debug build (Capacitor's DEBUG and its call logging on).
 */
export function capacitorScript(config: FakeAndroidConfig, opts: { debug?: boolean } = {}): string {
  const debug = opts.debug === true;
  return [
    `window.Capacitor = { DEBUG: ${debug}, isLoggingEnabled: ${debug}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(config.serverUrl)};`,
    nativeBridgeScript(),
    pluginScript(config.headers),
  ].join('\n\n');
}
