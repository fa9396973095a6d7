// Outdoor mode on the QR scan page, with the fake camera playing the family pass: the checking and
// logged states pass axe's 7:1 rule, and their screenshots are kept in both looks.
import { expect, test } from '@playwright/test';
import { keepScreenshot, signInAs } from './support/app';
import { expectNoContrastViolations, keepOutdoorModeOn } from './support/outdoor';
import { holdTheOutcome, openScanPage } from './support/qr_page';
import { fakeCameraLaunch, qrVideo } from './qr_scan_frames';
import { demoPasses } from '../src/demo_backend/seed';

const FAMILY_PASS = demoPasses.family;

// The camera's picture is fixed when the browser is launched, so both tests below are shown the
// same pass.
test.use({ launchOptions: fakeCameraLaunch(qrVideo('family', [{ text: FAMILY_PASS, frames: 10 }])) });

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await holdTheOutcome(page);
});

test('checking the pass, then WELCOME and GOODBYE once logged', async ({ page }, testInfo) => {
  await keepOutdoorModeOn(page);
  await signInAs(page, 'guard');

  // A minute's delay holds the entry in its checking state while axe and the screenshot run. The
  // hook lives on the page's window, so the page must be loaded first.
  await page.evaluate(() => window.kalvoraDemo!.setLatency(60_000));
  let scanPage = await openScanPage(page, 'Entry Scan');
  await expect(scanPage.getByText('Logging entry…')).toBeVisible();
  await expectNoContrastViolations(page, 'checking the pass');
  await keepScreenshot(page, testInfo, 'outdoor-qr-checking');
  await page.goBack();
  // The dialog must be gone before the scan page is opened again, or the next checks could match
  // the old one.
  await expect(scanPage).toHaveCount(0);

  // Later requests answer without the delay; at 60 seconds each, the outcomes below would come far
  // too late.
  await page.evaluate(() => window.kalvoraDemo!.setLatency(0));
  for (const [action, caption] of [
    ['Entry Scan', 'WELCOME'],
    ['Exit Scan', 'GOODBYE'],
  ] as const) {
    scanPage = await openScanPage(page, action);
    // Both texts are awaited, so the scan measures the finished outcome and not the checking state
    // before it.
    await expect(scanPage.getByText(caption)).toBeVisible();
    await expect(scanPage.getByText(/logged just now/)).toBeVisible();
    await expectNoContrastViolations(page, caption);
    await keepScreenshot(page, testInfo, `outdoor-qr-${caption.toLowerCase()}`);
    await page.goBack();
    await expect(scanPage).toHaveCount(0);
  }
});

test('WELCOME in the default look, for the side-by-side screenshots', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  const scanPage = await openScanPage(page, 'Entry Scan');
  await expect(scanPage.getByText('WELCOME')).toBeVisible();
  // Guards the comparison: a look left on outdoor would give two screenshots of the same palette.
  await expect(page.locator('html')).not.toHaveAttribute('data-look', 'outdoor');
  await keepScreenshot(page, testInfo, 'default-qr-welcome');
});
