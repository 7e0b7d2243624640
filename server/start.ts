/*
 * Starts the app's server and the partner pages' server, with settings taken from environment
 * variables, and keeps both running until SIGINT or SIGTERM. `main` reads the settings first, then
 * listens on the app's port and after that on the partner port, and prints the addresses once both
 * are open. An error on the way, such as a malformed number or a port in use, ends the process
 * with status 1.
 */
import { join } from 'node:path';
import { buildServer, DEFAULT_DB_PATH, SERVER_DIR } from './app';
import { buildPartnerServer } from './partner';
import { PARTNER_PATHS } from './routes/pages';
import type { SmsLimits } from './sms';
import { tileGlyphs } from './tile_render';

/**
 * Unset and empty both give undefined, so the caller's default applies, while "0" is a real value
 * that `??` keeps. Input such as "-1", "1.5" or "abc" throws and stops the start.
 */
function envNumber(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

/**
 * These values are plain counts, copied unchanged. The resend interval is missing here because it
 * is given in seconds and must be converted.
 */
const SMS_LIMIT_VARIABLES: [string, keyof SmsLimits][] = [
  ['SMS_ADDRESS_LIMIT', 'perAddress'],
  ['SMS_ADDRESS_DAY_LIMIT', 'perAddressDay'],
  ['SMS_PHONE_LIMIT', 'perPhone'],
  ['SMS_PHONE_DAY_LIMIT', 'perPhoneDay'],
  ['SMS_GLOBAL_LIMIT', 'global'],
];

/**
 * An unset variable leaves its key out instead of storing undefined. A count of 0 is kept and
 * refuses every code, as `waitBelow` then returns the whole window. `SMS_RESEND_SECONDS=45`
 * becomes 45 000 ms.
 */
function smsLimitsFromEnv(): Partial<SmsLimits> {
  const limits: Partial<SmsLimits> = {};
  for (const [name, key] of SMS_LIMIT_VARIABLES) {
    const value = envNumber(name);
    if (value !== undefined) limits[key] = value;
  }
  const resendSeconds = envNumber('SMS_RESEND_SECONDS');
  if (resendSeconds !== undefined) limits.resendIntervalMs = resendSeconds * 1000;
  return limits;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = envNumber('PORT') ?? 8787;
  const partnerPort = envNumber('PARTNER_PORT') ?? port + 1;
  const started = Date.now();
  const loopbacks = ['127.0.0.1', 'localhost'];
  const partnerOrigins = [host, ...loopbacks].map((h) => `http://${h}:${partnerPort}`);
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  const versionCode = process.env.ANNOUNCED_VERSION;
  const app = await buildServer({
    dbPath: process.env.DB_PATH || DEFAULT_DB_PATH,
    reset: process.env.RESET_DATA === '1',
    ...(envNumber('SEED_SPOTS') !== undefined ? { roadSections: envNumber('SEED_SPOTS') } : {}),
    dev: process.env.NODE_ENV !== 'production',
    staticDir: process.env.STATIC_DIR || join(SERVER_DIR, '..', 'dist'),
    ...(process.env.TOKEN_SECRET ? { tokenSecret: process.env.TOKEN_SECRET } : {}),
    ...(process.env.PUBLIC_URL ? { publicUrl: process.env.PUBLIC_URL } : {}),
    smsLimits: smsLimitsFromEnv(),
    ...(process.env.WECHAT_APP_ID ? { wechatAppId: process.env.WECHAT_APP_ID } : {}),
    partnerOrigins,
    announcedPartnerOrigin: `http://${shown}:${partnerPort}`,
    version: {
      ...(versionCode ? { versionCode } : {}),
      ...(process.env.ANNOUNCED_VERSION_NAME ? { versionName: process.env.ANNOUNCED_VERSION_NAME } : {}),
      ...(process.env.FORCE_UPDATE ? { force: process.env.FORCE_UPDATE === '1' || process.env.FORCE_UPDATE === 'true' } : {}),
    },
    log: (line) => console.log(`[http] ${line}`),
  });
  const partner = buildPartnerServer();

  await app.listen({ host, port });
  await partner.listen({ host, port: partnerPort });
  // Read the glyphs of the map's names now (on a worker thread), not when the first tiles are asked for.
  void tileGlyphs();

  console.log(`蔚汀生活 stand-in ready in ${Date.now() - started} ms`);
  console.log(`  open the app:   http://${shown}:${port}/`);
  console.log(`  partner pages:  http://${shown}:${partnerPort}${PARTNER_PATHS.bicycle}#/index`);
  console.log(`                  http://${shown}:${partnerPort}${PARTNER_PATHS.ebike}`);
  if (process.env.NODE_ENV !== 'production') console.log('  dev endpoints:  /__dev/sms, /__dev/fault, /__dev/reset, /__dev/version, /__dev/clock');

  // A second signal during shutdown does nothing. `allSettled` lets the process exit even if one
  // of the servers fails to close.
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await Promise.allSettled([app.close(), partner.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// The explicit exit matters when the partner port can't be opened: the app's server is listening
// by then and would keep the process alive.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

