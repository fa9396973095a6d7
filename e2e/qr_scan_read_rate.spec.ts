// The scanner reads whole camera frames at the camera's resolution: played as the fake camera, a
// set of hard frames (small, blurred, dim, noisy, off-centre codes) reads at least every frame
// that one plain zxing-wasm pass over the same frames reads.
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { writeY4m, type LumaFrame } from './support/fake_camera';
import { qrFrame, type QrFrameOptions } from './qr_scan_frame';
import { fakeCameraLaunch, outsideRequests } from './qr_scan_frames';

/**
 * Each entry changes only what it names; the rest keeps qrFrame's defaults, such as 6 pixels a
 * module and a centred code. A centre of [0.16, 0.22] puts the code's middle near pixel (102, 106)
 * of a 640 by 480 frame.
 */
const CONDITIONS: QrFrameOptions[] = [
  { module: 2.2 },
  { module: 2.6, noise: 20 },
  { module: 3, blur: 1 },
  { module: 3, blur: 2, noise: 10 },
  { module: 4, dark: 90, light: 150 },
  { module: 4, dark: 110, light: 140, noise: 8 },
  { module: 5, centre: [0.16, 0.22] },
  { module: 3.5, centre: [0.86, 0.8] },
  { module: 6, blur: 3, noise: 15 },
  { module: 1.8 },
  { module: 8, dark: 60, light: 120, blur: 2 },
  { module: 2.4, blur: 1, noise: 15 },
];

const frames = CONDITIONS.map((options, index) => {
  // The index makes each text unique, so a read can be traced back to the one condition that
  // produced it.
  const text = `KORA|family|RATE-${index}|Resident ${index}|Blk ${index} Lot 1`;
  return { text, frame: qrFrame(text, { width: 640, height: 480, ...options }) };
});

// Each frame held for three camera frames, at 10 a second.
const video = join(mkdtempSync(join(tmpdir(), 'kalvora-qr-')), 'read-rate.y4m');
// Twelve conditions held for three frames each give 36 frames, or 3.6 s a loop, so the 8 s run
// below covers two loops. The file has to exist before the browser launches with it.
writeY4m(
  video,
  frames.flatMap(({ frame }) => [frame, frame, frame] as LumaFrame[]),
  10,
);

test.use({ launchOptions: fakeCameraLaunch(video) });

async function zxingSinglePass(): Promise<Set<string>> {
  const require = createRequire(import.meta.url);
  // The wasm is read from the installed package, so the baseline needs no download.
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  const read = new Set<string>();
  for (const { frame } of frames) {
    // The reader takes RGBA, so each grey value fills three channels with full opacity: 70 becomes
    // 70, 70, 70, 255.
    const data = new Uint8ClampedArray(frame.luma.length * 4);
    for (let i = 0; i < frame.luma.length; i++) {
      data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = frame.luma[i];
      data[i * 4 + 3] = 255;
    }
    const codes = await readBarcodes(
      { width: frame.width, height: frame.height, data, colorSpace: 'srgb' },
      { formats: [], textMode: 'Plain' },
    );
    if (codes[0]?.text) read.add(codes[0].text);
  }
  return read;
}

test('reads at least the frames one zxing-wasm pass reads', async ({ page, context }, testInfo) => {
  const outside = outsideRequests(context);
  const baseline = await zxingSinglePass();
  // Two loops of the video.
  await page.goto('/bench/qr_read_rate.html?seconds=8');
  await page.waitForFunction(() => window.qrReadRate, undefined, { timeout: 30_000 });
  const result = await page.evaluate(() => window.qrReadRate!);
  // The bench page reports failure as a value; throwing it here shows the real cause instead of a
  // failed comparison.
  if ('error' in result) throw new Error(result.error);
  const reads = new Set(result.reads);
  testInfo.annotations.push({
    type: 'read rate',
    description: `scanner ${reads.size}/${frames.length}, one zxing pass ${baseline.size}/${frames.length}`,
  });
  // Guards the comparison itself: an empty baseline would let the next check pass with nothing
  // read. At least 7 of the 12 frames are needed.
  expect(baseline.size).toBeGreaterThan(frames.length / 2);
  expect([...baseline].filter((text) => !reads.has(text))).toEqual([]);
  expect(reads.size).toBeGreaterThanOrEqual(baseline.size);
  // A text that matches none of the frames would be a misread, which a count alone would reward.
  expect([...reads].filter((text) => !frames.some((frame) => frame.text === text))).toEqual([]);
  expect(outside).toEqual([]);
});
