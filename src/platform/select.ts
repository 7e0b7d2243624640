// Chooses and installs the platform for where the app runs; the only module that names an
// implementation set. main.ts imports it first, so the first import below starts reading the
// browser store's key before the rest of the app's code is evaluated (not in the Android shell).
import './preferences/web_early_key';
import type { Navigator } from '@/kit';
import { installPlatform, type Platform } from './index';
import { runsInNativeShell } from './shell';
import { createWebPlatform } from './web';

/** Composes the platform for where the app runs and installs it. */
export async function selectPlatform(): Promise<Platform> {
  // The Android shell's set loads by a dynamic import, so the browser's entry does not carry it.
  // Should its code not load, the browser's set (which works in the web view, save the service's
  // network) keeps the app from stopping on a blank page.
  const p = runsInNativeShell() ? await import('./native').then((m) => m.createNativePlatform()).catch(() => createWebPlatform()) : createWebPlatform();
  installPlatform(p);
  return p;
}

/** Publishes the navigation record for the end-to-end tests; compiled only into builds made with VITE_E2E_PROBE=1. */
export async function installProbes(navigator: Navigator): Promise<void> {
  if (import.meta.env.VITE_E2E_PROBE !== '1') return;
  (await import('./web_nav_probe')).installNavProbe(navigator);
}
