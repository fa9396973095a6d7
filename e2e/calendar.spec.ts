// The dues tab and the Access Log on the days where dates go wrong: early in a month, before the
// due day, in Manila's early hours while the UTC date is still the day before, and late in a
// Manila evening as midnight passes with the console open. The page's clock is set before the app
// loads, so the demo's seed is built around it.
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { signInAs } from './support/app';
import { manilaTime, startClockAt } from './support/clock';
import { afterDoubleTapSpan } from './support/double_tap';

/**
 * Pins the page's clock to a chosen Manila time, signs in as the treasurer and checks what the
 * console says about that moment. The dues tests read a household's tile by its address. The log
 * tests plant entries in the demo's store, then check the rows, the date picker's limits and the
 * cells of the downloaded workbook. Two tests also jump the clock across midnight with no reload,
 * so the open page has to notice the new day by itself.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
/**
 * The pattern is anchored at both ends because a plain string would match as a substring: "Blk 1,
 * Lot 2" would also find a tile for Lot 20. The address goes in unescaped, so it must hold no
 * regex characters.
 */
const tile = (page: Page, address: string) =>
  page
    .getByRole('list', { name: 'Households' })
    .getByRole('listitem')
    .filter({ has: page.locator('.dues-tile__address', { hasText: new RegExp(`^${address}$`) }) });
const pill = (page: Page, address: string) => tile(page, address).locator('.ui-status-pill').first();
const owes = (page: Page, address: string) => tile(page, address).locator('.dues-tile__owed');

/**
 * Waiting for a tile here matters to the callers: a later check that an "Owes" line has count 0
 * would also pass on a list that has not been drawn yet.
 */
async function openDues(page: Page, wallClock: string) {
  await startClockAt(page, wallClock);
  await signInAs(page, 'treasurer');
  await nav(page).getByRole('button', { name: 'Dues' }).click();
  await expect(tile(page, 'Blk 1, Lot 2')).toBeVisible();
}

// From the seed: Blk 1, Lot 2 has paid every month before this one; Blk 2, Lot 11 owes the three
// months before this one; Blk 5, Lot 15 registered last month and has paid nothing.
test.describe('the dues tab', () => {
  test('early in a month, before the due day, in Manila hours that are still last month in UTC', async ({ page }) => {
    // Manila is eight hours ahead, so this moment is 23:30 on 31 January in UTC. A month taken
    // from the UTC date would be January and shift every expectation below.
    await openDues(page, '2027-02-01T07:30:00');
    await expect(pill(page, 'Blk 1, Lot 2')).toHaveText('Unpaid');
    await expect(owes(page, 'Blk 1, Lot 2')).toHaveCount(0);
    await expect(pill(page, 'Blk 2, Lot 11')).toHaveText('3 Months Behind');
    // November, December and January at ₱500 each make ₱1,500. February is not counted, as its due
    // day is still ahead.
    await expect(owes(page, 'Blk 2, Lot 11')).toHaveText('Owes ₱1,500 · since November 2026');
    await expect(pill(page, 'Blk 5, Lot 15')).toHaveText('Unpaid');
    // With a single month owed, the line names that month and has no "since".
    await expect(owes(page, 'Blk 5, Lot 15')).toHaveText('Owes ₱500 · January 2027');
  });

  test('late on the eve of the due day: at midnight the month falls overdue with the tab open', async ({ page }) => {
    await openDues(page, '2027-01-14T23:59:40');
    await expect(pill(page, 'Blk 1, Lot 2')).toHaveText('Unpaid');
    await expect(pill(page, 'Blk 2, Lot 11')).toHaveText('3 Months Behind');
    await expect(owes(page, 'Blk 2, Lot 11')).toHaveText('Owes ₱1,500 · since October 2026');

    // Thirty seconds on from 23:59:40 is just past midnight on the 15th. January joins the three
    // months already owed, so the sum goes from ₱1,500 to ₱2,000 while the first owed month stays
    // October.
    await page.clock.fastForward('00:30');
    await expect(pill(page, 'Blk 1, Lot 2')).toHaveText('Overdue');
    await expect(pill(page, 'Blk 2, Lot 11')).toHaveText('4 Months Behind');
    await expect(owes(page, 'Blk 2, Lot 11')).toHaveText('Owes ₱2,000 · since October 2026');
  });
});

/** Every cell text of the workbook's first sheet. */
async function sheetTexts(download: Download): Promise<string[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await readFile((await download.path())!)) as unknown as ArrayBuffer);
  const texts: string[] = [];
  // ExcelJS skips empty rows and cells here by default, so the list has no blanks. Numbers and
  // dates become text through String().
  workbook.worksheets[0].eachRow((row) => row.eachCell((cell) => void texts.push(String(cell.value))));
  return texts;
}

/** A walk-in entry written as the server would have stored it, `at` a Manila wall-clock time. */
async function addEntry(page: Page, id: string, name: string, wallClock: string) {
  // The instant is worked out here because the function given to evaluate runs in the page and
  // sees only its argument. It crosses as milliseconds and becomes a Date again there.
  const at = manilaTime(wallClock).getTime();
  await page.evaluate(
    ({ id, name, at }) =>
      window.kalvoraDemo!.setDoc(`subdivisions/maple-grove/events/${id}`, {
        kind: 'walkIn',
        name,
        owner: 'Blk 2 Lot 9',
        notes: 'Visit',
        action: 'entry',
        guard: 'Guard-021',
        plate: '',
        company: '',
        at: new Date(at),
        receivedAt: new Date(at),
      }),
    { id, name, at },
  );
}

test.describe('the Access Log', () => {
  // In the first case both entries, 23:50 and 00:10 in Manila, fall on 28 February in UTC (15:50
  // and 16:10), so only a Manila day boundary can tell them apart. The picker's lower limit is 1
  // January two years before the current Manila year.
  const cases = [
    {
      name: "early on the 1st in Manila, still the 28th of February in UTC: the rows, the picker and today's report are Manila's",
      now: '2027-03-01T00:20:00',
      before: '2027-02-28T23:50:00',
      after: { at: '2027-03-01T00:10:00', shows: 'Mar 1, 12:10 AM' },
      range: { min: '2025-01-01', max: '2027-03-01' },
      report: '20270301',
    },
    {
      name: "late on 31 December in Manila: the year's last minutes are today's, until midnight",
      now: '2026-12-31T23:59:00',
      before: '2026-12-30T23:59:00',
      after: { at: '2026-12-31T23:58:00', shows: 'Dec 31, 11:58 PM' },
      range: { min: '2024-01-01', max: '2026-12-31' },
      report: '20261231',
    },
  ];
  for (const when of cases) {
    test(when.name, async ({ page }) => {
      await startClockAt(page, when.now);
      await signInAs(page, 'treasurer');
      await addEntry(page, 'calendar-yesterday', 'Vera Yesterday', when.before);
      await addEntry(page, 'calendar-today', 'Tomas Today', when.after.at);
      await nav(page).getByRole('button', { name: 'Log', exact: true }).click();
      await expect(page.locator('.hoa-log-row').filter({ hasText: 'Tomas Today' })).toContainText(when.after.shows);
      await page.getByRole('button', { name: 'Report for a date' }).click();
      const picker = page.getByLabel('Report date');
      await expect(picker).toHaveAttribute('max', when.range.max);
      await expect(picker).toHaveAttribute('min', when.range.min);
      await page.keyboard.press('Escape');
      await afterDoubleTapSpan(page);

      // The wait starts before the click, so a download that begins at once is not missed.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: "Download today's report" }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(`Kalvora_Maple_Grove_Subdivision_${when.report}.xlsx`);
      const texts = await sheetTexts(download);
      expect(texts).toContain('Tomas Today');
      expect(texts).not.toContain('Vera Yesterday');
    });
  }

  test('as midnight passes with the log open, the picker and the day report move on to the new day', async ({ page }) => {
    await startClockAt(page, '2026-12-31T23:59:30');
    await signInAs(page, 'treasurer');
    await nav(page).getByRole('button', { name: 'Log', exact: true }).click();
    // The argument reads as minutes and seconds: one minute, which takes 23:59:30 to 00:00:30. The
    // entry added next, at 00:00:10, is therefore already in the past. The year turns as well, so
    // the picker's lower limit moves from 2024 to 2025.
    await page.clock.fastForward('01:00');
    await addEntry(page, 'calendar-new-year', 'Nora Newyear', '2027-01-01T00:00:10');
    await page.getByRole('button', { name: 'Report for a date' }).click();
    await expect(page.getByLabel('Report date')).toHaveAttribute('max', '2027-01-01');
    await expect(page.getByLabel('Report date')).toHaveAttribute('min', '2025-01-01');
    await page.keyboard.press('Escape');
    await afterDoubleTapSpan(page);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: "Download today's report" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Kalvora_Maple_Grove_Subdivision_20270101.xlsx');
    const texts = await sheetTexts(download);
    expect(texts).toContain('Nora Newyear');
    // A total of one shows that none of the old day's events were carried into the new day's
    // report.
    expect(texts).toContain('Total Events: 1');
  });
});
