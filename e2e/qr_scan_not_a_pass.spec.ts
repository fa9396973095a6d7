// A QR code holding a web address is not a pass: nothing shows and the page keeps scanning.
import { expect, test } from '@playwright/test';
import { signInAs } from './support/app';
import { fakeCameraLaunch, outsideRequests, qrVideo } from './qr_scan_frames';
import { demoPasses } from '../src/demo_backend/seed';

const FAMILY_PASS = demoPasses.family;

// Three seconds of a web address, then one of the family pass (the camera loops the video).
test.use({
  launchOptions: fakeCameraLaunch(
    qrVideo('web-address', [
      { text: 'https://www.example.com/promo?ref=gate', frames: 30 },
      { text: FAMILY_PASS, frames: 10 },
    ]),
  ),
});

test('a web address shows nothing and does not stop the scanner', async ({ page, context }) => {
  const outside = outsideRequests(context);
  await signInAs(page, 'guard');
  await page.evaluate(() => window.kalvoraDemo!.setLatency(60_000));
  // Note every overlay that ever appears, with its text.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlays: string[] }).overlays = seen;
    new MutationObserver(() => {
      for (const overlay of document.querySelectorAll('.result-overlay')) {
        if (!seen.includes(overlay.textContent ?? '')) seen.push(overlay.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  await expect(scanPage.locator('video')).toBeVisible();
  // The pass later in the video is still read: the web address neither locked nor stopped anything.
  await expect(scanPage.getByText('Ana Santos')).toBeVisible({ timeout: 10_000 });
  const overlays = await page.evaluate(() => (window as unknown as { overlays: string[] }).overlays);
  expect(overlays.every((text) => text.includes('Ana Santos'))).toBe(true);
  await expect(page.getByText(/example\.com/)).toHaveCount(0);
  expect(outside).toEqual([]);
});
