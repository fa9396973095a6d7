// Where the scan page decodes and what it reads: workers, not the page, do the decoding; codes
// other than QR are still read (here a Data Matrix holding the family pass); and a browser without
// workers decodes on the page itself.
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { signInAs } from './support/app';
import { writeY4m } from './support/fake_camera';
import { fakeCameraLaunch, outsideRequests } from './qr_scan_frames';
import { demoPasses } from '../src/demo_backend/seed';

const FAMILY_PASS = demoPasses.family;

const require = createRequire(import.meta.url);
await prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer },
  fireImmediately: true,
});

/** The pass as a Data Matrix on a lit phone screen, in a dim 640 × 480 scene. */
async function dataMatrixVideo(): Promise<string> {
  const { symbol, error } = await writeBarcode(FAMILY_PASS, { format: 'DataMatrix' });
  if (error) throw new Error(error);
  const width = 640;
  const height = 480;
  const module = 8;
  const quiet = 3;
  const luma = new Uint8Array(width * height).fill(70);
  const side = (symbol.width + quiet * 2) * module;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / module) - quiet;
      const col = Math.floor(x / module) - quiet;
      const inside = row >= 0 && col >= 0 && row < symbol.height && col < symbol.width;
      // The symbol's own pixels: 0 is a dark module.
      luma[(top + y) * width + left + x] = inside && symbol.data[row * symbol.width + col] === 0 ? 30 : 225;
    }
  }
  const path = join(mkdtempSync(join(tmpdir(), 'kalvora-qr-')), 'data-matrix.y4m');
  writeY4m(path, [{ width, height, luma }], 10);
  return path;
}

test.use({ launchOptions: fakeCameraLaunch(await dataMatrixVideo()) });

test('workers decode the frames, and a pass in another format is logged', async ({ page, context }) => {
  const outside = outsideRequests(context);
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  await expect(scanPage.getByText('Entry logged just now')).toBeVisible({ timeout: 10_000 });
  await expect(scanPage.getByText('Ana Santos')).toBeVisible();
  // Two decode workers: one for QR codes, and one for the other formats, started when no QR code was read.
  const decodeWorkers = page.workers().filter((worker) => /\/assets\/qr_decode_worker-[\w-]+\.js$/.test(worker.url()));
  expect(decodeWorkers).toHaveLength(2);
  expect(outside).toEqual([]);
});

test('without workers, the page decodes on its own thread', async ({ page, context }) => {
  const outside = outsideRequests(context);
  await page.addInitScript(() => {
    delete (window as { Worker?: unknown }).Worker;
  });
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  await expect(scanPage.getByText('Entry logged just now')).toBeVisible({ timeout: 10_000 });
  expect(page.workers()).toEqual([]);
  expect(outside).toEqual([]);
});
