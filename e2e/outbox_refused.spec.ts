// A pass scanned with the connection dropped and refused once it is sent: the guard gets a notice
// that stays until tapped, and the log shows that action apart, as not logged, with the reason.
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { expect, test } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { fakeCameraLaunch, qrVideo } from './qr_scan_frames';
import { demoPasses } from '../src/demo_backend/seed';

const DISABLED_PASS = demoPasses.disabled;
const REFUSAL = "This household's QR passes are disabled. Please ask the resident to contact the HOA.";

test.use({ launchOptions: fakeCameraLaunch(qrVideo('outbox-disabled', [{ text: DISABLED_PASS, frames: 10 }])) });

test('a refused offline scan shows a notice until tapped and stays in the log as not logged', async ({ page }, testInfo) => {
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
  // Not among the scans logged: on its own, grey, with the server's reason.
  await expect(page.locator('.log-tile:not(.not-logged-tile)').filter({ hasText: 'Mario Reyes' })).toHaveCount(0);
  const notLogged = page.getByRole('list', { name: 'Not logged' }).getByRole('listitem');
  await expect(notLogged).toHaveCount(1);
  await expect(notLogged).toContainText('Mario Reyes');
  await expect(notLogged).toContainText('NOT LOGGED');
  await expect(notLogged).toContainText(REFUSAL);
  await keepScreenshot(page, testInfo, 'outbox-refused-log');
  await expectNoSeriousAxeViolations(page);

  await notice.click();
  await expect(notice).toBeHidden();
  await expect(notLogged).toHaveCount(1);

  // The officers see the attempt: grey, refused, with the guard, the time and the reason; it is
  // no exit (the Exits filter leaves it out), and the day report has it with the reason in its notes.
  await page.getByRole('button', { name: 'Switch' }).click();
  await page.getByRole('button', { name: 'HOA Access' }).click();
  await page.getByPlaceholder('Enter email').fill('president@maplegrove.test');
  await page.getByPlaceholder('Enter password').fill('demo-president');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Log' }).click();
  const row = page.locator('.hoa-log-row--refused', { hasText: 'Mario Reyes' });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('REFUSED');
  await expect(row).toContainText(`Exit · Vehicle · Refused: ${REFUSAL}`);
  await expect(row).toContainText('Guard-021');
  await keepScreenshot(page, testInfo, 'outbox-refused-access-log');
  await expectNoSeriousAxeViolations(page);
  await page.getByRole('button', { name: 'Exits', exact: true }).click();
  await expect(page.locator('.hoa-log-row--refused')).toHaveCount(0);
  await page.getByRole('button', { name: 'All Events', exact: true }).click();

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: "Download today's report" }).click();
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await readFile((await (await downloading).path())!)) as unknown as ArrayBuffer);
  const rows: string[][] = [];
  workbook.worksheets[0]!.eachRow((r) => rows.push((r.values as unknown[]).slice(1).map((v) => String(v ?? ''))));
  const mario = rows.find((r) => r[4] === 'Mario Reyes');
  expect(mario?.slice(2)).toEqual(['Vehicle', 'EXIT', 'Mario Reyes', '', `Refused: ${REFUSAL}`, 'Guard-021']);
});
