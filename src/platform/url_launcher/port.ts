export interface UrlLauncherPort {
  /** Whether some app could open the address (the browser cannot tell for other schemes: it says yes to those it may try). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when nothing handles it. */
  launch(url: string): Promise<boolean>;
  /**
   * Whether an app address that nothing took should be followed by the provider's web page (true
   * in the browser, where an installed app is rarely reachable; a native shell hands off to apps only).
   */
  readonly webPageFallback: boolean;
}
