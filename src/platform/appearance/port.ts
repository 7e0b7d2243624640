/** The screen's size in CSS pixels, and how many device pixels make one. */
export interface ScreenSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/** The system's light or dark setting and the screen size. */
export interface AppearancePort {
  isDark(): boolean;
  onChange(cb: (dark: boolean) => void): () => void;
  screenSize(): ScreenSize;
  onScreenChange(cb: (size: ScreenSize) => void): () => void;
}
