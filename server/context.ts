import type { FastifyRequest } from 'fastify';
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
}

/** The origin the app reached us by, for the absolute addresses in answers (pictures, pages). */
export function originOf(ctx: Ctx, request: FastifyRequest): string {
  return ctx.publicUrl ?? `${request.protocol}://${request.host}`;
}
