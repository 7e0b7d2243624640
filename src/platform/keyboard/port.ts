export type KeyboardState = 'appearing' | 'shown' | 'disappearing' | 'hidden';

/** On-screen keyboard state changes. */
export interface KeyboardPort {
  current(): KeyboardState;
  onChange(cb: (state: KeyboardState) => void): () => void;
  /** Closes the on-screen keyboard (the focused text field lets go of the focus). */
  hide(): void;
}
