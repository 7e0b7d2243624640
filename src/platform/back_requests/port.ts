/** Back presses: the browser back button or the Android back key. */
export interface BackRequestPort {
  /** The route named by the start address, with its arguments, if any. */
  initialRoute(): { name: string; args?: Record<string, unknown> } | undefined;
  start(onBack: () => void): void;
  /** Shows the top route's address ("/empty?page=1") in the browser's address bar, or does nothing (native). */
  setTopRoute(name: string): void;
}
