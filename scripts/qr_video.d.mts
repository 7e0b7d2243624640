/** Writes a Y4M fake-camera video: blank frames, then frames showing `text` as a QR code. */
export function writeQrVideo(text: string, file: string, options?: { frames?: number; blankFrames?: number; side?: number }): void;
