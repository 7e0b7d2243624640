// Writes Y4M videos whose frames show one QR code, for Chromium's fake camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m). The code is drawn
// black on white, centred on a 640x480 frame, at 10 frames a second; the video loops in Chromium.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const W = 640;
const H = 480;
const QUIET = 4;

/**
 * Writes `file`: `blankFrames` frames without a code, then `frames` frames showing `text` (the code
 * at most `side` pixels wide).
 * @param {string} text
 * @param {string} file
 * @param {{ frames?: number, blankFrames?: number, side?: number }} [options]
 */
export function writeQrVideo(text, file, { frames = 10, blankFrames = 0, side = 360 } = {}) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const cell = Math.max(1, Math.floor(Math.min(side, H - 16) / (size + 2 * QUIET)));
  const span = cell * (size + 2 * QUIET);
  const ox = (W - span) >> 1;
  const oy = (H - span) >> 1;
  const coded = Buffer.alloc(W * H, 235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!data[r * size + c]) continue;
      const x0 = ox + (c + QUIET) * cell;
      const y0 = oy + (r + QUIET) * cell;
      for (let y = y0; y < y0 + cell; y++) coded.fill(16, y * W + x0, y * W + x0 + cell);
    }
  }
  const blank = Buffer.alloc(W * H, 235);
  const chroma = Buffer.alloc((W * H) / 4, 128);
  const parts = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < blankFrames; f++) parts.push(Buffer.from('FRAME\n'), blank, chroma, chroma);
  for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n'), coded, chroma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}
