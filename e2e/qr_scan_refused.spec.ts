// The disabled household's pass: the server refuses it; a tap clears the failure and scanning goes on.
// One video, both looks: in the outdoor look SCAN FAILED passes axe's 7:1 rule.
import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { expectNoContrastViolations, keepOutdoorModeOn } from './support/outdoor';
import { openScanPage } from './support/qr_page';
import { fakeCameraLaunch, outsideRequests, qrVideo } from './qr_scan_frames';
import { demoPasses } from '../src/demo_backend/seed';

const DISABLED_PASS = demoPasses.disabled;
const REFUSAL = "This household's QR passes are disabled. Please ask the resident to contact the HOA.";

test.use({ launchOptions: fakeCameraLaunch(qrVideo('disabled', [{ text: DISABLED_PASS, frames: 10 }])) });

test.describe('the default look', () => {
  test('shows SCAN FAILED with the server sentence until tapped, then reads the pass again', async ({ page, context }, testInfo) => {
    const outside = outsideRequests(context);
    await signInAs(page, 'guard');
    await page.evaluate(() => window.kalvoraDemo!.setLatency(300));
    await page.getByRole('button', { name: 'Exit Scan' }).click();
    const scanPage = page.getByRole('dialog', { name: 'Exit Scan' });

    const failure = scanPage.getByRole('button', { name: /SCAN FAILED/ });
    await expect(failure).toBeVisible();
    await expect(failure).toContainText(REFUSAL);
    await expect(failure).toContainText('Tap anywhere to try again');
    await expect(failure).toContainText('Not logged');
    await expect(failure).toBeFocused();
    await keepScreenshot(page, testInfo, 'qr-scan-failed');
    await expectNoSeriousAxeViolations(page);

    // Locked while shown: it stays put, with no second call replacing it.
    await page.waitForTimeout(1_000);
    await expect(failure).toBeVisible();
    await expect(scanPage.getByText('Logging exit…')).toHaveCount(0);

    // A tap clears it; the pass still in view is read and refused again.
    await failure.click();
    await expect(scanPage.getByText('Logging exit…')).toBeVisible();
    await expect(failure).toBeVisible();
    // The keyboard dismisses it too.
    await page.keyboard.press('Enter');
    await expect(scanPage.getByText('Logging exit…')).toBeVisible();
    await expect(failure).toBeVisible();
    expect(outside).toEqual([]);
  });
});

test.describe('the outdoor look', () => {
  test('SCAN FAILED with the server sentence', async ({ page }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await keepOutdoorModeOn(page);
    await signInAs(page, 'guard');
    const scanPage = await openScanPage(page, 'Exit Scan');
    await expect(scanPage.getByRole('button', { name: /SCAN FAILED/ })).toBeVisible();
    await expectNoContrastViolations(page, 'scan failed');
    await keepScreenshot(page, testInfo, 'outdoor-qr-failed');
  });
});
