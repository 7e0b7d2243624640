// The scaling frame: a 375 x 667 design canvas. Horizontal sizes and fonts scale with the frame's
// width, vertical sizes with its height. On a landscape screen (a desktop window, a phone turned
// over) the frame stays portrait: as high as the screen and 375/667 of that wide, centred.
// The same rule is written in CSS (src/app/frame.css) through --sw and --sh.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export interface FrameSize {
  width: number;
  height: number;
}

/** The frame for a screen of the given size. */
export function frameSize(screenWidth: number, screenHeight: number): FrameSize {
  if (screenWidth <= screenHeight) return { width: screenWidth, height: screenHeight };
  return { width: Math.min(screenWidth, (screenHeight * DESIGN_WIDTH) / DESIGN_HEIGHT), height: screenHeight };
}

/** A design-canvas size in screen pixels along an axis ('w' also for font sizes). */
export function scaleDesign(n: number, axis: 'w' | 'h', frame: FrameSize): number {
  return axis === 'w' ? (n * frame.width) / DESIGN_WIDTH : (n * frame.height) / DESIGN_HEIGHT;
}

let currentFrame: FrameSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

/** Set by the root view whenever the screen size changes. */
export function setCurrentFrame(frame: FrameSize): void {
  currentFrame = frame;
}

export function getCurrentFrame(): FrameSize {
  return currentFrame;
}

/** A design-canvas size in pixels of the current frame, for sizes passed from code. */
export function designToPx(n: number, axis: 'w' | 'h' = 'w'): number {
  return scaleDesign(n, axis, currentFrame);
}
