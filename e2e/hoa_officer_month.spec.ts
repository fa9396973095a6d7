/*
 * Drives the console in a real browser as one of its officers and checks what that officer would
 * see on the tiles, sheets, toasts and downloaded reports. All tests but one start with
 * openConsole, which sets the clock and signs in, and then use goTab to reach the tab under test.
 * Where a test needs another device or a slower server, it calls window.kalvoraDemo inside the
 * page to write a document or set the delay. Fixed waits stand before checks that something did
 * not happen twice, because such a check could pass before the second effect had time to arrive.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, recordToasts, signInAs, signInHere } from './support/app';
import { doubleTap } from './support/double_tap';

// An officer's month on the demo build: the 4th of January 2027, before the due day, when last
// month's debts are still open. The demo seeds itself relative to the page's clock.

const TODAY = new Date('2027-01-04T09:30:00+08:00');

const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
/**
 * The button is looked up inside the navigation, so a button of the same name in the tab's own
 * content cannot be pressed by mistake. A string label matches part of the name and ignores case;
 * a regular expression can be stricter.
 */
const goTab = (page: Page, label: string | RegExp) => nav(page).getByRole('button', { name: label }).click();
const toast = (page: Page) => page.locator('.ui-toast');
const households = 'subdivisions/maple-grove/households';

/**
 * The clock has to be installed before signing in, because the demo data is laid out around the
 * time the page sees. The query is appended to the path as it stands, so it must bring its own
 * question mark: '?demoLatencyMs=50' gives '/?demoLatencyMs=50', and the default gives plain '/'.
 */
async function openConsole(page: Page, who: 'treasurer' | 'president' | 'secretary', query = ''): Promise<void> {
  await page.clock.install({ time: TODAY });
  await signInAs(page, who, `/${query}`);
}

/**
 * Waits for the download to finish, since its path is known only then, and returns the first
 * worksheet. The cast is there for the type checker alone: readFile gives a Buffer, while the load
 * method is typed for an ArrayBuffer.
 */
async function readWorkbook(download: Download): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await readFile((await download.path())!)) as unknown as ArrayBuffer);
  return workbook.worksheets[0]!;
}

/**
 * Finds a tile by its whole address. Without the exact match, 'Blk 1, Lot 1' would also pick the
 * tile of 'Blk 1, Lot 12', and an action on it would fail for matching two elements.
 */
const duesTile = (page: Page, address: string) => page.locator('.dues-tile').filter({ has: page.getByText(address, { exact: true }) });

test.describe('a double tap on a red cross removes one person', () => {
  const cases = [
    { tab: 'Guards', removed: 'Dante Villanueva', gapMs: 150, who: 'president' },
    { tab: 'Guards', removed: 'Elena Marquez', gapMs: 250, who: 'treasurer' },
    { tab: 'Settings', removed: 'Grace Tan', gapMs: 150, who: 'president' },
  ] as const;
  // Each case becomes a test of its own with a fresh page, so a person removed in one case is
  // still on the list in the next.
  for (const { tab, removed, gapMs, who } of cases) {
    test(`${removed}, ${gapMs} ms apart`, async ({ page }) => {
      await openConsole(page, who, '?demoLatencyMs=50');
      await goTab(page, tab);
      // The two tabs draw their people in different lists, but the name has the same class in
      // both, so the rest of the test is shared.
      const list = tab === 'Guards' ? page.locator('.hoa-admin__list') : page.locator('.officers-card__list');
      const names = list.locator('.admin-tile__name');
      // Reading the names does not wait for them, so the first one must be visible before the list
      // is copied. An empty copy would make the comparison at the end meaningless.
      await expect(names.first()).toBeVisible();
      const before = await names.allTextContents();
      await doubleTap(page, page.getByRole('button', { name: `Remove ${removed}`, exact: true }), gapMs);
      // Once the first person is gone, the next row may slide under the finger, and the second tap
      // could remove that one too. The pause, far longer than the 50 ms delay, gives such a second
      // removal time to show.
      await page.waitForTimeout(1_200);
      // An array here checks the number of names and their order as well as the text. With A, B
      // and C listed and B removed, only A and C in that order will do; losing C as well fails.
      await expect(names).toHaveText(before.filter((name) => name !== removed));
    });
  }
});

test('a month owed before the due day shows on its tile, and a payment goes to it first', async ({ page }) => {
  await openConsole(page, 'treasurer');
  await goTab(page, 'Dues');
  const tile = duesTile(page, 'Blk 5, Lot 15');
  // On 4 January the current month is not yet a debt, so the tile names December alone as owed,
  // while the pill on the next line gives the state of January.
  await expect(tile).toContainText('Owes ₱500 · December 2026');
  await expect(tile.locator('.ui-status-pill, [class*="pill"]').first()).toHaveText('Unpaid');

  await tile.getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: 'Mark Blk 5, Lot 15 as Paid' });
  await expect(sheet).toContainText('For December 2026');
  await sheet.getByRole('button', { name: 'Mark as Paid' }).click();
  await expect(toast(page)).toHaveText('Payment recorded.');
  // The sheet has to be gone before the tile is looked at and pressed again, or the next tap could
  // land on the closing sheet.
  await expect(sheet).toHaveCount(0);
  await expect(tile).not.toContainText('Owes');
  // The first payment cleared December, not January. The debt line disappears, but the tile must
  // still read as unpaid for the month in progress.
  await expect(tile).toContainText('Unpaid');

  // The next payment is January's.
  await tile.getByRole('button').first().click();
  // A locator is looked up anew each time it is used, so the same constant finds the sheet opened
  // by the second tap. It has the same title as before, and only the month inside tells the two
  // apart.
  await expect(sheet).toContainText('For January 2027');
  await sheet.getByRole('button', { name: 'Mark as Paid' }).click();
  await expect(sheet).toHaveCount(0);
  // The comparison minds upper and lower case, so 'Paid' is not satisfied by the end of 'Unpaid'.
  // The next line then makes sure the old state is not left standing beside the new one.
  await expect(tile).toContainText('Paid');
  await expect(tile).not.toContainText('Unpaid');
});

test('the catch-up sheet shows its total live, on its button too', async ({ page }) => {
  await openConsole(page, 'treasurer');
  await goTab(page, 'Dues');
  await duesTile(page, 'Blk 2, Lot 11').getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: 'Settle Blk 2, Lot 11' });
  await expect(sheet).toContainText('3 unpaid months found');
  // Three months at the usual ₱500 make ₱1,500. Filling in 1500 per month below must change this
  // to 3 × 1,500 = ₱4,500, in the sheet and on its button, without anything being sent.
  await expect(sheet).toContainText('Total: ₱1,500');
  const amount = sheet.getByLabel('Amount per month *');
  await amount.fill('1500');
  await expect(sheet).toContainText('Total: ₱4,500');
  await expect(sheet.getByRole('button', { name: 'Mark 3 Months as Paid — ₱4,500' })).toBeVisible();
  // With no amount there is nothing to multiply, so the total has to disappear rather than read as
  // zero. The exact match on the button's name then proves that its amount is gone too, since a
  // leftover '— ₱4,500' would no longer match.
  await amount.fill('');
  await expect(sheet).not.toContainText('Total:');
  await expect(sheet.getByRole('button', { name: 'Mark 3 Months as Paid', exact: true })).toBeVisible();
});

test.describe('double taps in the dues tab and on the controls that send', () => {
  test('"Mark as Paid" and "Mark 2 Months as Paid" record once and open nothing else', async ({ page }) => {
    await openConsole(page, 'treasurer');
    await goTab(page, 'Dues');
    const cases = [
      { address: 'Blk 1, Lot 2', button: 'Mark as Paid', latencyMs: 0, gapMs: 150 },
      { address: 'Blk 1, Lot 8', button: 'Mark 2 Months as Paid', latencyMs: 100, gapMs: 250 },
      { address: 'Blk 2, Lot 3', button: 'Mark as Paid', latencyMs: 200, gapMs: 250 },
    ];
    for (const { address, button, latencyMs, gapMs } of cases) {
      // The delay is changed on the running page, so the three cases share one sign-in. Each uses
      // a different address, because the household paid in an earlier case would no longer open
      // the same sheet.
      await page.evaluate((ms) => window.kalvoraDemo!.setLatency(ms), latencyMs);
      await duesTile(page, address).getByRole('button').first().click();
      const sheet = page.getByRole('dialog');
      await expect(sheet).toBeVisible();
      // Keeps the tap that opened the sheet well apart from the double tap under test, so that the
      // three are not taken for one quick series.
      await page.waitForTimeout(400);
      await doubleTap(page, sheet.getByRole('button', { name: button }), gapMs);
      // The wait grows with the delay: 800 ms for the first case, 900 for the second and 1,000 for
      // the third. It has to come before the count, which would pass in the first moment without a
      // dialog and miss a sheet opened late by the second tap on the tile beneath.
      await page.waitForTimeout(latencyMs + 800);
      await expect(page.getByRole('dialog'), `${address}: nothing opened after the sheet closed`).toHaveCount(0);
    }
  });

  test('"Remind Unpaid" double-tapped sends one reminder', async ({ page }) => {
    await openConsole(page, 'treasurer');
    await goTab(page, 'Dues');
    const remind = page.getByRole('button', { name: /^Remind Unpaid \(\d+\)$/ });
    await expect(remind).toBeVisible();
    // The demo may already hold notifications, so the count before the taps is the base and only
    // the increase is judged.
    const sentBefore = await page.evaluate(() => window.kalvoraDemo!.notificationCount());
    await doubleTap(page, remind, 150);
    await expect(toast(page)).toHaveText(/^Reminder sent to \d+ households\.$/);
    // The toast appears after the first sending. Counting straight away could miss a second batch
    // that is still being written.
    await page.waitForTimeout(1_000);
    // The number of unpaid households is taken from the button's own label: 'Remind Unpaid (27)'
    // gives 27. One reminder must then add 27 notifications, whereas two would add 54.
    const unpaid = Number(/\((\d+)\)/.exec((await remind.textContent())!)![1]);
    // One notification per unpaid household, once.
    expect(await page.evaluate(() => window.kalvoraDemo!.notificationCount())).toBe(sentBefore + unpaid);
  });

  test('Send on News and Update Password keep their success toast', async ({ page }) => {
    await openConsole(page, 'secretary');
    await goTab(page, 'News');
    await page.getByLabel('Title *').fill('Gate closed Sunday');
    await page.getByLabel('Message *').fill('The east gate is closed on Sunday morning.');
    // Recording starts before the taps, and the whole list of toasts is compared afterwards. A
    // second toast, such as a refusal of the repeated tap, would fail the test even if it stayed
    // on screen only briefly.
    let shown = await recordToasts(page);
    await doubleTap(page, page.getByRole('button', { name: 'Send Push Notification to All Residents' }), 150);
    await page.waitForTimeout(1_000);
    expect(await shown()).toEqual(['Announcement sent as a push notification to all residents.']);
    await expect(page.getByRole('list', { name: 'Sent announcements' }).getByText('Gate closed Sunday')).toHaveCount(1);

    await goTab(page, 'Settings');
    await page.getByLabel('New Password (min. 6 characters)').fill('new-secret-1');
    // A new recording starts for the password, so the same variable now reads the toasts of this
    // second action. The expected list again holds a single entry.
    shown = await recordToasts(page);
    await doubleTap(page, page.getByRole('button', { name: 'Update Password' }), 150);
    await page.waitForTimeout(1_000);
    expect(await shown()).toEqual(['Password updated.']);
  });

  test('the auto-notify switch and the President shield change once', async ({ page }) => {
    await openConsole(page, 'president', '?demoLatencyMs=50');
    await goTab(page, 'Settings');
    const autoNotify = page.getByRole('switch', { name: 'Auto-notify Homeowners' });
    // The starting state is read rather than assumed. Two changes would bring the switch back to
    // it, so the test asks for the opposite value: 'true' must become 'false', and the other way
    // round.
    const before = await autoNotify.getAttribute('aria-checked');
    await doubleTap(page, autoNotify, 150);
    await page.waitForTimeout(1_000);
    await expect(autoNotify).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');

    const shield = page.getByRole('button', { name: /^Give President access .*: Grace Tan$/ });
    await doubleTap(page, shield, 150);
    await page.waitForTimeout(1_000);
    // The shield's name changes with its state, from giving access to removing it, so the earlier
    // locator no longer fits and the button is looked up by its new name. Had both taps counted,
    // the access would have been given and taken away again.
    await expect(page.getByRole('button', { name: /^Remove President access: Grace Tan$/ })).toHaveAttribute('aria-pressed', 'true');
  });
});

test('a President resetting their own password sees the new password, then signs in again', async ({ page }) => {
  // The whole sequence is gone through four times, because a clash between showing the password
  // and ending the session depends on timing and need not appear at the first try. The run number
  // is part of the password, so text left from an earlier run cannot satisfy a later one.
  for (let run = 1; run <= 4; run += 1) {
    await openConsole(page, 'president');
    await goTab(page, 'Settings');
    await page.getByRole('button', { name: "Reset Roberto Villareal's password" }).click();
    const sheet = page.getByRole('dialog', { name: "Reset Roberto Villareal's Password" });
    await sheet.getByLabel('New Password * (min. 6 characters)').fill(`president-new-${run}`);
    await sheet.getByRole('button', { name: 'Reset Password' }).click();
    const credentials = page.getByRole('dialog', { name: "Roberto Villareal's new password" });
    // Changing one's own password also ends the session. The new password must be on screen first
    // and stay there until 'Done' is pressed; if the sign-in form replaced it at once, the
    // President could not read it.
    await expect(credentials, `run ${run}`).toBeVisible();
    await expect(credentials).toContainText(`president-new-${run}`);
    await credentials.getByRole('button', { name: 'Done' }).click();
    const signIn = page.getByRole('form', { name: 'HOA Access Login' });
    await expect(signIn).toContainText('Your password was changed. Please sign in again.');
    await expect(signIn.getByPlaceholder('Enter password')).toBeVisible();
  }
});

test('centavos show in the dues tab and the dues report', async ({ page }) => {
  await openConsole(page, 'treasurer');
  await goTab(page, 'Dues');
  await duesTile(page, 'Blk 1, Lot 2').getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: 'Mark Blk 1, Lot 2 as Paid' });
  await sheet.getByLabel('Amount *').fill('499.75');
  await sheet.getByRole('button', { name: 'Mark as Paid' }).click();
  await expect(sheet).toHaveCount(0);
  // Thirteen households at ₱500 make ₱6,500, and this payment of ₱499.75 brings the sum to
  // ₱6,999.75 from 14 of them. The expected total is 40 × ₱500 = ₱20,000, unaffected by the
  // smaller payment.
  await expect(page.getByRole('region', { name: 'Summary' })).toContainText('14 of 40 paid · ₱6,999.75 of ₱20,000');

  // The wait for the download is set up together with the click. If it began after the click, a
  // file made quickly could arrive before anyone was listening.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download the dues report' }).click(),
  ]);
  const sheetRows = await readWorkbook(download);
  const cells: string[] = [];
  sheetRows.eachRow((row) => row.eachCell((cell) => cells.push(String(cell.value))));
  // The array must hold a cell with exactly this text; part of a cell is not enough. So '₱499.75'
  // below cannot be satisfied by the sum, and '₱500' shows that whole amounts are written without
  // decimals.
  expect(cells).toContain('Collected: ₱6,999.75');
  expect(cells).toContain('₱499.75');
  expect(cells).toContain('₱500');
});

test('the Secretary sees only the controls the server allows', async ({ page }) => {
  await openConsole(page, 'secretary');
  await goTab(page, 'Settings');
  const tile = (name: string) => page.locator('.officer-tile').filter({ hasText: name });
  const controls = (name: string) => tile(name).locator('.officer-tile__actions button');
  // A count of zero also holds before the tiles are drawn. Waiting for this tile first gives the
  // zero counts below a meaning.
  await expect(tile('Carmela Dizon')).toBeVisible();
  // The Treasurer's and the President's roles are not the Secretary's: nothing to press.
  await expect(controls('Carmela Dizon')).toHaveCount(0);
  await expect(controls('Roberto Villareal')).toHaveCount(0);
  // Her own tile: her password, not her removal; another plain officer: both.
  await expect(controls('Grace Tan')).toHaveCount(1);
  await expect(tile('Grace Tan').getByRole('button', { name: "Reset Grace Tan's password" })).toBeVisible();
  await expect(controls('Miguel Aquino')).toHaveCount(2);
  await expect(tile('Miguel Aquino').getByRole('button', { name: 'Remove Miguel Aquino' })).toBeVisible();
});

test('households are in block and lot order, found by search and by chip', async ({ page }) => {
  await openConsole(page, 'treasurer');
  await goTab(page, 'Dues');
  const addresses = page.locator('.dues-tile__address');
  await expect(addresses.first()).toHaveText('Blk 1, Lot 1');
  // Lots are ordered as numbers: 8 comes before 12, and all of block 1 before block 2. Ordered as
  // text, 'Lot 12' would stand before 'Lot 2'.
  expect((await addresses.allTextContents()).slice(0, 6)).toEqual([
    'Blk 1, Lot 1',
    'Blk 1, Lot 2',
    'Blk 1, Lot 5',
    'Blk 1, Lot 8',
    'Blk 1, Lot 12',
    'Blk 2, Lot 3',
  ]);
  const search = page.getByRole('searchbox', { name: 'Search households' });
  // The search takes the address in words without the comma, the short form of block and lot, a
  // lower-case word and one with an accent. Each expected list is the complete result, so '5-15'
  // may not bring up Lot 12 of the same block.
  const cases: [string, string[]][] = [
    ['blk 5 lot 15', ['Blk 5, Lot 15']],
    ['5-15', ['Blk 5, Lot 15']],
    ['ramos', ['Blk 5, Lot 12']],
    ['Concepción', ['Blk 5, Lot 15']],
  ];
  for (const [query, expected] of cases) {
    await search.fill(query);
    await expect(addresses, query).toHaveText(expected);
  }
  // The search is emptied so that the chips are tried against the full list and not against the
  // single tile of the last query.
  await search.fill('');
  const chips = page.getByRole('group', { name: 'Show households' });
  await chips.getByRole('button', { name: 'Behind' }).click();
  // Every household that owes a month, and no other: last month's debtors among them.
  await expect(addresses.filter({ hasText: 'Blk 5, Lot 15' })).toHaveCount(1);
  // The pattern is tied to both ends of the text. A plain 'Blk 1, Lot 1' would also count Lot 12,
  // which may rightly be in the list.
  await expect(addresses.filter({ hasText: /^Blk 1, Lot 1$/ })).toHaveCount(0);
  await chips.getByRole('button', { name: 'Unpaid' }).click();
  await expect(addresses.filter({ hasText: 'Blk 1, Lot 2' })).toHaveCount(1);
  await expect(addresses.filter({ hasText: /^Blk 1, Lot 1$/ })).toHaveCount(0);
  await chips.getByRole('button', { name: 'All' }).click();
  await expect(addresses).toHaveCount(40);
});

test.describe('small things', () => {
  test('one month caught up reads "1 month marked as paid."', async ({ page }) => {
    await openConsole(page, 'treasurer');
    await goTab(page, 'Dues');
    await duesTile(page, 'Blk 1, Lot 8').getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: 'Settle Blk 1, Lot 8' });
    // The sheet must have counted both months before the outside write, so that what follows tests
    // an open sheet being brought up to date.
    await expect(sheet).toContainText('2 unpaid months found');
    // Another device records November meanwhile.
    await page.evaluate((path) => {
      // The document's id is the month itself, so this write marks November as paid. Dates made
      // inside the page follow its installed clock, which keeps paidAt in January 2027.
      window.kalvoraDemo!.setDoc(`${path}/hh-b1-l8/dues/2026-11`, { period: '2026-11', amount: 500, paidAt: new Date(), method: 'cash' });
    }, households);
    // Only December is left, and the button has to say so before it is pressed. The pattern leaves
    // the end open because the total may follow the words.
    await sheet.getByRole('button', { name: /^Mark 1 Month as Paid/ }).click();
    await expect(toast(page)).toHaveText('1 month marked as paid.');
  });

  test('the focus ring on "Switch" shows on the header band', async ({ page }) => {
    await openConsole(page, 'treasurer');
    const band = await page.locator('.hoa-shell__header').evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.getByRole('button', { name: 'Switch' }).focus();
    // Going back one step and forward again puts the focus on the button by keyboard. Browsers may
    // withhold the focus ring when focus is set by script, so the first call alone would not prove
    // much.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.getByRole('button', { name: 'Switch' }).evaluate((el) => {
      // The three values are copied out as plain strings, since the live style object cannot be
      // handed from the page to the test.
      const style = getComputedStyle(el);
      return { outline: style.outlineStyle, color: style.outlineColor, width: style.outlineWidth };
    });
    expect(ring.outline).toBe('solid');
    expect(ring.width).toBe('2px');
    expect(ring.color).not.toBe(band);
    expect(ring.color).toBe('rgb(255, 255, 255)');
  });

  test("after a payment the focus is back on the household's tile", async ({ page }) => {
    await openConsole(page, 'treasurer');
    await goTab(page, 'Dues');
    const tile = duesTile(page, 'Blk 1, Lot 2');
    await tile.getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Mark Blk 1, Lot 2 as Paid' });
    await sheet.getByRole('button', { name: 'Mark as Paid' }).focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(tile).toContainText('Paid');
    // Focus may return a moment after the sheet has gone, so the question is repeated until it
    // holds. If focus were lost, the active element would be the page's body, which is not inside
    // the tile.
    await expect.poll(() => tile.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  test('on a slow backend the Overview and the Guards tab say they are loading', async ({ page }) => {
    await page.clock.install({ time: TODAY });
    // The sign-in steps are written out here so that the loading lines are looked for as soon as
    // 'Switch' appears, while the answers are still held back by 2.5 s.
    await page.goto('/?demoLatencyMs=2500');
    await page.getByRole('button', { name: 'HOA Access' }).click();
    await page.getByPlaceholder('Enter email').fill('treasurer@maplegrove.test');
    await page.getByPlaceholder('Enter password').fill('demo-treasurer');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible({ timeout: 10_000 });
    // A zero shown before the data arrives would read as a real count, so the card must hold
    // something else while it waits.
    await expect(page.locator('.hoa-stat-card__value').first()).not.toHaveText('0');
    await expect(page.getByRole('status').filter({ hasText: 'Loading guards…' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Loading events…' })).toBeVisible();
    await goTab(page, 'Guards');
    await expect(page.getByRole('status').filter({ hasText: 'Loading guards…' })).toBeVisible();
    await expect(page.getByText('Ramon Bautista')).toBeVisible({ timeout: 10_000 });
  });

  test('the Access Log scrolled back keeps its rows in place when a new event arrives', async ({ page }) => {
    await openConsole(page, 'treasurer');
    await goTab(page, 'Log');
    const rows = page.locator('.hoa-log-list__item');
    await expect(rows.first()).toBeVisible();
    await page.mouse.wheel(0, 1_500);
    // The wheel call returns before the scrolling has ended, and positions measured during the
    // movement would be useless.
    await page.waitForTimeout(400);
    // Takes the ninth row drawn as the fixed point. Its number, text and height on the page are
    // read now, because after the new event the ninth row may be a different one.
    const anchor = rows.filter({ has: page.locator(':scope') }).nth(8);
    const index = await anchor.getAttribute('data-index');
    const key = await anchor.textContent();
    const top = (await anchor.boundingBox())!.y;
    await page.evaluate(() => {
      window.kalvoraDemo!.setDoc('subdivisions/maple-grove/events/live-newest', {
        kind: 'walkIn',
        action: 'entry',
        name: 'Late Visitor',
        owner: 'Blk 1 Lot 1',
        notes: '',
        guard: 'Ramon Bautista',
        at: new Date(),
      });
    });
    await expect(rows.first()).toHaveAttribute('aria-setsize', /\d+/);
    await page.waitForTimeout(600);
    // The row is found again by its text, not by its place. The new event goes in above it, so its
    // index rises by one, from 20 to 21 for instance, while its position on screen may differ by 2
    // pixels at most.
    const same = rows.filter({ hasText: key! }).first();
    expect(Number(await same.getAttribute('data-index'))).toBe(Number(index) + 1);
    expect(Math.abs((await same.boundingBox())!.y - top)).toBeLessThanOrEqual(2);
  });

  test("a day report's file name carries the picked day", async ({ page }) => {
    await openConsole(page, 'treasurer');
    await goTab(page, 'Log');
    // Picking a date starts the download by itself, with no button to press, so the wait is set up
    // alongside the filling of the field. The file name must then carry 2 January, not the 4th
    // shown by the page's clock.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByLabel('Report date').fill('2027-01-02')]);
    expect(download.suggestedFilename()).toBe('Kalvora_Maple_Grove_Subdivision_20270102.xlsx');
  });

  test('saving unchanged payment info does not say residents were notified', async ({ page }) => {
    await openConsole(page, 'treasurer');
    await goTab(page, 'Settings');
    const save = page.getByRole('button', { name: 'Save Payment Info' });
    await save.click();
    await expect(toast(page)).toHaveText('Payment info saved. Nothing changed, so residents were not notified.');
    const bank = page.getByLabel('Bank Transfer Details');
    await bank.click();
    await bank.fill('BDO Savings 0012-3456-7890');
    await save.click();
    // The second save does change a value, so the wording must differ from the first toast. The
    // check keeps retrying until the new text has replaced the old one.
    await expect(toast(page)).toHaveText('Payment info updated. Residents have been notified.');
  });
});

test("the dues tab, its sheets and the Secretary's officers pass axe at 390 and 360 px", async ({ page }, testInfo) => {
  await openConsole(page, 'treasurer');
  await goTab(page, 'Dues');
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    // Both widths run in one session, so the search and the scroll position are reset to give the
    // second round the same start as the first.
    await page.getByRole('searchbox', { name: 'Search households' }).fill('');
    await page.evaluate(() => window.scrollTo(0, 0));
    await keepScreenshot(page, testInfo, `dues-top-${width}`);
    await duesTile(page, 'Blk 5, Lot 15').scrollIntoViewIfNeeded();
    await keepScreenshot(page, testInfo, `dues-${width}`);
    await expectNoSeriousAxeViolations(page);
    await expectNoHorizontalScroll(page);
    await duesTile(page, 'Blk 5, Lot 15').getByRole('button').first().click();
    await expect(page.getByRole('dialog', { name: 'Mark Blk 5, Lot 15 as Paid' })).toBeVisible();
    await keepScreenshot(page, testInfo, `mark-paid-${width}`);
    await expectNoSeriousAxeViolations(page);
    // The sheets are closed with 'Cancel' and nothing is recorded. The same household therefore
    // still owes its month when the second width opens its sheet.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await duesTile(page, 'Blk 2, Lot 11').getByRole('button').first().click();
    await page.getByLabel('Amount per month *').fill('1500');
    await keepScreenshot(page, testInfo, `catch-up-${width}`);
    await expectNoSeriousAxeViolations(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Switch' }).click();
  // The window is still 360 px wide from the last round, which is the width named in the
  // screenshot below.
  await signInHere(page, 'secretary');
  await goTab(page, 'Settings');
  await page.locator('.officers-card__list').scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'officers-secretary-360');
  await expectNoSeriousAxeViolations(page);
});
