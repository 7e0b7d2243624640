// Chooses and installs the platform for where the app runs; the only module that names an
// implementation set. main.ts imports it first, so the first import below starts reading the
// browser store's key before the rest of the app's code is evaluated.
import './preferences/web_early_key';
import type { Navigator } from '@/kit';
import { installPlatform, type Platform } from './index';
import { createWebPlatform } from './web';

/** Composes the platform for where the app runs and installs it. */
export async function selectPlatform(): Promise<Platform> {
  // In the Android shell Capacitor's injected script is there before the app's: its set loads by a
  // dynamic import, so the web entry does not carry it.
  const shell = (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  const p = shell?.isNativePlatform?.() === true ? (await import('./native')).createNativePlatform() : createWebPlatform();
  installPlatform(p);
  return p;
}

/** Publishes the navigation record for the end-to-end tests; compiled only into builds made with VITE_E2E_PROBE=1. */
export async function installProbes(navigator: Navigator): Promise<void> {
  if (import.meta.env.VITE_E2E_PROBE !== '1') return;
  (await import('./web_nav_probe')).installNavProbe(navigator);
}
