// A camera frame of a resident's pass on a phone screen: a dim scene, the lit screen, the code's
// dark modules, and optionally what a gate camera adds (blur, low contrast, sensor noise, a code
// away from the centre). Shared by the browser tests and the decode benchmark.
import QRCode from 'qrcode';
import type { LumaFrame } from './support/fake_camera';

export interface QrFrameOptions {
  width?: number;
  height?: number;
  /** Pixels per module (fractions allowed). */
  module?: number;
  /** Amplitude of the sensor noise added to every pixel (0: none). */
  noise?: number;
  /** Radius of a box blur, in pixels (0: sharp). */
  blur?: number;
  /** Luminance of the dark modules and of the lit screen. */
  dark?: number;
  light?: number;
  /** Where the code's centre sits, as a fraction of the frame (0.5, 0.5: the centre). */
  centre?: readonly [number, number];
}

function boxBlur(luma: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const pass = (src: Uint8Array, horizontal: boolean) => {
    const out = new Uint8Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let count = 0;
        for (let d = -radius; d <= radius; d++) {
          const sx = horizontal ? x + d : x;
          const sy = horizontal ? y : y + d;
          if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
          sum += src[sy * width + sx];
          count++;
        }
        out[y * width + x] = Math.round(sum / count);
      }
    }
    return out;
  };
  return pass(pass(luma, true), false);
}

/** One grey frame (null: the scene alone, no code). */
export function qrFrame(text: string | null, options: QrFrameOptions = {}): LumaFrame {
  const { width = 640, height = 480, module = 6, noise = 0, blur = 0, dark = 30, light = 225, centre = [0.5, 0.5] } = options;
  let luma: Uint8Array = new Uint8Array(width * height).fill(70);
  if (text !== null) {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const quiet = 4;
    const side = Math.round((size + quiet * 2) * module);
    const left = Math.round(width * centre[0] - side / 2);
    const top = Math.round(height * centre[1] - side / 2);
    for (let y = Math.max(0, top); y < Math.min(height, top + side); y++) {
      for (let x = Math.max(0, left); x < Math.min(width, left + side); x++) {
        const row = Math.floor((y - top) / module) - quiet;
        const col = Math.floor((x - left) / module) - quiet;
        const isDark = row >= 0 && col >= 0 && row < size && col < size && data[row * size + col] === 1;
        luma[y * width + x] = isDark ? dark : light;
      }
    }
  }
  if (blur > 0) luma = boxBlur(luma, width, height, blur);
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
