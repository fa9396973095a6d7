// A resident whose pass will not scan: looked up by name or house and logged by hand, then marked
// as such in the guard's lists, the officers' Access Log and the day report.
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { openScanPage } from './support/qr_page';
import { fakeCameraLaunch, outsideRequests } from './qr_scan_frames';

// This option belongs to the browser launch, so it is set for the whole file. No QR video is
// passed: both tests reach the log through the lookup sheet and need no readable pass.
test.use({ launchOptions: fakeCameraLaunch() });

const ANA = 'Ana Santos · Family Member · Blk 3 Lot 4';
const DISABLED = "This household's QR passes are disabled. Please ask the resident to contact the HOA.";
/**
 * A locator is looked up afresh at each use, so the same one can find the sheet while it is open
 * and later prove, with a count of 0, that it has closed.
 */
const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Look Up Resident' });
const toast = (page: Page) => page.locator('.ui-toast');
/**
 * Waited out after a pick, before the next tap in the sheet; a shorter wait could let that tap be
 * dropped as the second half of a double tap.
 */
const DOUBLE_TAP_WAIT_MS = 400;

test('from the QR page: "Ana", Ana Santos, "Phone battery dead", logged and marked everywhere', async ({ page, context }, testInfo) => {
  // Set up before signing in, so that requests made by the first page load are recorded too; the
  // list is checked at the very end.
  const outside = outsideRequests(context);
  await signInAs(page, 'guard');
  const scanPage = await openScanPage(page, 'Entry Scan');
  await keepScreenshot(page, testInfo, 'qr-page-lookup-link');
  await expectNoSeriousAxeViolations(page);
  await scanPage.getByRole('button', { name: "Can't scan? Look up the resident" }).click();
  const sheet = sheetOf(page);
  const field = sheet.getByLabel('Name, or block and lot');
  await expect(field).toBeFocused();

  // Two characters fall just below the minimum of three and give the hint; "Ana" has exactly three
  // and searches.
  await field.fill('An');
  await expect(sheet.getByRole('status')).toHaveText('Type at least 3 characters.');
  await field.fill('Ana');
  const match = sheet.getByRole('button', { name: ANA });
  await expect(match).toBeVisible();
  await keepScreenshot(page, testInfo, 'lookup-results-390');
  await expectNoSeriousAxeViolations(page);
  await page.setViewportSize({ width: 360, height: 740 });
  await expectNoHorizontalScroll(page);
  await keepScreenshot(page, testInfo, 'lookup-results-360');
  // The keyboard up: the field and the first match stay in view.
  await page.setViewportSize({ width: 390, height: 500 });
  await expect(field).toBeInViewport();
  await keepScreenshot(page, testInfo, 'lookup-keyboard-up');
  await page.setViewportSize({ width: 390, height: 844 });

  await match.click();
  await expect(sheet.getByRole('heading', { name: 'Ana Santos' })).toBeFocused();
  // A tap close to the pick within a double tap's span is taken as its second half and dropped.
  await page.waitForTimeout(DOUBLE_TAP_WAIT_MS);
  // The page's own direction: no Entry/Exit choice here.
  await expect(sheet.getByRole('button', { name: 'Exit', exact: true })).toHaveCount(0);
  // Tried without a reason first: the sheet stays open with the message, and the same button works
  // once a reason is chosen.
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  await expect(sheet.getByText('Please choose why the pass was not scanned.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Phone battery dead' }).click();
  await keepScreenshot(page, testInfo, 'lookup-picked');
  await expectNoSeriousAxeViolations(page);
  await sheet.getByRole('button', { name: 'Log Entry' }).click();

  await expect(toast(page)).toHaveText('Entry logged for Ana Santos.');
  await expect(sheet).toHaveCount(0);
  await expect(scanPage).toHaveCount(0);
  const lastScans = page
    .getByRole('list')
    .filter({ has: page.getByText('Ana Santos') })
    .first();
  await expect(lastScans.getByRole('listitem').first()).toContainText('Manual · Phone battery dead');
  await page.getByRole('button', { name: 'My Log' }).click();
  const logged = page.getByRole('listitem').filter({ hasText: 'Ana Santos' }).first();
  // "Just now" ties the row to the entry logged here, since Ana Santos may have older events of
  // her own.
  await expect(logged).toContainText('Blk 3 Lot 4 · Just now · Manual · Phone battery dead');
  await keepScreenshot(page, testInfo, 'lookup-guard-log');

  // An officer on the same demo backend.
  await page.getByRole('button', { name: 'Switch' }).click();
  await page.getByRole('button', { name: 'HOA Access' }).click();
  await page.getByPlaceholder('Enter email').fill('treasurer@maplegrove.test');
  await page.getByPlaceholder('Enter password').fill('demo-treasurer');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Log' }).click();
  const row = page.locator('.hoa-log-row', { hasText: 'Ana Santos' }).first();
  await expect(row).toContainText('Blk 3 Lot 4 · Manual · Phone battery dead');
  await keepScreenshot(page, testInfo, 'lookup-access-log');

  // Not awaited yet: the listener has to be in place before the click, or a quick download could
  // be missed, while awaiting it here would wait for a click that never comes.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: "Download today's report" }).click();
  const workbook = new ExcelJS.Workbook();
  // path() resolves once the download has finished. The cast only satisfies the typings, as
  // readFile gives a Buffer.
  await workbook.xlsx.load((await readFile((await (await downloading).path())!)) as unknown as ArrayBuffer);
  const rows: string[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of the values unused; after slice(1), column A
  // is r[0].
  workbook.worksheets[0]!.eachRow((r) => rows.push((r.values as unknown[]).slice(1).map((v) => String(v ?? ''))));
  // The heading row is searched for, as other rows may stand above it. If it were missing, the
  // index would be -1 and the next check would fail on undefined.
  const heading = rows.findIndex((r) => r[0] === 'Date');
  expect(rows[heading]).toEqual(['Date', 'Time', 'Type', 'Action', 'Name', 'Detail', 'Notes', 'Guard']);
  // By the headings, r[4] is Name and r[6] is Notes; asking for "Manual" passes over her scanned
  // entries.
  const ana = rows.slice(heading + 1).find((r) => r[4] === 'Ana Santos' && r[6]!.includes('Manual'));
  expect(ana?.[6]).toMatch(/Manual: Phone battery dead$/);
  // Eight cells for eight headings: the manual mark sits inside Notes and adds no column.
  expect(ana).toHaveLength(8);
  expect(outside).toEqual([]);
});

test('from the scan tab: a house finds it, the direction is chosen, a disabled household is refused in the sheet', async ({
  page,
}, testInfo) => {
  await signInAs(page, 'guard');
  await keepScreenshot(page, testInfo, 'scan-tab-lookup-link');
  await page.getByRole('button', { name: "Can't scan? Look up the resident" }).click();
  const sheet = sheetOf(page);
  const field = sheet.getByLabel('Name, or block and lot');
  // The short form finds Blk 3 Lot 4, and the next search writes a house out in words and lower
  // case.
  await field.fill('3-4');
  await expect(sheet.getByRole('button', { name: ANA })).toBeVisible();

  await field.fill('blk 7 lot 3');
  const mario = sheet.getByRole('button', { name: 'Mario Reyes · Vehicle · Blk 7 Lot 3 · PASSES OFF' });
  await expect(mario).toContainText('PASSES OFF');
  // A household with its passes off can still be picked; the refusal comes only when the exit is
  // logged.
  await mario.click();
  await page.waitForTimeout(DOUBLE_TAP_WAIT_MS);
  await sheet.getByRole('button', { name: 'Code will not scan' }).click();
  // With the reason already chosen, only the direction is missing. Until it is picked the button
  // reads just "Log", then "Log Exit".
  await sheet.getByRole('button', { name: 'Log' }).click();
  await expect(sheet.getByText('Please choose Entry or Exit.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Exit', exact: true }).click();
  await sheet.getByRole('button', { name: 'Log Exit' }).click();
  await expect(sheet.getByText(DISABLED)).toBeVisible();
  await keepScreenshot(page, testInfo, 'lookup-disabled');
  await expectNoSeriousAxeViolations(page);

  // "Change" goes back to the results; the back gesture closes the sheet and logs nothing.
  await sheet.getByRole('button', { name: 'Change' }).click();
  await page.waitForTimeout(DOUBLE_TAP_WAIT_MS);
  await expect(field).toBeFocused();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entry Scan' })).toBeVisible();
});
