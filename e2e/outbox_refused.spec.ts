// A pass scanned with the connection dropped and refused once it is sent: the guard gets a notice
// that stays until tapped, and the log shows that action as refused.
import { expect, test } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { fakeCameraLaunch, qrVideo } from './qr_scan_frames';
import { demoPasses } from '../src/demo_backend/seed';

const DISABLED_PASS = demoPasses.disabled;
const REFUSAL = "This household's QR passes are disabled. Please ask the resident to contact the HOA.";

test.use({ launchOptions: fakeCameraLaunch(qrVideo('outbox-disabled', [{ text: DISABLED_PASS, frames: 10 }])) });

test('a refused offline scan shows a notice until tapped and stays in the log as refused', async ({ page }, testInfo) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInAs(page, 'guard');
  await page.evaluate(() => window.kalvoraDemo!.setOffline(true));
  await page.getByRole('button', { name: 'Exit Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Exit Scan' });
  await expect(scanPage.getByText('SAVED — WILL BE CHECKED WHEN ONLINE')).toBeVisible();
  await expect(scanPage).toBeHidden();
  await expect(page.locator('.guard-shell__connection')).toHaveText('Offline · 1 waiting');

  await page.evaluate(() => window.kalvoraDemo!.setOffline(false));
  const notice = page.getByRole('alert').filter({ hasText: 'Not logged: Mario Reyes' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(REFUSAL);
  await expect(notice).toContainText('Tap to dismiss');
  await expect(page.locator('.guard-shell__connection')).toHaveText('');
  await keepScreenshot(page, testInfo, 'outbox-refused-notice');
  await expectNoSeriousAxeViolations(page);
  await page.setViewportSize({ width: 360, height: 780 });
  await expectNoHorizontalScroll(page);
  await page.setViewportSize({ width: 390, height: 844 });

  // It stays while the guard works, on every tab.
  await page.waitForTimeout(4_000);
  await page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: 'My Log', exact: true }).click();
  await expect(notice).toBeVisible();
  const refused = page.locator('.log-tile').filter({ hasText: 'Mario Reyes' }).filter({ hasText: 'Refused' });
  await expect(refused).toHaveCount(1);
  await keepScreenshot(page, testInfo, 'outbox-refused-log');

  await notice.click();
  await expect(notice).toBeHidden();
  await expect(refused).toHaveCount(1);
});
