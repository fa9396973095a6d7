// The plate capture page on a harder picture: the plate turned 7° and half in a post's shadow.
// Its own file, since the fake camera plays one video per browser.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { executablePath, fakeCameraLaunch } from './support/fake_camera_launch';
import { keepScreenshot, signInAs } from './support/app';
import { writePlateVideo } from './support/plate_video';

const video = join(tmpdir(), `kalvora-hard-plate-${process.pid}.y4m`);
test.use({ launchOptions: fakeCameraLaunch(video) });

// The video must be on disk before the page opens the camera; the force option below lets removal
// pass if it was never written.
test.beforeAll(async () => writePlateVideo(video, 'WXT 508', executablePath, { tiltDeg: 7, shadow: true }));
test.afterAll(() => rmSync(video, { force: true }));

test('a tilted plate half in shadow is read from the guide box', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: /^Delivery/ }).click();
  await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
  const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
  await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
  await keepScreenshot(page, testInfo, 'hard-plate-live');
  await platePage.getByRole('button', { name: 'Capture' }).click();
  // Reading the plate may take up to 30 seconds.
  await expect(platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED')).toHaveValue('WXT 508', { timeout: 30_000 });
});
