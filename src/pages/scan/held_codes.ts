import { systemClock, type Clock } from '@/kit';

/** How long a code stays held after the notice or dialog it led to has closed. */
export const HOLD_AFTER_CLOSE_MS = 3000;
/**
 * Analyses in a row without a held code before it counts as gone from the picture: one picture
 * in which the decoder misses a code that is still there (blur, a reflection) must not release it.
 */
export const MISSES_TO_LEAVE = 2;

interface Hold {
  /** When the notice or dialog of the code closed (or will close); Infinity while it is acted on. */
  closedAt: number;
  misses: number;
}

/**
 * The codes the scanner has acted on and does not act on again while they stay in front of the
 * camera: a held code is released once it has left the picture after its notice or dialog closed,
 * or when HOLD_AFTER_CLOSE_MS have passed since then.
 */
export class HeldCodes {
  private readonly holds = new Map<string, Hold>();

  constructor(private readonly clock: Clock = systemClock) {}

  /** Holds `text` while it is acted on; `closed` tells when that ends. */
  hold(text: string): void {
    this.holds.set(text, { closedAt: Infinity, misses: 0 });
  }

  /** The notice or dialog of `text` closes `inMs` from now (0: it has just closed). */
  closed(text: string, inMs = 0): void {
    const h = this.holds.get(text);
    if (h) h.closedAt = this.clock.now() + inMs;
  }

  /** Whether `text` may not be acted on now. */
  isHeld(text: string): boolean {
    const h = this.holds.get(text);
    if (!h) return false;
    if (this.clock.now() < h.closedAt + HOLD_AFTER_CLOSE_MS) return true;
    this.holds.delete(text);
    return false;
  }

  /** Takes one analysis of the camera picture: the texts it found (none for a picture without a code). */
  seen(texts: readonly string[]): void {
    const now = this.clock.now();
    for (const [text, h] of this.holds) {
      if (texts.includes(text)) h.misses = 0;
      // Leaving counts from the close on: looking away while a dialog is up and back again at its
      // end is still the same presentation of the code.
      else if (now >= h.closedAt && ++h.misses >= MISSES_TO_LEAVE) this.holds.delete(text);
    }
  }
}
