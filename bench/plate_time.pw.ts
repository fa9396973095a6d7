// Plate capture time in the browser: from the shutter to the review field holding the plate, for
// the first photo of a freshly opened page (the recognizer's model may still be loading) and for
// later photos; then the same with the CPU slowed 4× as a stand-in for a mid-range phone.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { executablePath, fakeCameraLaunch } from '../e2e/support/fake_camera_launch';
import { signInAs } from '../e2e/support/app';
import { writePlateVideo } from '../e2e/support/plate_video';

const video = join(tmpdir(), `kalvora-plate-bench-${process.pid}.y4m`);
test.use({ launchOptions: fakeCameraLaunch(video) });

test.beforeAll(async () => writePlateVideo(video, 'NBC-1234', executablePath));
test.afterAll(() => rmSync(video, { force: true }));

const LATER = 8;

async function photoTime(page: Page): Promise<number> {
  const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
  await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
  const started = performance.now();
  await platePage.getByRole('button', { name: 'Capture' }).click();
  await expect(platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED')).toHaveValue('NBC 1234', { timeout: 60_000 });
  const elapsed = performance.now() - started;
  await platePage.getByRole('button', { name: 'Retake Photo' }).click();
  return elapsed;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const slowdown of [1, 4]) {
  test(`plate time, CPU ×${slowdown}`, async ({ page }) => {
    await signInAs(page, 'guard');
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.getByRole('button', { name: /^Delivery/ }).click();
    await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
    const first = await photoTime(page);
    const later: number[] = [];
    for (let i = 0; i < LATER; i++) later.push(await photoTime(page));
    console.log(
      `plate capture, CPU ×${slowdown}: first photo ${Math.round(first)} ms; later photos median ${Math.round(median(later))} ms ` +
        `(min ${Math.round(Math.min(...later))}, max ${Math.round(Math.max(...later))}, n=${LATER})`,
    );
  });
}
