// Chromium with a fake camera that plays a video of one QR code. The video is fixed for the life
// of a browser, so every code gets its own launch; the videos are made during the run. Logins are kept in a browser profile that each launch starts from a copy of.
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium';
import { E2E_PORT } from './ports';
import { blockOutsideRequests } from './fixtures';
import { writeQrVideo } from '../scripts/qr_video.mjs';

export const BASE = `http://127.0.0.1:${E2E_PORT}`;
/** The service host as the app's codes carry it (the stand-in serves the app and the service). */
export const SERVICE_HOST = `127.0.0.1:${E2E_PORT}`;
const ARTIFACTS = resolve('e2e/.artifacts');

/**
 * Writes a fake-camera video showing `text` as a QR code; answers its absolute path. With
 * `blankFrames`, each loop shows that many frames without the code, then `frames` with it
 * (10 frames a second).
 */
export function qrVideo(name: string, text: string, { frames = 4, blankFrames = 0 } = {}): string {
  mkdirSync(join(ARTIFACTS, 'videos'), { recursive: true });
  const file = join(ARTIFACTS, 'videos', `${name}.y4m`);
  writeQrVideo(text, file, { frames, blankFrames });
  return file;
}

export interface CameraBrowser {
  context: BrowserContext;
  page: Page;
  /** Closes the browser and fails if the app tried to reach anything off this machine. */
  close(): Promise<void>;
}

const USE = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  baseURL: BASE,
};
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A new, empty browser profile folder. */
export function newProfile(): string {
  mkdirSync(join(ARTIFACTS, 'profiles'), { recursive: true });
  return mkdtempSync(join(ARTIFACTS, 'profiles', 'p-'));
}

/** A copy of a profile, for one launch. */
export function copyProfile(profile: string): string {
  const copy = newProfile();
  cpSync(profile, copy, { recursive: true });
  return copy;
}

/** Launches Chromium on the profile; with `video`, its camera plays that file and camera use is allowed. */
export async function launch(profile: string, video?: string, opts: { keepProfile?: boolean } = {}): Promise<CameraBrowser> {
  const args = video
    ? [...ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]
    : ARGS;
  const context = await chromium.launchPersistentContext(profile, { ...USE, executablePath: findChromium(), args });
  if (video) await context.grantPermissions(['camera'], { origin: BASE });
  const outside = await blockOutsideRequests(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      if (!opts.keepProfile) rmSync(profile, { recursive: true, force: true });
      expect(outside, 'requests that left the machine').toEqual([]);
    },
  };
}
