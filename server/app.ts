import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeAuthHook, Sessions } from './auth';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { AppVersion, Ctx } from './context';
import { originOfAddress } from './context';
import type { Db } from './db';
import { openDb, readMeta, SCHEMA_VERSION } from './db';
import { Codes, fail, Messages, ServiceError } from './envelope';
import { corruptData, FaultSwitch, isApiPath } from './faults';
import { escapeHtml } from './html';
import { requestTimeouts } from './http_limits';
import { devRoutes } from './routes/dev';
import { fileRoutes } from './routes/files';
import { mapRoutes } from './routes/map';
import { h5PageRoutes } from './routes/h5_pages';
import { h5Routes } from './routes/h5_api';
import { pageRoutes } from './routes/pages';
import { parkRoutes } from './routes/park';
import { tileRoutes } from './routes/tiles';
import { userRoutes } from './routes/user';
import { DEFAULT_WECHAT_APP_ID } from './pay';
import { loadTokenSecret } from './secrets';
import { DEFAULT_ROAD_SECTIONS, seed } from './seed';
import type { SmsLimits, SmsSink } from './sms';
import { consoleSmsSink, DEFAULT_SMS_LIMITS, SmsCodes } from './sms';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service database, for tests that inspect what was stored. */
    db: Db;
  }
}

export const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_PATH = join(SERVER_DIR, 'data', 'weiting.db');

export const DEFAULT_VERSION: AppVersion = {
  versionCode: '1',
  versionName: '1.0.0',
  versionMsg: '优化应用,修复已知问题。',
  force: false,
  downloadUrl: '/app-release/weiting-life-1.0.0.apk',
};

export interface ServerOptions {
  /** SQLite file, or ':memory:' for a throw-away database. Default server/data/weiting.db. */
  dbPath?: string;
  /** Re-seed even when the database already holds data. */
  reset?: boolean;
  /** Road sections to seed (default 320); a database seeded with another number is re-seeded. */
  roadSections?: number;
  /** Registers the /__dev routes. */
  dev?: boolean;
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  clock?: Clock;
  /** Receives issued SMS codes; default prints them on the console. */
  smsSink?: SmsSink;
  /** How many SMS codes may be sent per client address, per phone and in all (see `DEFAULT_SMS_LIMITS`). */
  smsLimits?: Partial<SmsLimits>;
  /** Key the login tokens are derived from; default a random key kept beside the database. */
  tokenSecret?: string;
  uploadsDir?: string;
  uploadLimitBytes?: number;
  /** How long a "stall" fault holds its answer. */
  stallMs?: number;
  /** Origin used in absolute addresses of answers; default the origin the request came to. */
  publicUrl?: string;
  /** The app's WeChat open-platform AppID, used in WeChat pay requests (default the placeholder of the app's settings). */
  wechatAppId?: string;
  /** Origins of the partner pages that the sign-in hand-off may redirect to. */
  partnerOrigins?: readonly string[];
  /**
   * The origin the partner pages are served on, told to the app in its index.html (a
   * `wt-partner-origin` meta element), so a build made for one partner port runs against any.
   */
  announcedPartnerOrigin?: string;
  version?: Partial<AppVersion>;
  /** One line per answered request (method, path without query, status, time); default silent. */
  log?: (line: string) => void;
}

export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024;

/** The app's index.html with the partner pages' origin announced in a meta element of its head. */
export function withPartnerOrigin(html: string, origin: string): string {
  const meta = `<meta name="wt-partner-origin" content="${escapeHtml(origin)}" />`;
  return html.replace(/<\/head>/i, (end) => `  ${meta}\n  ${end}`);
}

/** Builds the stand-in of the service host: the REST calls, the file store and the dev helpers. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const inMemory = dbPath === ':memory:';
  const db = openDb(dbPath);
  const clockOffset = { ms: 0 };
  const baseClock = options.clock ?? systemClock;
  const clock: Clock = () => baseClock() + clockOffset.ms;
  const dev = options.dev ?? false;
  const uploadsDir =
    options.uploadsDir ??
    (inMemory ? mkdtempSync(join(tmpdir(), 'weiting-uploads-')) : join(dirname(resolve(dbPath)), 'uploads'));
  const ownsUploadsDir = options.uploadsDir === undefined && inMemory;
  const secret = loadTokenSecret(
    options.tokenSecret,
    inMemory ? undefined : join(dirname(resolve(dbPath)), 'token-secret'),
  );
  const roadSections = options.roadSections ?? DEFAULT_ROAD_SECTIONS;

  const reseed = () => {
    seed(db, { roadSections, now: clock() });
    rmSync(uploadsDir, { recursive: true, force: true });
  };
  const storedSections = readMeta(db, 'road_sections');
  if (
    options.reset ||
    readMeta(db, 'schema_version') !== SCHEMA_VERSION ||
    storedSections === undefined ||
    Number(storedSections) !== roadSections
  ) {
    reseed();
  }

  const faults = new FaultSwitch(options.stallMs ?? 12_000);
  const sms = new SmsCodes(db, clock, options.smsSink ?? consoleSmsSink, dev, {
    ...DEFAULT_SMS_LIMITS,
    ...options.smsLimits,
  });
  const ctx: Ctx = {
    db,
    clock,
    sessions: new Sessions(db, secret, clock),
    sms,
    faults,
    uploadsDir,
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    partnerOrigins: options.partnerOrigins ?? [],
    version: { base: { ...DEFAULT_VERSION, ...options.version }, override: null },
    clockOffset,
    reseed: () => {
      reseed();
      faults.clear();
      sms.clearDev();
      ctx.version.override = null;
    },
    wechatAppId: options.wechatAppId ?? DEFAULT_WECHAT_APP_ID,
    payKey: createHmac('sha256', secret).update('pay-sign').digest(),
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    listenOrigin: () => {
      const address = app.server.address();
      return originOfAddress(typeof address === 'string' ? null : address);
    },
  };

  // Fastify's own logger stays off: our one line per request never includes headers or query strings.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false, ...requestTimeouts });
  app.decorate('db', db);
  app.decorateRequest('userId', null);
  app.decorateRequest('badData', false);

  await app.register(multipart, { limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 10 } });

  if (dev) app.addHook('onRequest', faults.hook);
  app.addHook('preHandler', makeAuthHook(ctx.sessions));
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.badData || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    try {
      const envelope = JSON.parse(payload) as { data?: unknown };
      return JSON.stringify({ code: Codes.ok, msg: 'success', data: corruptData(envelope.data ?? null) });
    } catch {
      return payload;
    }
  });
  const log = options.log;
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError | ServiceError, _request, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send(fail(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(fail(Codes.uploadRefused, '文件过大'));
    if (status >= 400 && status < 500) return reply.code(status).send(fail(Codes.badParam, Messages.badParam));
    // Only the message: never the request, its headers or its body.
    console.error(`[server] ${error.name}: ${error.message}`);
    return reply.code(500).send(fail(Codes.serverError, Messages.serverError));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url) || request.url.startsWith('/__dev/')) {
      return reply.code(404).send(fail(Codes.missing, Messages.missing));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  userRoutes(app, ctx);
  parkRoutes(app, ctx);
  mapRoutes(app, ctx);
  fileRoutes(app, ctx);
  pageRoutes(app, ctx);
  h5Routes(app, ctx);
  h5PageRoutes(app);
  tileRoutes(app, ctx);
  if (dev) devRoutes(app, ctx);

  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) {
    const indexFile = join(resolve(options.staticDir), 'index.html');
    const announced = options.announcedPartnerOrigin;
    if (announced) {
      // Read on every request, so a rebuild while the server runs is served at once.
      const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(withPartnerOrigin(await readFile(indexFile, 'utf8'), announced));
      app.get('/', sendIndex);
      app.get('/index.html', sendIndex);
    }
    await app.register(fastifyStatic, {
      root: resolve(options.staticDir),
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      setHeaders: (reply, path) => {
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
  } else if (options.staticDir) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(`No built app in ${options.staticDir}: run "npm run build" first.`),
    );
  }

  app.addHook('onClose', async () => {
    db.close();
    if (ownsUploadsDir) rmSync(uploadsDir, { recursive: true, force: true });
  });
  return app;
}
