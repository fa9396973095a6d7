// Camera frames for the QR scan tests: a resident's pass shown on a phone screen, held up to the
// gate camera, written out as a Y4M video for Chromium's fake camera.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { writeY4m, type LumaFrame } from './support/fake_camera';
import { qrFrame, type QrFrameOptions } from './qr_scan_frame';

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

export { fakeCameraLaunch } from './support/fake_camera_launch';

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
