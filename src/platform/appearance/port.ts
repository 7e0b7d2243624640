/** The system's light or dark setting and the screen size. */
export interface AppearancePort {
  isDark(): boolean;
  onChange(cb: (dark: boolean) => void): () => void;
  screenSize(): { width: number; height: number };
  onScreenChange(cb: (size: { width: number; height: number }) => void): () => void;
}
