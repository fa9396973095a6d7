// A pass text with a valid token and another person's name: the overlay and the late toast show
// the stored pass, and the QR's own name beside it.
import { expect, test } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { fakeCameraLaunch, outsideRequests, qrVideo } from './qr_scan_frames';

/**
 * Same token as the demo family pass, but with another name and address; `Ana Santos` and `Blk 3
 * Lot 4` can therefore reach the overlay only from the stored pass.
 */
const FORGED = 'KORA|family|DEMO-FAMILY-1|Impostor Name|Blk 9 Lot 9';

test.use({ launchOptions: fakeCameraLaunch(qrVideo('forged', [{ text: FORGED, frames: 10 }])) });

let outside: string[] = [];
test.beforeEach(({ context }) => {
  outside = outsideRequests(context);
});
test.afterEach(() => expect(outside).toEqual([]));

test('the logged overlay shows the stored name, kind and notes, and "Pass reads:" with the QR\'s name', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  await page.evaluate(() => window.kalvoraDemo!.setLatency(400));
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  await expect(scanPage.getByText('Entry logged just now')).toBeVisible();
  await expect(scanPage.getByText('Ana Santos', { exact: true })).toBeVisible();
  await expect(scanPage.getByText('Blk 3 Lot 4', { exact: true })).toBeVisible();
  await expect(scanPage.getByText('Family Member')).toBeVisible();
  const qrName = scanPage.getByText('Pass reads: Impostor Name');
  await expect(qrName).toBeVisible();
  // The browser reports computed colours in resolved form, not as `var(--c-red)`. The probe span
  // resolves the variable the same way, so the test follows the theme's red without a fixed value.
  expect(await qrName.evaluate((element) => getComputedStyle(element).color)).toBe(
    await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--c-red)';
      // The probe must be in the document while its colour is read: a detached element has no
      // computed style, and the style object is live, so removing the span first would leave an
      // empty string.
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }),
  );
  await keepScreenshot(page, testInfo, 'qr-forged-name');
  await expectNoSeriousAxeViolations(page);
  await page.setViewportSize({ width: 360, height: 780 });
  await expectNoHorizontalScroll(page);
});

test('a late outcome names the stored pass in its toast', async ({ page }) => {
  await signInAs(page, 'guard');
  // Leaves 1.5 s to see the logging text and press Back before the outcome arrives, which is what
  // makes the outcome late.
  await page.evaluate(() => window.kalvoraDemo!.setLatency(1_500));
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  await expect(scanPage.getByText('Logging entry…')).toBeVisible();
  await scanPage.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Entry logged: Ana Santos.')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole('region', { name: 'My Last Scans' }).getByText('Ana Santos').first()).toBeVisible();
});
