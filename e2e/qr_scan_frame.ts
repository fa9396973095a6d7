// A camera frame of a resident's pass on a phone screen: a dim scene, the lit screen, the code's
// dark modules, and optionally sensor noise. Shared by the browser tests and the decode benchmark.
import QRCode from 'qrcode';
import type { LumaFrame } from './support/fake_camera';

export interface QrFrameOptions {
  width?: number;
  height?: number;
  /** Pixels per module. */
  module?: number;
  /** Amplitude of the sensor noise added to every pixel (0: none). */
  noise?: number;
}

/** One grey frame: a dim scene, a lit phone screen, the code's dark modules on it (null: the scene alone). */
export function qrFrame(text: string | null, { width = 640, height = 480, module = 6, noise = 0 }: QrFrameOptions = {}): LumaFrame {
  const luma = new Uint8Array(width * height).fill(70);
  const { size, data } = text === null ? { size: 0, data: new Uint8Array() } : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const side = text === null ? 0 : (size + quiet * 2) * module;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / module) - quiet;
      const col = Math.floor(x / module) - quiet;
      const dark = row >= 0 && col >= 0 && row < size && col < size && data[row * size + col] === 1;
      luma[(top + y) * width + left + x] = dark ? 30 : 225;
    }
  }
  if (noise > 0) {
    // A fixed sequence, so that every run decodes the same frames.
    let seed = 12345;
    for (let i = 0; i < luma.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      luma[i] = Math.max(0, Math.min(255, luma[i] + ((seed >>> 16) / 65536 - 0.5) * 2 * noise));
    }
  }
  return { width, height, luma };
}
