// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): Y4M files made by the
// tests themselves from luminance frames. Chromium loops the file and delivers its own size.
import { closeSync, openSync, writeSync } from 'node:fs';
export interface LumaFrame {
  width: number;
  height: number;
  /** One byte of luminance per pixel, row by row. */
  luma: Uint8Array;
}

/** Writes grey frames (all of one size) as a 4:2:0 Y4M video at `fps` frames a second. */
export function writeY4m(path: string, frames: readonly LumaFrame[], fps = 15): void {
  if (frames.length === 0) throw new Error('A video needs at least one frame.');
  const { width, height } = frames[0];
  if (width % 2 || height % 2) throw new Error('Y4M 4:2:0 frames need an even width and height.');
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const frame of frames) {
      if (frame.width !== width || frame.height !== height || frame.luma.length !== width * height) {
        throw new Error('Every frame of a video must have the same size.');
      }
      writeSync(fd, 'FRAME\n');
      writeSync(fd, frame.luma);
      writeSync(fd, chroma);
    }
  } finally {
    closeSync(fd);
  }
}
