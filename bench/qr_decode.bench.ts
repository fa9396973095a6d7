// QR decode time per camera frame, with the decoder and the searches the scan page's workers use
// (zxing-wasm, its reader defaults, plain text, the formats of src/platform/qr_format_schedule.ts),
// beside every format at once as the scanner once did. Runs in Node over
// RGBA pixels: the same wasm as in the browser, without the browser's copy of the video frame
// into a canvas (about 1-2 ms at 640x480 in Chromium).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { bench, describe } from 'vitest';
import { BARCODE_SYMBOLOGIES, prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { qrFrame } from '../e2e/qr_scan_frame';
import { formatsOf, OTHER_FORMATS_EVERY } from '../src/platform/qr_format_schedule';

const PASS = 'KORA|family|DEMO-FAMILY-1|Ana Santos|Blk 3 Lot 4';

const require = createRequire(import.meta.url);
await prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
  fireImmediately: true,
});

// The scan page's two searches and every format at once.
const OPTIONS: ReaderOptions = { formats: [], textMode: 'Plain' };
const QR_ONLY: ReaderOptions = { formats: formatsOf('qr', BARCODE_SYMBOLOGIES), textMode: 'Plain' };
const OTHERS: ReaderOptions = { formats: formatsOf('others', BARCODE_SYMBOLOGIES), textMode: 'Plain' };

function rgba(width: number, height: number, text: string | null, module: number) {
  const frame = qrFrame(text, { width, height, module, noise: 12 });
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < frame.luma.length; i++) {
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = frame.luma[i];
    data[i * 4 + 3] = 255;
  }
  return { width, height, data, colorSpace: 'srgb' as const };
}

const frames = {
  '640x480': { pass: rgba(640, 480, PASS, 5), empty: rgba(640, 480, null, 0) },
  '1280x720': { pass: rgba(1280, 720, PASS, 8), empty: rgba(1280, 720, null, 0) },
};

// Fail loudly if the fixture no longer holds a readable pass: a bench of misses would mislead.
for (const [size, { pass }] of Object.entries(frames)) {
  const read = await readBarcodes(pass, QR_ONLY);
  if (read[0]?.text !== PASS) throw new Error(`The ${size} bench frame does not read as the pass.`);
}

for (const [size, { pass, empty }] of Object.entries(frames)) {
  describe(`QR decode per frame, ${size}`, () => {
    bench('frame with a pass (QR codes)', async () => {
      await readBarcodes(pass, QR_ONLY);
    });
    bench(`frame without a code, QR codes (every frame)`, async () => {
      await readBarcodes(empty, QR_ONLY);
    });
    bench(`frame without a code, QR codes then the other formats (1 frame of ${OTHER_FORMATS_EVERY} on one thread)`, async () => {
      await readBarcodes(empty, QR_ONLY);
      await readBarcodes(empty, OTHERS);
    });
    bench('frame with a pass, every format at once', async () => {
      await readBarcodes(pass, OPTIONS);
    });
    bench('frame without a code, every format at once', async () => {
      await readBarcodes(empty, OPTIONS);
    });
  });
}
