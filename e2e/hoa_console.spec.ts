import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';

// The HOA console on the built app over the demo backend and its seed.

const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
const tab = (page: Page, label: string | RegExp) => nav(page).getByRole('button', { name: label });
const title = (page: Page) => page.locator('[data-screen-title]');
const toast = (page: Page) => page.locator('.ui-toast');

/** The downloaded file read back as a workbook. */
async function readWorkbook(download: Download): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  const bytes = await readFile((await download.path())!);
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook;
}

test.describe('shell and Overview', () => {
  test('the Treasurer sees the figures, the guards with today\'s counts and the newest events', async ({ page }, testInfo) => {
    await signInAs(page, 'treasurer');
    await expect(page.getByText('HOA CONSOLE')).toBeVisible();
    await expect(title(page)).toHaveText('Overview');
    await expect(title(page)).toBeFocused();
    for (const caption of ['Registrations', 'Entries Today', 'Exits Today']) {
      await expect(page.locator('.hoa-stat-card', { hasText: caption }).locator('.hoa-stat-card__value')).toHaveText(/^\d+$/);
    }
    const guards = page.getByRole('list', { name: 'Guards On Duty' }).getByRole('listitem');
    await expect(guards).toHaveCount(4);
    await expect(guards.filter({ hasText: 'Ramon Bautista' })).toContainText(/Guard-021 · \d+ scans today/);
    await expect(page.getByRole('list', { name: 'Latest Activity' }).getByRole('listitem')).toHaveCount(4);
    // Seven text items; "Reports" carries the seed's two new reports.
    await expect(nav(page).getByRole('button')).toHaveText(['Home', 'Log', 'Guards', 'Dues', 'News', 'Reports (2)', 'Settings']);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await keepScreenshot(page, testInfo, 'hoa-overview');
    await expectNoSeriousAxeViolations(page);
    await page.setViewportSize({ width: 360, height: 800 });
    await expectNoHorizontalScroll(page);

    // The figures belong to the Overview alone.
    await tab(page, 'Guards').click();
    await expect(title(page)).toHaveText('Guard Roster');
    await expect(page.locator('.hoa-stat-card')).toHaveCount(0);

    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'See All' }).click();
    await expect(title(page)).toHaveText('Access Log');
  });

  test('"Switch" goes back to the choice of access type', async ({ page }) => {
    await signInAs(page, 'secretary');
    await page.getByRole('button', { name: 'Switch' }).click();
    await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible();
  });
});

test.describe('Access Log', () => {
  test('filters list what they say, and "Exits" survives a tab switch', async ({ page }, testInfo) => {
    await signInAs(page, 'treasurer');
    await tab(page, 'Log').click();
    const rows = page.locator('.hoa-log-row');
    await expect(page.getByRole('button', { name: 'All Events' })).toHaveAttribute('aria-pressed', 'true');
    await expect(rows.first()).toBeVisible();
    await expect(page.getByText("Today's report, or pick a date (.xlsx)")).toBeVisible();
    await keepScreenshot(page, testInfo, 'hoa-log');
    await expectNoSeriousAxeViolations(page);

    await page.getByRole('button', { name: 'Exits' }).click();
    await expect(rows.locator('.hoa-action-pill')).not.toHaveText([]);
    expect(new Set(await rows.locator('.hoa-action-pill').allTextContents())).toEqual(new Set(['EXIT']));
    await page.getByRole('button', { name: 'Entries' }).click();
    expect(new Set(await rows.locator('.hoa-action-pill').allTextContents())).toEqual(new Set(['ENTRY']));
    const listed = () => page.locator('.hoa-log-list__item').first().getAttribute('aria-setsize').then(Number);
    const entries = await listed();
    await page.getByRole('button', { name: 'Deliveries' }).click();
    await expect.poll(listed).toBeLessThan(entries);
    expect((await rows.locator('.hoa-tile__name').allTextContents()).every((name) => name.includes(' — '))).toBe(true);

    await page.getByRole('button', { name: 'Exits' }).click();
    await tab(page, 'Dues').click();
    await tab(page, 'Log').click();
    await expect(page.getByRole('button', { name: 'Exits' })).toHaveAttribute('aria-pressed', 'true');
    await page.setViewportSize({ width: 360, height: 800 });
    await expectNoHorizontalScroll(page);
  });

  test('today\'s report downloads as a workbook that opens with its title', async ({ page }) => {
    await signInAs(page, 'treasurer');
    await tab(page, 'Log').click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: "Download today's report" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Kalvora_.*\.xlsx$/);
    const workbook = await readWorkbook(download);
    expect(workbook.worksheets[0].getCell('A1').value).toBe('Kalvora — Gate Activity Report');
  });

  test('the date picker ends today, and a day without events says so', async ({ page }) => {
    await signInAs(page, 'treasurer');
    await tab(page, 'Log').click();
    const picker = page.getByLabel('Report date');
    await page.getByRole('button', { name: 'Report for a date' }).click();
    const today = await page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n, i) => String(n).padStart(i ? 2 : 4, '0')).join('-');
    });
    await expect(picker).toHaveAttribute('max', today);
    await expect(picker).toHaveAttribute('min', `${Number(today.slice(0, 4)) - 2}-01-01`);
    await picker.fill(`${Number(today.slice(0, 4)) - 2}-01-01`);
    await expect(toast(page)).toHaveText('No reports on the date selected.');
  });
});
