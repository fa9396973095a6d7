// Exact reads per plate format on the project's own drawn plates, each played as the fake camera
// in a browser of its own: car plates (landscape gate pictures) and motorcycle plates (portrait, as
// a guard holds the phone), one and two lines, white and yellow, with a sticker against a
// character; and the time from the shutter to the review field for a motorcycle plate, first and
// later photos.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { signInAs } from '../e2e/support/app';
import { executablePath, fakeCameraLaunch } from '../e2e/support/fake_camera_launch';
import { writeY4m, type LumaFrame } from '../e2e/support/fake_camera';
import { drawMotoFrame, drawPlateFrame, type MotoLook } from '../e2e/support/plate_video';

/**
 * One plate to test. The read must equal `plate` character for character to count as exact, while
 * `look` only labels the log line. `draw` is a function, so a frame is drawn only when its case's
 * turn comes.
 */
interface Case {
  format: string;
  plate: string;
  look: string;
  draw: (executablePath: string) => Promise<LumaFrame>;
}

/**
 * The rows are joined with one space, so ['A 123', 'BC'] is expected to read as 'A 123 BC', in the
 * same form as a one-line plate. A look of hire and sticker on those rows is logged as '2 lines,
 * yellow, sticker'.
 */
const moto = (format: string, lines: string[], look: MotoLook = {}): Case => ({
  format,
  plate: lines.join(' '),
  look: `${lines.length} line${lines.length > 1 ? 's' : ''}, ${look.hire ? 'yellow' : 'white'}${look.sticker ? ', sticker' : ''}`,
  draw: (path) => drawMotoFrame(lines, path, look),
});
const car = (format: string, plate: string): Case => ({ format, plate, look: 'car plate', draw: (path) => drawPlateFrame(plate, path) });

/**
 * Order matters: the timing below picks its case by index 3, the '123 ABC' plate, so a row added
 * or removed above it moves the timing to another plate.
 */
const CASES: Case[] = [
  car('LLL DDDD', 'NBC 1234'),
  car('LLL DDD', 'WXT 508'),
  car('LL DDDDD', 'AB 12345'),
  moto('DDD LLL', ['123', 'ABC']),
  moto('DDD LLL', ['480', 'KPD'], { hire: true }),
  moto('DDD LLL', ['715', 'NMR'], { sticker: true }),
  moto('DDD LLL', ['362 TUV']),
  moto('L DDD LL', ['A 123', 'BC']),
  moto('L DDD LL', ['K 904', 'RT'], { hire: true, sticker: true }),
  moto('L DDD LL', ['H 257 WX']),
  moto('LL DDDDD', ['AB', '12345']),
  moto('LL DDDDD', ['JE', '60318'], { hire: true }),
  moto('LL DDDD', ['BX 4900']),
];

const LATER = 6;
/**
 * Sorts a copy, leaving the caller's list as it was. For an even count it takes the upper middle
 * value: of 6 times, index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// All cases run inside one test, so this limit covers the whole loop, not one plate.
test.setTimeout(600_000);

test('exact reads per plate format, and photo-to-field times for a motorcycle plate', async ({ baseURL }) => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-plate-formats-'));
  const results: { c: Case; read: string }[] = [];
  const times: { first: number; later: number[] } = { first: 0, later: [] };
  try {
    for (const [index, c] of CASES.entries()) {
      const frame = await c.draw(executablePath);
      const file = join(dir, `${index}.y4m`);
      // Both frames are the same picture, so the plate looks the same whichever one the shutter
      // catches.
      writeY4m(file, [frame, frame]);
      // The fake camera's video is chosen at launch, so the file must be written first and each
      // case needs a new browser.
      const browser = await chromium.launch(fakeCameraLaunch(file));
      try {
        const page = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
        await signInAs(page, 'guard');
        await page.getByRole('button', { name: /^Delivery/ }).click();
        await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
        const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
        const field = platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED');
        // The clock starts only once the video is ready, which keeps camera start-up out of the
        // time. It stops when the field appears, whatever the field holds.
        const photo = async () => {
          await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
          const started = performance.now();
          await platePage.getByRole('button', { name: 'Capture' }).click();
          await expect(field).toBeAttached({ timeout: 60_000 });
          return performance.now() - started;
        };
        const first = await photo();
        // Taken before any retake, so the counts rest on each plate's first photo. A misread is
        // recorded here, not asserted, and does not fail the test.
        results.push({ c, read: await field.inputValue() });
        // The timing case: the first two-line plate.
        if (index === 3) {
          times.first = first;
          for (let i = 0; i < LATER; i++) {
            await platePage.getByRole('button', { name: 'Retake Photo' }).click();
            times.later.push(await photo());
          }
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const formats = [...new Set(CASES.map((c) => c.format))];
  for (const format of formats) {
    const mine = results.filter((r) => r.c.format === format);
    const exact = mine.filter((r) => r.read === r.c.plate).length;
    // An empty read is neither exact nor wrong: four plates with two right, one empty and one
    // misread log '2/4 exact, 1 wrong'.
    const wrong = mine.filter((r) => r.read && r.read !== r.c.plate).length;
    console.log(
      `${format}: ${exact}/${mine.length} exact, ${wrong} wrong — ` +
        mine.map((r) => `${r.c.plate} (${r.c.look}) → ${JSON.stringify(r.read)}`).join('; '),
    );
  }
  const exact = results.filter((r) => r.read === r.c.plate).length;
  const wrong = results.filter((r) => r.read && r.read !== r.c.plate).length;
  console.log(`all formats: ${exact}/${results.length} exact, ${wrong} wrong plates shown`);
  console.log(
    `motorcycle plate, photo → field: first photo ${Math.round(times.first)} ms; later photos median ${Math.round(median(times.later))} ms ` +
      `(min ${Math.round(Math.min(...times.later))}, max ${Math.round(Math.max(...times.later))}, n=${LATER})`,
  );
});
