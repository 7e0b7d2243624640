import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';

const H5_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'h5');

/** The channels a page posts on to the app, and the functions the app calls in a page. */
export const H5_CHANNELS = [
  'ToastBridge', 'TitleBridge', 'PhotoBridge', 'LocationBridge', 'PayBridge',
  'CallPhoneBridge', 'ReLaunchBridge', 'ScanBridge', 'CameraBridge',
] as const;
export const H5_FUNCTIONS = ['toLoginH5', 'toPayResult', 'toPhotoName', 'setLocation', 'toCameraPermissionResult', 'toScanResult'] as const;

/** The names the page scripts leave to the stand-in, so both kinds of page know the one list. */
const NAMES: Record<string, string> = {
  __WT_CHANNELS__: JSON.stringify(H5_CHANNELS),
  __WT_FUNCTIONS__: JSON.stringify(H5_FUNCTIONS),
};

/** A file of server/h5 with the lists of names filled in, checked so that it can be inlined into a page. */
export function h5Source(name: string): string {
  const text = readFileSync(join(H5_DIR, name), 'utf8').replace(/__WT_[A-Z]+__/g, (placeholder) => {
    const value = NAMES[placeholder];
    if (value === undefined) throw new Error(`${name}: unknown placeholder ${placeholder}`);
    return value;
  });
  // Inlined into the page: a closing tag inside would end the element early.
  if (/<\/(script|style)/i.test(text)) throw new Error(`${name} must not contain a closing script or style tag`);
  return text;
}

/** The service's web pages: one document, the page chosen by the hash route. No external resources. */
export function h5Document(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<script>
${h5Source('early.js')}
</script>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>蔚汀服务</title>
<link rel="icon" href="data:,">
<style>
${h5Source('app.css')}
</style>
</head>
<body>
<div id="h5-root"></div>
<script>
${h5Source('app.js')}
</script>
</body>
</html>`;
}

export function h5PageRoutes(app: FastifyInstance): void {
  const html = h5Document();
  const send = async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  app.get('/app-h5/', send);
  app.get('/app-h5/index.html', send);
  app.get('/app-h5', async (_request, reply) => reply.redirect('/app-h5/', 302));
}
