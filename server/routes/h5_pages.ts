import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';

const H5_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'h5');

/** A file of server/h5, checked so that it can be inlined into a page. */
export function h5Source(name: string): string {
  const text = readFileSync(join(H5_DIR, name), 'utf8');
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
