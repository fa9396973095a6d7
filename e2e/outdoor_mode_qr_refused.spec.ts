// Outdoor mode on the QR scan page when the server refuses the pass: axe's 7:1 rule on SCAN FAILED.
import { expect, test } from '@playwright/test';
import { keepScreenshot, signInAs } from './support/app';
import { expectNoContrastViolations, keepOutdoorModeOn } from './support/outdoor';
import { openScanPage } from './support/qr_page';
import { fakeCameraLaunch, qrVideo } from './qr_scan_frames';
import { demoPasses } from '../src/demo_backend/seed';

const DISABLED_PASS = demoPasses.disabled;

// The code itself is readable, so the scan gets past decoding and the failure comes from the
// answer to the disabled pass.
test.use({ launchOptions: fakeCameraLaunch(qrVideo('disabled', [{ text: DISABLED_PASS, frames: 10 }])) });

test('SCAN FAILED with the server sentence', async ({ page }, testInfo) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await keepOutdoorModeOn(page);
  await signInAs(page, 'guard');
  const scanPage = await openScanPage(page, 'Exit Scan');
  // Waiting for the failure first matters, since axe would otherwise measure the page while it
  // still scans. The pattern leaves the rest of the button's name open.
  await expect(scanPage.getByRole('button', { name: /SCAN FAILED/ })).toBeVisible();
  await expectNoContrastViolations(page, 'scan failed');
  await keepScreenshot(page, testInfo, 'outdoor-qr-failed');
});
