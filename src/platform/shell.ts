/**
 * Whether the app runs in the Android shell. Capacitor's native bridge puts its `Capacitor` global
 * on the window before any script of the page runs, so this needs no import of @capacitor/core
 * (which stays out of the browser's entry).
 */
export function runsInNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}
