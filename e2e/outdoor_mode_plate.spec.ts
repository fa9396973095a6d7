// Outdoor mode through the delivery entry flow, with the fake camera playing a plate: the capture
// page live and in review, and the three steps, pass axe's 7:1 rule.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { quietChromiumArgs } from '../build/chromium_args.mjs';
import { expect, test } from '@playwright/test';
import { keepScreenshot, signInAs } from './support/app';
import { expectNoContrastViolations, keepOutdoorModeOn } from './support/outdoor';
import { afterDoubleTapSpan } from './support/double_tap';
import { writePlateVideo } from './support/plate_video';

/**
 * The process id keeps parallel workers from writing over each other's video.
 */
const video = join(tmpdir(), `kalvora-outdoor-plate-${process.pid}.y4m`);
/**
 * An unset or empty CHROMIUM_PATH falls through to the package, which is imported only in that
 * case.
 */
const executablePath = process.env.CHROMIUM_PATH || (await (await import('@sparticuz/chromium')).default.executablePath());
/**
 * The flags replace the camera with a fake one, accept the permission prompt and name the file to
 * play. Only the path is needed here; beforeAll writes the file before the test opens the camera.
 */
const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];

test.use({ launchOptions: { executablePath, args: [...quietChromiumArgs, ...fakeCamera] } });

test.beforeAll(async () => {
  await writePlateVideo(video, 'NBC-1234', executablePath);
});

// With force, a file that was never written, say because beforeAll failed, raises no error.
test.afterAll(() => rmSync(video, { force: true }));

test('the plate page live and in review, then the entry steps', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await keepOutdoorModeOn(page);
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: /^Delivery/ }).click();
  await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
  const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
  // Waits for the preview to report itself ready, so that the scan covers the live page and
  // Capture can be tapped.
  await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
  await expect(platePage.getByText('Center the plate in the box')).toBeVisible();
  await expectNoContrastViolations(page, 'plate page live');
  await keepScreenshot(page, testInfo, 'outdoor-plate-live');

  await platePage.getByRole('button', { name: 'Capture' }).click();
  // The video shows NBC-1234 and the field must read NBC 1234, with a space for the hyphen.
  // Reading the picture takes time, hence the longer wait.
  await expect(platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED')).toHaveValue('NBC 1234', { timeout: 30_000 });
  await expectNoContrastViolations(page, 'plate page review');
  await keepScreenshot(page, testInfo, 'outdoor-plate-review');

  await platePage.getByRole('button', { name: 'Use This Plate' }).click();
  await expect(page.getByText('SCANNED PLATE NUMBER')).toBeVisible();
  await expectNoContrastViolations(page, 'plate step');
  // Each step's button follows closely on the last tap, so the double-tap span is waited out
  // before moving on.
  await afterDoubleTapSpan(page);
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await page.getByRole('button', { name: 'LBC', exact: true }).click();
  await expectNoContrastViolations(page, 'company step');
  await afterDoubleTapSpan(page);
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  await afterDoubleTapSpan(page);
  // Block, lot and phase are left empty on purpose: the refusal and its alert are the state to be
  // scanned.
  await page.getByRole('button', { name: 'Submit Delivery Log' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please fill in Block #, Lot #, and Phase #.');
  await expectNoContrastViolations(page, 'address step with its error');
  await keepScreenshot(page, testInfo, 'outdoor-address-step');
});
