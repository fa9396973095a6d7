/*
 * Exercises the console's Overview, Access Log and Dues screens as the treasurer, the president
 * and the secretary see them. The tests move between screens with the tab locator and confirm the
 * arrival by title or content. Where figures depend on the demo data, a test reads the address or
 * the count from the page first and then expects the same value in the sheet, the toast or the
 * tile. Downloaded reports are opened with ExcelJS and not judged by file name alone. The
 * treasurer's Dues tests run from a fixed clock, since what is owed depends on the date.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { ORDINARY_MORNING, startClockAt } from './support/clock';

// The HOA console on the built app over the demo backend and its seed.

const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
const tab = (page: Page, label: string | RegExp) => nav(page).getByRole('button', { name: label });
const title = (page: Page) => page.locator('.hoa-shell__title');
/**
 * The element that receives the focus when a screen opens; title above is used to check the
 * visible text.
 */
const heading = (page: Page) => page.locator('[data-screen-title]');
const toast = (page: Page) => page.locator('.ui-toast');

/** The downloaded file read back as a workbook. */
async function readWorkbook(download: Download): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // path() resolves only when the download has finished, so the file is complete when it is read.
  const bytes = await readFile((await download.path())!);
  // The double cast is for the type checker alone; at run time load receives the Node Buffer
  // unchanged.
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook;
}

test.describe('shell and Overview', () => {
  test("the Treasurer sees the figures, the guards with today's counts and the newest events", async ({ page }, testInfo) => {
    await signInAs(page, 'treasurer');
    // The heading holds the console's name and the screen's title as separate pieces, and their
    // texts join without a space.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('HOA CONSOLEOverview');
    await expect(title(page)).toHaveText('Overview');
    await expect(heading(page)).toBeFocused();
    for (const caption of ['Registrations', 'Entries Today', 'Exits Today']) {
      // Any whole number will do, as the counts vary, but a placeholder or an empty card fails.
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
    // A second way into the Access Log, besides its tab.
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
    // Waits for the events to load, so the screenshot and axe see a filled list.
    await expect(rows.first()).toBeVisible();
    await expect(page.getByText("Today's report, or pick a date (.xlsx)")).toBeVisible();
    await keepScreenshot(page, testInfo, 'hoa-log');
    await expectNoSeriousAxeViolations(page);

    await page.getByRole('button', { name: 'Exits' }).click();
    // Waits until at least one pill is listed, because the texts on the next line are read once
    // and without a retry.
    await expect(rows.locator('.hoa-action-pill')).not.toHaveText([]);
    // The set reduces the rows to their distinct actions. A single stray "ENTRY" would make it two
    // values, and an empty list would give none, so both fail.
    expect(new Set(await rows.locator('.hoa-action-pill').allTextContents())).toEqual(new Set(['EXIT']));
    await page.getByRole('button', { name: 'Entries' }).click();
    expect(new Set(await rows.locator('.hoa-action-pill').allTextContents())).toEqual(new Set(['ENTRY']));
    await page.getByRole('button', { name: 'Deliveries' }).click();
    // Makes sure that there is a row, since every() further down would also be true for an empty
    // list.
    await expect(rows.first().locator('.hoa-tile__name')).toContainText(' — ');
    expect((await rows.locator('.hoa-tile__name').allTextContents()).every((name) => name.includes(' — '))).toBe(true);

    await page.getByRole('button', { name: 'Exits' }).click();
    // Leaves the log and comes back, so the pressed chip below can only come from a remembered
    // filter.
    await tab(page, 'Dues').click();
    await tab(page, 'Log').click();
    await expect(page.getByRole('button', { name: 'Exits' })).toHaveAttribute('aria-pressed', 'true');
    await page.setViewportSize({ width: 360, height: 800 });
    await expectNoHorizontalScroll(page);
  });

  test("today's report downloads as a workbook that opens with its title", async ({ page }) => {
    await signInAs(page, 'treasurer');
    await tab(page, 'Log').click();
    // The wait starts before the click; started afterwards, it could miss a download that begins
    // at once.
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
    // Worked out inside the page, from the browser's clock and time zone. The local date parts are
    // used because toISOString would give the UTC day, which can be a different one. The year is
    // padded to four digits and the rest to two, so 2026, 3, 5 becomes "2026-03-05".
    const today = await page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n, i) => String(n).padStart(i ? 2 : 4, '0')).join('-');
    });
    await expect(picker).toHaveAttribute('max', today);
    // The range starts on 1 January two years back: in 2026 that is 2024-01-01.
    await expect(picker).toHaveAttribute('min', `${Number(today.slice(0, 4)) - 2}-01-01`);
    // The earliest date allowed: inside the picker's range, yet before any of the demo's events.
    await picker.fill(`${Number(today.slice(0, 4)) - 2}-01-01`);
    await expect(toast(page)).toHaveText('No reports on the date selected.');
  });
});

test.describe('Dues as the Treasurer', () => {
  const tiles = (page: Page) => page.getByRole('list', { name: 'Households' }).getByRole('listitem');
  // Found as the open dialog and not by name, because its heading contains the household's
  // address.
  const sheet = (page: Page) => page.locator('dialog[open]');

  test.beforeEach(async ({ page }) => {
    // Past the due day every month a household is behind on is owed, the one in progress too.
    await startClockAt(page, ORDINARY_MORNING);
    // Sign-in comes after the clock is set, so the console works with that date from the start.
    await signInAs(page, 'treasurer');
    await tab(page, 'Dues').click();
    await expect(title(page)).toHaveText('Dues');
    // Waits for the households, so each test begins with a loaded list.
    await expect(tiles(page).first()).toBeVisible();
  });

  test('the summary, the banner and the reminder to every unpaid household', async ({ page }, testInfo) => {
    await expect(page.getByRole('region', { name: 'Summary' })).toContainText(/^\d+ of \d+ paid · ₱[\d,.]+ of ₱[\d,.]+/);
    // Both the singular and the plural wording fit, since the number depends on the demo data.
    await expect(page.getByText(/^\d+ households? (is|are) 2\+ months behind on dues\.$/)).toBeVisible();
    // The note is meant for officers who cannot record payments, so the Treasurer must not see it.
    await expect(page.getByText(/Only the Treasurer can mark dues/)).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'hoa-dues-treasurer');
    await expectNoSeriousAxeViolations(page);
    await page.setViewportSize({ width: 360, height: 800 });
    await expectNoHorizontalScroll(page);

    const remind = page.getByRole('button', { name: /^Remind Unpaid \(\d+\)$/ });
    // Taken from the button before the click: "Remind Unpaid (7)" gives 7, and the toast has to
    // name 7 households. For 1 the word is singular.
    const n = Number((await remind.textContent())!.match(/\d+/)![0]);
    await remind.click();
    await expect(toast(page)).toHaveText(`Reminder sent to ${n} household${n === 1 ? '' : 's'}.`);
  });

  test('marking an unpaid household paid closes the sheet and the tile turns "Paid"', async ({ page }, testInfo) => {
    // The anchored pattern leaves out households whose pill says "Months Behind", as those open a
    // different sheet.
    const tile = tiles(page)
      .filter({ has: page.locator('.ui-status-pill', { hasText: /^(Unpaid|Overdue)$/ }) })
      .first();
    // Kept because the tile's locator looks for an unpaid pill: once this household has paid, the
    // same locator would find another one.
    const address = (await tile.locator('.dues-tile__address').textContent())!;
    await tile.getByRole('button').first().click();
    await expect(sheet(page).getByRole('heading')).toHaveText(`Mark ${address} as Paid`);
    // Cash is chosen in advance. The exact match is needed because "Cash" is also a
    // case-insensitive substring of "Gcash".
    await expect(sheet(page).getByRole('button', { name: 'Cash', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await keepScreenshot(page, testInfo, 'hoa-mark-paid-sheet');
    await expectNoSeriousAxeViolations(page);
    await page.setViewportSize({ width: 360, height: 800 });
    await expectNoHorizontalScroll(page);

    // An empty amount is refused and the sheet stays open.
    const amount = sheet(page).getByLabel('Amount *');
    await amount.fill('');
    await sheet(page).getByRole('button', { name: 'Mark as Paid' }).click();
    await expect(toast(page)).toHaveText('Please enter a valid amount.');
    await expect(sheet(page)).toBeVisible();
    // "12abc" is no amount either.
    await amount.fill('12abc');
    await sheet(page).getByRole('button', { name: 'Mark as Paid' }).click();
    await expect(sheet(page)).toBeVisible();

    // A comma between the thousands is accepted in the amount.
    await amount.fill('1,500');
    await sheet(page).getByRole('button', { name: 'Gcash' }).click();
    await sheet(page).getByRole('button', { name: 'Mark as Paid' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('Payment recorded.');
    // Finds the same household again by its whole address. Without the anchors, an address ending
    // in "Lot 1" would also match "Lot 12".
    const paid = tiles(page).filter({ has: page.locator('.dues-tile__address', { hasText: new RegExp(`^${address}$`) }) });
    await expect(paid.locator('.ui-status-pill').first()).toHaveText('Paid');
    // A paid household no longer reacts to a tap.
    await expect(paid.getByRole('button')).toHaveCount(0);
  });

  test('a household two or more months behind settles through the catch-up sheet', async ({ page }, testInfo) => {
    // Takes a household that is behind and whose tile can be tapped; both conditions have to hold
    // for the same tile.
    const tile = tiles(page)
      .filter({ has: page.locator('.ui-status-pill', { hasText: /Months Behind$/ }) })
      .filter({ has: page.locator('button.dues-tile__main') })
      .first();
    const address = (await tile.locator('.dues-tile__address').textContent())!;
    // The count in the pill drives the rest of the test: "3 Months Behind" gives 3.
    const n = Number((await tile.locator('.ui-status-pill', { hasText: /Months Behind$/ }).textContent())!.match(/\d+/)![0]);
    expect(n).toBeGreaterThanOrEqual(2);
    await expect(tile).toContainText(/Owes ₱[\d,.]+ · since \w+ \d{4}/);
    await tile.locator('button.dues-tile__main').click();
    await expect(sheet(page).getByRole('heading')).toHaveText(`Settle ${address}`);
    // The sheet has to name each month. With n = 3 the pattern asks for one month and then two
    // more after commas, as n - 1 is 2.
    await expect(sheet(page)).toContainText(new RegExp(`${n} unpaid months found — (\\w+ \\d{4})(, \\w+ \\d{4}){${n - 1}}`));
    await keepScreenshot(page, testInfo, 'hoa-catch-up-sheet');
    await expectNoSeriousAxeViolations(page);
    await sheet(page)
      .getByRole('button', { name: `Mark ${n} Months as Paid` })
      .click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText(`${n} months marked as paid.`);
    // Looked up by address, since the settled tile no longer has the "Months Behind" pill it was
    // first found by.
    const settled = tiles(page).filter({ has: page.locator('.dues-tile__address', { hasText: new RegExp(`^${address}$`) }) });
    await expect(settled.locator('.ui-status-pill').first()).toHaveText('Paid');
  });

  test('the dues report downloads as a workbook', async ({ page }) => {
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download the dues report' }).click();
    const download = await downloading;
    // The name ends in the year and month of the dues, not in a full date.
    expect(download.suggestedFilename()).toMatch(/^Kalvora_.*_Dues_\d{4}-\d{2}\.xlsx$/);
    const workbook = await readWorkbook(download);
    expect(workbook.worksheets.length).toBeGreaterThan(0);
    // More than one row, so the sheet holds something beyond its first line.
    expect(workbook.worksheets[0].rowCount).toBeGreaterThan(1);
  });

  test('"Refresh" and a pull from the top renew the lists, and the tiles come back', async ({ page }, testInfo) => {
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(tiles(page).first()).toBeVisible();

    // A finger pulling the list down from the top of the page.
    const cdp = await page.context().newCDPSession(page);
    // Playwright's own touchscreen offers no drag, so the touches go through the DevTools
    // protocol, which ties this test to Chromium. The end event must carry an empty list of
    // points, as no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    await touch('touchStart', 300);
    // Nine moves of 20 px each take the finger from 300 down to 480, a pull of 180 px in steps
    // rather than one jump.
    for (let y = 320; y <= 480; y += 20) await touch('touchMove', y);
    // Checked while the finger is still down, because the prompt goes away on release.
    await expect(page.getByText('Release to refresh')).toBeVisible();
    await keepScreenshot(page, testInfo, 'hoa-dues-pull');
    await touch('touchEnd', 480);
    await expect(page.getByText('Release to refresh')).toHaveCount(0);
    await expect(tiles(page).first()).toBeVisible();
  });
});

test.describe('Dues for other officers', () => {
  test("the President sees the note, tiles that do not react, and switches a household's passes", async ({ page }, testInfo) => {
    // The delay keeps "Working…" on the screen long enough to be seen after the switch is tapped.
    await signInAs(page, 'president', '/?demoLatencyMs=400');
    await tab(page, 'Dues').click();
    await expect(
      page.getByText("Only the Treasurer can mark dues as paid or send reminders. You can still see everyone's status below."),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^Remind Unpaid/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Download the dues report' })).toHaveCount(0);
    // For this role the tile's main part is not a button at all, so a tap has nothing to start.
    await expect(page.locator('button.dues-tile__main')).toHaveCount(0);
    // The President cannot record payments but still has to see them, so the summary must not say
    // that nobody has paid.
    await expect(page.getByRole('region', { name: 'Summary' })).not.toContainText(/^0 of/);
    await keepScreenshot(page, testInfo, 'hoa-dues-president');
    await expectNoSeriousAxeViolations(page);

    const tiles = page.getByRole('list', { name: 'Households' }).getByRole('listitem');
    const tile = tiles.filter({ has: page.getByRole('button', { name: 'Disable QR passes' }) }).first();
    const address = (await tile.locator('.dues-tile__address').textContent())!;
    // The tile above is found by its "Disable QR passes" button, which goes away on the first
    // click. The address keeps hold of the same household through both switches.
    const same = tiles.filter({ has: page.locator('.dues-tile__address', { hasText: new RegExp(`^${address}$`) }) });
    await same.getByRole('button', { name: 'Disable QR passes' }).click();
    await expect(same.getByRole('button', { name: 'Working…' })).toBeVisible();
    await expect(same.getByText('QR Passes Disabled')).toBeVisible();
    await expect(same).toHaveAttribute('data-strip', 'amber');
    // Switching back has to remove the label and bring the first button back.
    await same.getByRole('button', { name: 'Re-enable QR passes' }).click();
    await expect(same.getByText('QR Passes Disabled')).toHaveCount(0);
    await expect(same.getByRole('button', { name: 'Disable QR passes' })).toBeVisible();
  });

  test('the Secretary sees no pass switches, no export button and tiles that do not react', async ({ page }, testInfo) => {
    await signInAs(page, 'secretary');
    await tab(page, 'Dues').click();
    // Comes first because the absence checks below would pass at once on a list that has not
    // loaded.
    await expect(page.getByRole('list', { name: 'Households' }).getByRole('listitem').first()).toBeVisible();
    // The shared part of both labels, so neither "Disable" nor "Re-enable" may be present.
    await expect(page.getByRole('button', { name: /QR passes/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Download the dues report' })).toHaveCount(0);
    await expect(page.locator('button.dues-tile__main')).toHaveCount(0);
    await expect(page.getByText(/^Only the Treasurer can mark dues/)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Summary' })).not.toContainText(/^0 of/);
    await keepScreenshot(page, testInfo, 'hoa-dues-secretary');
    await expectNoSeriousAxeViolations(page);
  });
});

test.describe('keyboard and back gesture', () => {
  test('the tabs, a tile and its sheet work from the keyboard; the back gesture closes the sheet', async ({ page }) => {
    await signInAs(page, 'treasurer');
    await tab(page, 'Dues').focus();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveText('Dues');
    // Opening a tab moves the focus from the tab button to the new screen's heading.
    await expect(heading(page)).toBeFocused();

    const tileButton = page.locator('button.dues-tile__main').first();
    await tileButton.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('dialog[open]');
    await expect(sheet).toBeVisible();
    // The focus is inside the sheet, and Escape closes it back onto the tile.
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // More than a courtesy: the next Enter is pressed without focusing the tile again, so the
    // sheet reopens only if the focus came back here.
    await expect(tileButton).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // The back step is used up by the sheet, so the console stays on Dues.
    await expect(title(page)).toHaveText('Dues');

    // The log's chips from the keyboard.
    await tab(page, 'Log').click();
    await page.getByRole('button', { name: 'Entries' }).focus();
    // Space here and Enter on the tabs, so both of a button's keys are covered.
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Entries' })).toHaveAttribute('aria-pressed', 'true');
  });
});
