// Read rate of the plate capture page on a corpus of realistic gate frames (PLATE_CORPUS: a folder
// with manifest.json and plate/*.png, 1280 × 720, or moto/*.png, 720 × 1280, each frame's guide box
// given as shares of the frame; PLATE_SET picks plate or moto). Each frame is played as Chromium's
// fake camera in a browser of its own as a guard aims, the phone upright at 390 × 844: a car
// frame's guide box is scaled into the page's guide box (about 480 × 223 of a 720 × 1280 picture,
// centred at (360, 529)), a motorcycle frame is drawn so already. The guard's shutter is pressed
// once and the review field compared with the frame's plate. Skipped without a corpus.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser } from '@playwright/test';
import { quietChromiumArgs } from '../build/chromium_args.mjs';
import { signInAs } from '../e2e/support/app';
import { executablePath, fakeCameraLaunch } from '../e2e/support/fake_camera_launch';
import { writeY4m } from '../e2e/support/fake_camera';

interface Frame {
  id: string;
  set: string;
  file: string;
  text: string;
  difficulty: string;
  format?: string;
}

const corpus = process.env.PLATE_CORPUS;
const viewport = { width: 390, height: 844 };
const set = process.env.PLATE_SET === 'moto' ? 'moto' : 'plate';

/** A landscape car frame as an upright phone shows it: its guide box scaled to 480 wide at (360, 529). */
function upright(
  frame: Frame & { guideBox: { x: number; y: number; w: number; h: number } },
  width: number,
  height: number,
  luma: Uint8Array,
) {
  const g = frame.guideBox;
  const scale = 480 / (g.w * width);
  const cx = (g.x + g.w / 2) * width;
  const cy = (g.y + g.h / 2) * height;
  const out = new Uint8Array(720 * 1280);
  for (let y = 0; y < 1280; y++) {
    for (let x = 0; x < 720; x++) {
      const sx = Math.round(cx + (x - 360) / scale);
      const sy = Math.round(cy + (y - 529) / scale);
      out[y * 720 + x] = sx >= 0 && sx < width && sy >= 0 && sy < height ? luma[sy * width + sx] : 96;
    }
  }
  return { width: 720, height: 1280, luma: out };
}
const parallel = Number(process.env.PLATE_PARALLEL || 6);

/** A PNG's luminance, decoded by the browser (no image library needed here). */
async function decodePng(browser: Browser, png: Buffer): Promise<{ width: number; height: number; luma: Uint8Array }> {
  const page = await browser.newPage();
  try {
    const { width, height, grey } = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let out = '';
      for (let i = 0; i < data.length; i += 4) out += String.fromCharCode((data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8);
      return { width: canvas.width, height: canvas.height, grey: btoa(out) };
    }, png.toString('base64'));
    return { width, height, luma: new Uint8Array(Buffer.from(grey, 'base64')) };
  } finally {
    await page.close();
  }
}

test.skip(!corpus, 'PLATE_CORPUS names no corpus of gate frames');
test.setTimeout(900_000);

test('plate read rate on gate frames played as the camera', async ({ baseURL }) => {
  const manifest = JSON.parse(readFileSync(join(corpus!, 'manifest.json'), 'utf8')) as { frames: Frame[] };
  const frames = manifest.frames.filter((f) => f.set === set).slice(0, Number(process.env.PLATE_LIMIT || Infinity));
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-plate-rates-'));
  const results: { frame: Frame; read: string }[] = [];
  const decoder = await chromium.launch({ executablePath, args: quietChromiumArgs });
  const readOne = async (frame: Frame) => {
    const decoded = await decodePng(decoder, readFileSync(join(corpus!, frame.file)));
    const shown = set === 'moto' ? decoded : upright(frame as Parameters<typeof upright>[0], decoded.width, decoded.height, decoded.luma);
    const file = join(dir, `${frame.id}.y4m`);
    writeY4m(file, [shown, shown]);
    const browser = await chromium.launch(fakeCameraLaunch(file));
    try {
      const page = await browser.newPage({ baseURL, viewport, serviceWorkers: 'block' });
      await signInAs(page, 'guard');
      await page.getByRole('button', { name: /^Delivery/ }).click();
      await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
      const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
      await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
      await platePage.getByRole('button', { name: 'Capture' }).click();
      const field = platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED');
      await expect(field).toBeAttached({ timeout: 60_000 });
      results.push({ frame, read: await field.inputValue() });
    } finally {
      await browser.close();
    }
  };
  const queue = [...frames];
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let frame = queue.shift(); frame; frame = queue.shift()) await readOne(frame);
    }),
  );
  await decoder.close();
  rmSync(dir, { recursive: true, force: true });
  const exact = results.filter((r) => r.read === r.frame.text);
  const wrong = results.filter((r) => r.read && r.read !== r.frame.text);
  const by = (d: string) =>
    `${exact.filter((r) => r.frame.difficulty === d).length}/${results.filter((r) => r.frame.difficulty === d).length}`;
  for (const format of [...new Set(results.map((r) => r.frame.format ?? 'car'))]) {
    const mine = results.filter((r) => (r.frame.format ?? 'car') === format);
    console.log(
      `${format}: ${mine.filter((r) => r.read === r.frame.text).length}/${mine.length} exact, ${mine.filter((r) => r.read && r.read !== r.frame.text).length} wrong`,
    );
  }
  for (const r of results)
    if (r.read !== r.frame.text) console.log(`  ${r.frame.id} ${JSON.stringify(r.frame.text)} → ${JSON.stringify(r.read)}`);
  console.log(
    `${set} plates read exactly: ${exact.length}/${results.length} (${Math.round((100 * exact.length) / results.length)}%); ` +
      `easy ${by('easy')}, typical ${by('typical')}, hard ${by('hard')}; a wrong plate in the field: ${wrong.length}; empty: ${results.length - exact.length - wrong.length}`,
  );
});
