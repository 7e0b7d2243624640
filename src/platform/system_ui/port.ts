/** Orientation, system bars, the launch screen and closing the app. */
export interface SystemUiPort {
  lockPortrait(): Promise<void>;
  setTransparentStatusBar(): Promise<void>;
  /** Both system bars visible (leaves any full-screen mode). */
  showSystemBars(): Promise<void>;
  /** Keeps the launch screen up until `hideLaunchScreen`. */
  holdLaunchScreen(): void;
  hideLaunchScreen(): void;
  isLaunchScreenShown(): boolean;
  /** Asks the system to close the app. */
  exitApp(): void;
  /** Sets what runs just before the app closes (the app takes its views down). */
  setBeforeExit(cb: () => void): void;
  /** Stops start-up on a full-screen message. */
  showFatal(title: string, detail: string): void;
}
