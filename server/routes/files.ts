import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PictureSpec } from '../art';
import { renderPicture } from '../art';
import { currentUser } from '../auth';
import { dayStamp } from '../clock';
import type { Ctx } from '../context';
import { Codes, fail, ok, ServiceError } from '../envelope';
import { queryOf, text } from '../params';

/** Raster image kinds accepted for upload, recognised by their first bytes (the client's type is not trusted). */
const IMAGE_SIGNATURES: readonly { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { mime: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** Random bytes in an upload's stored name (128 bits). */
export const UPLOAD_NAME_BYTES = 16;

/** File names we hand out or accept: no separators, no leading dot, so never a path. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.includes('..');
}

/** Pictures of the seeded banners and news, drawn on first request. */
function pictureSpec(name: string): PictureSpec | undefined {
  const banner = /^banner-(\d+)\.png$/.exec(name);
  if (banner) return { motif: Number(banner[1]) - 1, width: 750, height: 400 };
  const news = /^news-(\d+)\.png$/.exec(name);
  if (news) return { motif: Number(news[1]) - 1, width: 390, height: 240 };
  return undefined;
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const pictures = new Map<string, Buffer>();
  // An upload is served by the name it was stored under and by no other: that name carries 128
  // random bits, so it cannot be guessed, and no upload can take a name another one answers to.
  const findUpload = (name: string) =>
    db.prepare('SELECT stored_name, mime FROM uploads WHERE stored_name = ?').get(name) as
      | { stored_name: string; mime: string }
      | undefined;

  function seededPicture(name: string): PictureSpec | undefined {
    const seeded = db.prepare('SELECT 1 FROM banners WHERE pic = ? UNION SELECT 1 FROM news WHERE pic = ?').get(name, name);
    return seeded ? pictureSpec(name) : undefined;
  }

  app.post('/file-srv/upload.do', { config: { auth: 'user' } }, async (request) => {
    const userId = currentUser(request);
    if (!request.isMultipart()) throw new ServiceError(Codes.uploadRefused, '请以表单方式上传文件');
    const part = await request.file({ limits: { fileSize: ctx.uploadLimitBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') throw new ServiceError(Codes.uploadRefused, '缺少上传文件');
    const bytes = await part.toBuffer();
    const kind = IMAGE_SIGNATURES.find((s) => s.test(bytes));
    if (!kind) throw new ServiceError(Codes.uploadRefused, '只能上传图片文件');
    // The answer names the file: the client hands this name on, never the one it uploaded under.
    const storedName = `${dayStamp(ctx.clock())}-${randomBytes(UPLOAD_NAME_BYTES).toString('hex')}.${kind.ext}`;
    mkdirSync(ctx.uploadsDir, { recursive: true });
    writeFileSync(join(ctx.uploadsDir, storedName), bytes, { flag: 'wx' });
    db.prepare(
      'INSERT INTO uploads (stored_name, original_name, mime, size, user_id, created_ms) VALUES (?, NULL, ?, ?, ?, ?)',
    ).run(storedName, kind.mime, bytes.length, userId, ctx.clock());
    return ok(storedName);
  });

  function sendImage(reply: FastifyReply, mime: string, bytes: Buffer): FastifyReply {
    return reply
      .type(mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(bytes);
  }

  // Serves the seeded pictures, then an upload by the name its upload answered.
  app.get('/file-srv/download.do', async (request, reply) => {
    const name = text(queryOf(request), 'file');
    if (!isSafeFileName(name)) return reply.code(400).send(fail(Codes.badParam, '文件名不合法'));
    const spec = seededPicture(name);
    if (spec) {
      let bytes = pictures.get(name);
      if (!bytes) {
        bytes = renderPicture(name, spec);
        pictures.set(name, bytes);
      }
      return sendImage(reply, 'image/png', bytes);
    }
    const upload = findUpload(name);
    if (upload) {
      const root = resolve(ctx.uploadsDir);
      const path = resolve(root, upload.stored_name);
      if (path.startsWith(root + sep) && existsSync(path)) return sendImage(reply, upload.mime, readFileSync(path));
    }
    return reply.code(404).send(fail(Codes.missing, '文件不存在'));
  });
}
