// Camera frames for the QR scan tests: a resident's pass shown on a phone screen, held up to the
// gate camera, written out as a Y4M video for Chromium's fake camera.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import chromium from '@sparticuz/chromium';
import QRCode from 'qrcode';
import { quietChromiumArgs } from '../build/chromium_args.mjs';
import type { BrowserContext } from '@playwright/test';
import { writeY4m, type LumaFrame } from './support/fake_camera';

export interface QrFrameOptions {
  width?: number;
  height?: number;
  /** Pixels per module. */
  module?: number;
}

/** One grey frame: a dim scene, a lit phone screen, the code's dark modules on it. */
export function qrFrame(text: string, { width = 640, height = 480, module = 6 }: QrFrameOptions = {}): LumaFrame {
  const luma = new Uint8Array(width * height).fill(70);
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const side = (size + quiet * 2) * module;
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
  return { width, height, luma };
}

/** Writes a video of `segments` (each a text shown for `frames` frames) and returns its path. */
export function qrVideo(name: string, segments: readonly { text: string; frames: number }[], options?: QrFrameOptions): string {
  const path = join(mkdtempSync(join(tmpdir(), 'kalvora-qr-')), `${name}.y4m`);
  const frames: LumaFrame[] = [];
  for (const { text, frames: count } of segments) {
    const frame = qrFrame(text, options);
    for (let i = 0; i < count; i++) frames.push(frame);
  }
  writeY4m(path, frames, 10);
  return path;
}

const executablePath = process.env.CHROMIUM_PATH || (await chromium.executablePath());

/** Launch options for a browser whose camera plays `video` (Chromium's own test pattern if none). */
export function fakeCameraLaunch(video?: string) {
  const args = [...quietChromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  if (video) args.push(`--use-file-for-fake-video-capture=${video}`);
  return { executablePath, args };
}

/** Every request of the context that goes anywhere but this machine; the tests expect none. */
export function outsideRequests(context: BrowserContext): string[] {
  const outside: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1') outside.push(request.url());
  });
  return outside;
}
