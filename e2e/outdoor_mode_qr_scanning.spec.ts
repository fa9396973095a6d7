// Outdoor mode on the QR scan page while it scans (a code that is not a pass stays unread): axe's
// 7:1 rule on the entry and exit pages, and the guide frame's screenshot in both looks.
import { expect, test } from '@playwright/test';
import { keepScreenshot, signInAs } from './support/app';
import { expectNoContrastViolations, keepOutdoorModeOn } from './support/outdoor';
import { openScanPage } from './support/qr_page';
import { fakeCameraLaunch, qrVideo } from './qr_scan_frames';

test.use({ launchOptions: fakeCameraLaunch(qrVideo('not-a-pass', [{ text: 'https://example.com/menu', frames: 10 }])) });

test('the scanning page, for entry and for exit', async ({ page }, testInfo) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInAs(page, 'guard');
  await openScanPage(page, 'Exit Scan');
  await keepScreenshot(page, testInfo, 'default-qr-exit-scanning');

  await keepOutdoorModeOn(page);
  await signInAs(page, 'guard');
  for (const action of ['Entry Scan', 'Exit Scan'] as const) {
    const scanPage = await openScanPage(page, action);
    await expectNoContrastViolations(page, `${action} scanning`);
    await keepScreenshot(page, testInfo, `outdoor-qr-${action === 'Entry Scan' ? 'entry' : 'exit'}-scanning`);
    await page.goBack();
    await expect(scanPage).toHaveCount(0);
  }
});
