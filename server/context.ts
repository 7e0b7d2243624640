import type { Sessions } from './auth';
import type { Clock } from './clock';
import type { Db } from './db';
import type { FaultSwitch } from './faults';
import type { SmsCodes } from './sms';

/** The newest version the service announces. */
export interface AppVersion {
  versionCode: string;
  versionName: string;
  versionMsg: string;
  force: boolean;
  /** Absolute address, or a path on this server. */
  downloadUrl: string;
}

/** What every route module shares. */
export interface Ctx {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  sms: SmsCodes;
  faults: FaultSwitch;
  uploadsDir: string;
  uploadLimitBytes: number;
  partnerOrigins: readonly string[];
  version: { base: AppVersion; override: Partial<AppVersion> | null };
  /** Shifts the dev clock; only reachable through the dev routes. */
  clockOffset: { ms: number };
  reseed: () => void;
  publicUrl: string | undefined;
  /** The app's WeChat AppID, put into WeChat pay requests. */
  wechatAppId: string;
  /** Signs the stand-in's pay requests. */
  payKey: Buffer;
  /** Origin of the address the server listens on. */
  listenOrigin: () => string;
}

/**
 * The origin for the absolute addresses in answers (pictures, pages, the package): the configured
 * public address, else the address we listen on. Never the request's Host header, which the caller
 * chooses.
 */
export function originOf(ctx: Ctx): string {
  return ctx.publicUrl ?? ctx.listenOrigin();
}

/** "http://host:port" of a listening socket; an any-address socket is shown as the loopback one. */
export function originOfAddress(address: { address: string; family: string; port: number } | null): string {
  if (!address) return 'http://127.0.0.1';
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  else if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${address.port}`;
}
