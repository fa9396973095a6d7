// A delivery rider's motorcycle: a small yellow (for hire) plate with its serial on two lines and a
// sticker against its first character, read end to end on the fake camera, logged, and found again
// in the exit list. Its own file, since the fake camera plays one video per browser.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { executablePath, fakeCameraLaunch } from './support/fake_camera_launch';
import { keepScreenshot, signInAs } from './support/app';
import { writeMotoVideo } from './support/plate_video';

/**
 * Follows one motorcycle from its plate photo through company and address to the list of active
 * deliveries, then out again by the exit list. The hooks draw the video before the test and remove
 * it afterwards, at the path the launch options hand to the fake camera. The plate as read at the
 * start is the thread: each later screen, and the exit itself, is found by that same text.
 */
const video = join(tmpdir(), `kalvora-moto-plate-${process.pid}.y4m`);
test.use({ launchOptions: fakeCameraLaunch(video) });

// The serial is given as its two lines, "A 123" and "BC". The review field must join them in that
// order with a space, as "A 123 BC".
test.beforeAll(async () => writeMotoVideo(video, ['A 123', 'BC'], executablePath, { hire: true, sticker: true }));
test.afterAll(() => rmSync(video, { force: true }));

test('a two-line motorcycle plate is read, logged and leaves by the exit list', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: /^Delivery/ }).click();
  // The fixed pauses in this test outlast a double tap's span, so a tap near the previous one is
  // not swallowed.
  await page.waitForTimeout(350);
  await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
  const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
  await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
  await keepScreenshot(page, testInfo, 'moto-plate-live');
  await platePage.getByRole('button', { name: 'Capture' }).click();
  await expect(platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED')).toHaveValue('A 123 BC', { timeout: 30_000 });
  await keepScreenshot(page, testInfo, 'moto-plate-review');
  await platePage.getByRole('button', { name: 'Use This Plate' }).click();
  await expect(platePage).toBeHidden();
  await expect(page.getByText('A 123 BC', { exact: true })).toBeVisible();
  await page.waitForTimeout(350);
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await page.waitForTimeout(350);
  await page.getByRole('button', { name: 'Angkas', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  await expect(page.getByText('Angkas · A 123 BC')).toBeVisible();
  await page.getByLabel('BLOCK #').fill('2');
  await page.getByLabel('LOT #').fill('9');
  await page.getByLabel('PHASE #').fill('1');
  await page.waitForTimeout(350);
  await page.getByRole('button', { name: 'Submit Delivery Log' }).click();
  await expect(page.getByText('Delivery entry logged: Angkas to Block 2, Lot 9, Phase 1. Marked active at the gate.')).toBeVisible();
  // The search stays within the region and wants the exact text, so a message or another panel
  // that mentions the plate cannot satisfy it.
  await expect(page.getByRole('region', { name: 'Active Deliveries On-Site' }).getByText('A 123 BC', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Scan to Exit' }).click();
  // No second photo is taken: the exit list offers the delivery as a button, matched by a pattern
  // because its name may hold more than the plate.
  const option = page.getByRole('button', { name: /A 123 BC/ });
  await expect(option).toBeVisible();
  await option.click();
  await expect(page.getByText('Plate Recognized')).toBeVisible();
  await page.waitForTimeout(350);
  await page.getByRole('button', { name: 'Confirm Exit' }).click();
  await expect(page.getByText('Plate recognized — exit logged for Angkas (A 123 BC).')).toBeVisible();
  // The exit message still shows the plate in brackets, so the check for its absence has to be
  // limited to the active list.
  await expect(page.getByRole('region', { name: 'Active Deliveries On-Site' }).getByText('A 123 BC', { exact: true })).toHaveCount(0);
});
