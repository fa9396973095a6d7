/*
 * Tries the console with hurried taps, late answers and changes made elsewhere, and checks that
 * each action takes effect once and that nothing looks empty or lost meanwhile. Tests sign in
 * through signInAs, or through signInSlow when the data must still be on its way as a tab opens.
 * Inside the page, window.kalvoraDemo sets the delay and writes or deletes documents as another
 * device would. Where a second effect must not appear, a test first waits for the one expected
 * result, then a while longer, and only then counts.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { demoStaff, expectNoSeriousAxeViolations, keepScreenshot, recordToasts, signInAs } from './support/app';
import { ORDINARY_MORNING, startClockAt } from './support/clock';
import { doubleTap } from './support/double_tap';

// The HOA console under real use: double taps, a slow backend, other devices' writes.

const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
const goTab = (page: Page, label: string | RegExp) => nav(page).getByRole('button', { name: label }).click();

const toast = (page: Page) => page.locator('.ui-toast');

test.describe('a double tap that opens a sheet leaves it open', () => {
  // The target is a function because the page exists only once a test runs, while this list is
  // built when the tests are being collected.
  const openers: { name: string; tab: string; target: (page: Page) => Locator; sheet: string | RegExp }[] = [
    { name: '"+ Add Guard"', tab: 'Guards', target: (page) => page.getByRole('button', { name: '+ Add Guard' }), sheet: 'Add Guard' },
    {
      name: "a guard's key button",
      tab: 'Guards',
      target: (page) => page.getByRole('button', { name: "Reset Ramon Bautista's password" }),
      sheet: "Reset Ramon Bautista's Password",
    },
    {
      name: '"Generate Codes"',
      tab: 'Settings',
      // The search for the button is kept to its own region, since the sheet it opens has the same
      // words in its title and similar ones on its button.
      target: (page) => page.getByRole('region', { name: 'Registration Codes' }).getByRole('button', { name: 'Generate Codes' }),
      sheet: /Generate/,
    },
    {
      name: 'a dues tile near the top',
      tab: 'Dues',
      // The space after the number is part of the pattern. It keeps out addresses that merely
      // begin alike, such as a Lot 20.
      target: (page) => page.getByRole('button', { name: /^Blk 1, Lot 2 / }),
      sheet: /Blk 1, Lot 2/,
    },
  ];
  for (const opener of openers) {
    test(opener.name, async ({ page }) => {
      await signInAs(page, 'treasurer');
      await goTab(page, opener.tab);
      // Three gaps cover a very quick double tap and a slower one. Each round ends with the sheet
      // closed, so the next begins from the same state.
      for (const gapMs of [60, 150, 250]) {
        await doubleTap(page, opener.target(page), gapMs);
        const sheet = page.getByRole('dialog', { name: opener.sheet });
        // A second tap that fell on the backdrop would close the sheet shortly after it opened.
        // Without this pause the check could see the sheet in that short moment and pass.
        await page.waitForTimeout(300);
        await expect(sheet, `after a double tap ${gapMs} ms apart`).toBeVisible();
        await sheet.getByRole('button', { name: 'Cancel' }).click();
        await expect(sheet).toHaveCount(0);
      }
      // A deliberate tap on the backdrop still closes it.
      await opener.target(page).click();
      const sheet = page.getByRole('dialog', { name: opener.sheet });
      await expect(sheet).toBeVisible();
      // At 600 ms the next tap is well beyond the longest gap tried above, 250 ms, so it has to
      // count as a separate, intended tap.
      await page.waitForTimeout(600);
      // The point lies near the top edge of the screen, above the sheet, so the tap meets the
      // backdrop. This needs a browser context with touch enabled.
      await page.touchscreen.tap(195, 20);
      await expect(sheet).toHaveCount(0);
    });
  }
});

test('a double tap on a report button makes one file', async ({ page }) => {
  await signInAs(page, 'treasurer');
  const files: string[] = [];
  // The listener stays for the whole test and adds each file name to the same array. That is why
  // the array is emptied through its length later on and not replaced by a new one.
  page.on('download', (download) => files.push(download.suggestedFilename()));
  await goTab(page, 'Settings');
  await page.getByRole('region', { name: 'Registration Codes' }).getByRole('button', { name: 'Generate Codes' }).click();
  const generate = page.getByRole('dialog', { name: 'Generate Codes' });
  await generate.getByRole('textbox').fill('3');
  await generate.getByRole('button', { name: 'Generate & Export' }).click();
  // Codes have to be made once, or there would be no last 3 codes to export again below. Their
  // file must have arrived before the loop starts, so that it is not counted with the first
  // report.
  await expect.poll(() => files.length).toBe(1);
  const buttons: [string, string, RegExp][] = [
    ['Log', "Download today's report", /^Kalvora_.*_\d{8}\.xlsx$/],
    ['Dues', 'Download the dues report', /_Dues_/],
    ['Settings', 'Export the last 3 codes again', /_Codes_/],
  ];
  // Each button is tried with all three gaps, which makes nine double taps, and each of them must
  // produce exactly one file.
  for (const [tab, name, file] of buttons) {
    await goTab(page, tab);
    for (const gapMs of [60, 150, 250]) {
      // Emptied just before the taps, so the count starts from zero for this gap.
      files.length = 0;
      await doubleTap(page, page.getByRole('button', { name }), gapMs);
      await expect.poll(() => files.length).toBe(1);
      // The second tap would have made its file by now.
      await page.waitForTimeout(1_000);
      expect(files, `${name}, taps ${gapMs} ms apart`).toHaveLength(1);
      // A single file is not enough; its name must also belong to the button pressed. Today's
      // report ends in eight digits, and the other two carry their own word in the name.
      expect(files[0]).toMatch(file);
    }
  }
});

test('a removal cross: a double tap removes once, and a tap after the removal says nothing', async ({ page }) => {
  await signInAs(page, 'treasurer', '/?demoLatencyMs=1000');
  await goTab(page, 'Guards');
  const cross = page.getByRole('button', { name: 'Remove Dante Villanueva' });
  await expect(cross).toBeVisible();
  const toasts = await recordToasts(page);

  await doubleTap(page, cross, 150);
  // The cross is marked inactive while the removal is under way, which lets the second tap pass
  // without effect. The row itself stays until the list is updated.
  await expect(cross).toHaveAttribute('aria-disabled', 'true');
  await expect(toast(page)).toHaveText('Guard removed.');
  // The roster's snapshot is still on its way: the row is there to be tapped again.
  await cross.click();
  await expect(cross).toHaveCount(0);
  // This is longer than the 1,000 ms delay, so an answer to the extra tap, such as an error about
  // a guard who no longer exists, would have appeared by now.
  await page.waitForTimeout(1_500);
  expect(await toasts()).toEqual(['Guard removed.']);
});

/** Every cell text of the workbook's first sheet. */
async function sheetTexts(download: Download): Promise<string[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await readFile((await download.path())!)) as unknown as ArrayBuffer);
  const texts: string[] = [];
  // Empty rows and cells are passed over, and values are turned into text, so numbers can be
  // searched like words. The void drops the new length that push returns, which the callback has
  // no use for.
  workbook.worksheets[0].eachRow((row) => row.eachCell((cell) => void texts.push(String(cell.value))));
  return texts;
}

/** Signs in as the Treasurer on a backend that answers every call after 2.5 s. */
async function signInSlow(page: Page) {
  // The delay is part of the address, so it applies from the first call on, sign-in included.
  // Loading the page again also drops what earlier tabs had read, and callers rely on that to meet
  // an unloaded tab each time.
  await page.goto('/?demoLatencyMs=2500');
  await page.getByRole('button', { name: demoStaff.treasurer.access }).click();
  await page.getByPlaceholder('Enter email').fill(demoStaff.treasurer.email);
  await page.getByPlaceholder('Enter password').fill(demoStaff.treasurer.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // Fifteen seconds leave room for six answers of 2.5 s one after the other, more than the usual
  // waiting time of a check would allow.
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible({ timeout: 15_000 });
}

test.describe('on a 2.5 s backend, nothing looks empty before the data has arrived', () => {
  // Triples the time limit for the tests in this group, which sign in several times against the
  // slow backend.
  test.slow();

  test('the lists show their loading lines, then the data, never the empty texts', async ({ page }, testInfo) => {
    const never = ['No households yet.', 'No events found.', 'No reports yet.', 'No announcements sent yet.', 'No activity yet.'];
    // Each entry gives the tab, its loading line and a way to find real content. Where the last is
    // undefined, the test is content that the loading line goes and no empty text takes its place.
    for (const [tab, loading, loaded] of [
      ['Dues', 'Loading households…', (p: Page) => p.getByRole('button', { name: /^Blk 1, Lot 2 / })],
      ['Log', 'Loading events…', undefined],
      ['Reports', 'Loading reports…', undefined],
      ['News', 'Loading announcements…', (p: Page) => p.getByText('Water interruption on Saturday')],
      ['Settings', 'Loading activity…', (p: Page) => p.getByRole('region', { name: 'Change History' }).getByRole('listitem').first()],
    ] as const) {
      // Signs in again for each tab, because a tab opened later in the same session might find its
      // data already there and never show its loading line.
      await signInSlow(page);
      await goTab(page, new RegExp(`^${tab}`));
      await expect(page.getByText(loading)).toBeVisible();
      if (tab === 'Dues') await keepScreenshot(page, testInfo, 'dues-loading');
      // Checked while the loading line is still up: a list that is waiting must not claim to be
      // empty. The same check after loading catches a wrong empty text that appears when the wait
      // ends.
      for (const text of never) await expect(page.getByText(text, { exact: false })).toHaveCount(0);
      await expect(page.getByText(loading)).toHaveCount(0, { timeout: 15_000 });
      for (const text of never) await expect(page.getByText(text, { exact: false })).toHaveCount(0);
      if (loaded) await expect(loaded(page)).toBeVisible();
    }
  });

  test('a report asked for right after sign-in waits for its data and writes the real rows', async ({ page }) => {
    // Hours after midnight, so that today's report has rows to write.
    await startClockAt(page, ORDINARY_MORNING);
    await signInSlow(page);
    await goTab(page, 'Dues');
    // The promise is created before the click and awaited only later, so the busy state of the
    // button can be checked in between. The longer limit covers the delayed data and the making of
    // the file.
    let downloading = page.waitForEvent('download', { timeout: 30_000 });
    const dues = page.getByRole('button', { name: 'Download the dues report' });
    await dues.click();
    await expect(page.getByRole('button', { name: 'Making the dues report…' }).locator('.hoa-spinner')).toBeVisible();
    const duesTexts = await sheetTexts(await downloading);
    // The cell must name all 40 households. A report written before they had arrived would show a
    // smaller number.
    expect(duesTexts.some((text) => /^\d+ of 40 paid$/.test(text))).toBe(true);

    // A fresh sign-in, so that the log's events have not been read when the second report is asked
    // for.
    await signInSlow(page);
    await goTab(page, 'Log');
    downloading = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByRole('button', { name: "Download today's report" }).click();
    const todayTexts = await sheetTexts(await downloading);
    const total = todayTexts.find((text) => text.startsWith('Total Events: '));
    expect(total).toBeDefined();
    // What follows the label is read as a number: 'Total Events: 12' gives 12. Zero would mean
    // that the file was written before the events came in.
    expect(Number(total!.slice('Total Events: '.length))).toBeGreaterThan(0);
  });
});

test.describe('no dead ends in dues', () => {
  const households = 'subdivisions/maple-grove/households';

  // The catch-up settles every owed month, the one in progress too: past the due day it is owed.
  test.beforeEach(async ({ page }) => {
    await startClockAt(page, ORDINARY_MORNING);
  });

  test('a household that paid this month but owes two earlier ones records them', async ({ page }) => {
    await signInAs(page, 'treasurer');
    await goTab(page, 'Dues');
    // The function runs inside the page and cannot see the test's constants, so the path is handed
    // over as an argument.
    await page.evaluate((path) => {
      const now = new Date();
      // Months count from zero, so one is added and the result padded to two digits: March 2027
      // becomes '2027-03'. The same text serves as the id of the dues document below.
      const period = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
      // The household dates from the 5th, two months back. In March that is 5 January, so January
      // and February are owed and March is paid below. In January the month turns negative, and
      // Date carries it over to November of the year before.
      const createdAt = new Date(now.getFullYear(), now.getMonth() - 2, 5, 10);
      window.kalvoraDemo!.setDoc(`${path}/hh-e2e-behind`, {
        name: 'Paid But Behind',
        block: '98',
        lot: '1',
        phase: '1',
        createdAt,
        passesDisabled: false,
      });
      window.kalvoraDemo!.setDoc(`${path}/hh-e2e-behind/dues/${period}`, {
        period,
        amount: 500,
        paidAt: new Date(),
        method: 'cash',
        reference: '',
      });
    }, households);
    // The new household reaches the open tab without a reload, and its button must already count
    // two months behind although the current month is paid.
    const tile = page.getByRole('button', { name: /^Blk 98, Lot 1 Paid But Behind .*2 Months Behind$/ });
    await tile.click();
    const sheet = page.getByRole('dialog', { name: 'Settle Blk 98, Lot 1' });
    await expect(sheet.getByText(/^2 unpaid months found — /)).toBeVisible();
    await sheet.getByRole('button', { name: 'Mark 2 Months as Paid' }).click();
    await expect(toast(page)).toHaveText('2 months marked as paid.');
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.dues-tile', { hasText: 'Paid But Behind' })).toContainText('Paid');
    await expect(page.locator('.dues-tile', { hasText: 'Paid But Behind' }).getByText(/Months Behind/)).toHaveCount(0);
  });

  test('a month recorded elsewhere leaves the catch-up with a note, and the next tap pays the rest', async ({ page }, testInfo) => {
    await signInAs(page, 'treasurer');
    await goTab(page, 'Dues');
    await page.getByRole('button', { name: /^Blk 1, Lot 8 Josefina Aquino .*3 Months Behind$/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Settle Blk 1, Lot 8' });
    // The sheet must list three months before one is recorded elsewhere, or there would be no
    // outdated sheet to test.
    await expect(sheet.getByText(/^3 unpaid months found — /)).toBeVisible();

    // Another device records the oldest month; this console hears of it only 1.5 s later.
    const oldest = await page.evaluate((path) => {
      const now = new Date();
      // Built from the first day of the month. With today's day of the month, going back from 30
      // April to February would run over into March and name the wrong month.
      const month = new Date(now.getFullYear(), now.getMonth() - 2, 1);
      const period = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
      // The delay is set before the write, so the open sheet still lists the paid month when its
      // button is pressed and the server has to refuse it.
      window.kalvoraDemo!.setLatency(1_500);
      window.kalvoraDemo!.setDoc(`${path}/hh-b1-l8/dues/${period}`, {
        period,
        amount: 500,
        paidAt: new Date(),
        method: 'gcash',
        reference: '',
      });
      // Returned in words, such as 'January 2027', the form in which the toast and the note below
      // name the month.
      return month.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
    }, households);
    await sheet.getByRole('button', { name: 'Mark 3 Months as Paid' }).click();
    // The server's refusal names the month as a month.
    await expect(toast(page)).toHaveText(`${oldest} is already marked as paid.`, { timeout: 10_000 });
    // The sheet stays open after the refusal and explains the change itself, because the toast
    // does not last. The month is gone from the payment, which leaves two.
    await expect(sheet.getByRole('alert')).toHaveText(`${oldest} was just recorded elsewhere; it is no longer in this payment.`);
    await expect(sheet.getByText(/^2 unpaid months found — /)).toBeVisible();
    await keepScreenshot(page, testInfo, 'catch-up-note');
    await expectNoSeriousAxeViolations(page);
    await page.setViewportSize({ width: 390, height: 500 });
    await keepScreenshot(page, testInfo, 'catch-up-note-500');
    await keepScreenshot(page, testInfo, 'catch-up-note');
    await expectNoSeriousAxeViolations(page);
    await page.setViewportSize({ width: 390, height: 500 });
    await keepScreenshot(page, testInfo, 'catch-up-note-500');
    // The same sheet must be usable straight away: its button now carries the smaller count, and
    // pressing it pays what is left.
    await sheet.getByRole('button', { name: 'Mark 2 Months as Paid' }).click();
    await expect(toast(page)).toHaveText('2 months marked as paid.', { timeout: 10_000 });
    await expect(sheet).toHaveCount(0);
  });
});

test('"Save" with a blank subdivision name is refused and keeps the stored name', async ({ page }) => {
  await signInAs(page, 'secretary');
  await goTab(page, 'Settings');
  const name = page.getByLabel('Subdivision Name');
  // Waits until the stored name is in the field. Typing earlier could be overwritten when the name
  // arrives, and the blank would never be sent.
  await expect(name).toHaveValue('Maple Grove Subdivision');
  // Spaces rather than an empty field: a check for mere presence would accept them, so the name
  // has to be judged without its surrounding blanks.
  await name.fill('   ');
  const card = page.getByRole('region', { name: 'Association Info' });
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText("Please enter the subdivision's name.");
  // The stored name stands: the tab shown afresh fills the field from it.
  await goTab(page, 'Home');
  await goTab(page, 'Settings');
  await expect(page.getByLabel('Subdivision Name')).toHaveValue('Maple Grove Subdivision');
});

test('an officer taken off the roster is told so and is back at the access screen', async ({ page }) => {
  await signInAs(page, 'treasurer');
  await goTab(page, 'Guards');
  await page.getByRole('button', { name: '+ Add Guard' }).click();
  // A sheet is open on purpose when the access ends. It must not stay behind over the access
  // screen, which the last checks of this test confirm.
  await expect(page.getByRole('dialog', { name: 'Add Guard' })).toBeVisible();
  // Another officer removes the Treasurer's roster entry (Carmela Dizon, cdizon).
  await page.evaluate(() => window.kalvoraDemo!.deleteDoc('subdivisions/maple-grove/officers/cdizon'));
  await expect(toast(page)).toHaveText('Your officer access was removed.');
  await expect(page.getByRole('button', { name: /^HOA Access/ })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(nav(page)).toHaveCount(0);
});

test.describe('busy, visibly', () => {
  test('a slow Add Guard shows the spinner in its button after 400 ms and its Cancel reads as inactive', async ({ page }) => {
    await signInAs(page, 'treasurer');
    await goTab(page, 'Guards');
    await page.getByRole('button', { name: '+ Add Guard' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Guard' });
    await sheet.getByLabel('Guard ID *').fill('Guard-077');
    await sheet.getByLabel('Full Name *').fill('Noel Santos');
    await sheet.getByLabel('Password * (min. 6 characters)').fill('gate-pass-77');
    // The delay comes after the fields are filled, so what is slow is the adding itself and the
    // test reaches that point quickly.
    await page.evaluate(() => window.kalvoraDemo!.setLatency(2_000));
    const add = sheet.getByRole('button', { name: 'Add to Roster' });
    await add.click();
    // Both buttons are marked inactive through aria-disabled while the call runs. 'Cancel' must
    // also look inactive, which the opacity below 0.6 shows.
    await expect(add).toHaveAttribute('aria-disabled', 'true');
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toHaveAttribute('aria-disabled', 'true');
    await expect(add.locator('.ui-button__spinner')).toBeVisible();
    expect(Number(await sheet.getByRole('button', { name: 'Cancel' }).evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.6);
    await expect(page.getByRole('dialog', { name: 'Guard added' })).toBeVisible({ timeout: 10_000 });
  });

  test('an announcement is sent once, also when its title changes while it is on its way', async ({ page }) => {
    await signInAs(page, 'secretary');
    await goTab(page, 'News');
    await page.getByLabel('Title *').fill('Water Interruption');
    await page.getByLabel('Message *').fill('No water from 9 to 11 tomorrow.');
    await page.evaluate(() => window.kalvoraDemo!.setLatency(1_500));
    const send = page.getByRole('button', { name: 'Send Push Notification to All Residents' });
    await send.click();
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // The title is changed while the first sending is still under way. If a repeat were recognised
    // by its content alone, the new title would make the next tap look like a different
    // announcement.
    await page.getByLabel('Title *').fill('Water Interruption (update)');
    // A tap on the inactive button (Playwright's click would wait for it to become active).
    await send.click({ force: true });
    await expect(toast(page)).toHaveText('Announcement sent as a push notification to all residents.', { timeout: 10_000 });
    const sent = page.getByRole('list', { name: 'Sent announcements' });
    await expect(sent.getByText('Water Interruption', { exact: true })).toHaveCount(1, { timeout: 10_000 });
    // Longer than two delays of 1.5 s, so a second announcement would have been sent and listed by
    // now.
    await page.waitForTimeout(3_500);
    // The pattern fits both the first title and the edited one, so a count of one rules out a
    // second sending under either.
    await expect(sent.getByText(/^Water Interruption/)).toHaveCount(1);
    // The edited title typed during the send stays for the next announcement.
    await expect(page.getByLabel('Title *')).toHaveValue('Water Interruption (update)');
  });
});

test.describe('the bottom bar on small screens', () => {
  /** Labels whose text is wider than the room they have. */
  const cutLabels = (page: Page) =>
    nav(page)
      .locator('.hoa-bottom-nav__label')
      .evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent));

  for (const width of [390, 360]) {
    test(`at ${width} px every label reads in full and the new-report count shows`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: 844 });
      await signInAs(page, 'treasurer');
      const reports = nav(page).getByRole('button', { name: 'Reports (2)' });
      await expect(reports).toBeVisible();
      // The array fixes the number of tabs, their order and their full text, including the count
      // on 'Reports'.
      await expect(nav(page).getByRole('button')).toHaveText(['Home', 'Log', 'Guards', 'Dues', 'News', 'Reports (2)', 'Settings']);
      const badge = reports.locator('.hoa-bottom-nav__badge');
      await expect(badge).toBeVisible();
      await expect(badge).toHaveText(' (2)');
      const box = (await badge.boundingBox())!;
      // Being visible does not rule out that the badge sticks out of the window, so its right
      // edge, left position plus width, must lie within the screen: at most 390 or 360.
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(await cutLabels(page)).toEqual([]);
      await goTab(page, 'Settings');
      // Measured once more with another tab chosen, since the mark on the current tab may change
      // how much room its label needs.
      expect(await cutLabels(page)).toEqual([]);
      await keepScreenshot(page, testInfo, `bottom-bar-${width}`);
      await expectNoSeriousAxeViolations(page);
    });
  }
});

test('the credentials dialog at 360 px never breaks a username or password at a hyphen', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signInAs(page, 'treasurer');
  await goTab(page, 'Guards');
  await page.getByRole('button', { name: '+ Add Guard' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Guard' });
  await sheet.getByLabel('Guard ID *').fill('Guard-0501-night-shift-east-gate');
  await sheet.getByLabel('Full Name *').fill('Noel Santos');
  // Long and full of hyphens, so it cannot fit on one line at 360 px and offers a browser many
  // places where it would normally break.
  const password = 'km-77-rt-09-xq-31-pl-66-wd-48-zz-05';
  await sheet.getByLabel('Password * (min. 6 characters)').fill(password);
  await sheet.getByRole('button', { name: 'Add to Roster' }).click();
  const dialog = page.getByRole('dialog', { name: 'Guard added' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('credential-password')).toHaveText(password);
  for (const id of ['credential-username', 'credential-password']) {
    const value = dialog.getByTestId(id);
    // Each hyphen sits on the same line as the characters on both sides of it.
    const broken = await value.evaluate((element) => {
      // Collects each character with the height at which it is drawn. Characters on one line share
      // that height, so a change between neighbours marks a line break.
      const chars: { char: string; top: number }[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      // Walks through the text nodes one by one, so the value is read in full even if it is split
      // over several elements.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.textContent!.length; i += 1) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // Rounded to whole pixels, so that tiny differences within a line are not taken for a
          // new line.
          chars.push({ char: node.textContent![i], top: Math.round(range.getBoundingClientRect().top) });
        }
      }
      const lines = new Set(chars.map((c) => c.top)).size;
      // Keeps the position of each hyphen whose neighbour on either side stands at another height.
      // For 'ab-cd' with heights 10, 10, 10, 30, 30 the hyphen at index 2 is followed by 30, so
      // the result is [2]. The bounds checks spare a hyphen at the very start or end, which has
      // one neighbour only.
      const at = chars.flatMap((c, i) =>
        c.char === '-' && ((i > 0 && chars[i - 1].top !== c.top) || (i + 1 < chars.length && chars[i + 1].top !== c.top)) ? [i] : [],
      );
      return { lines, at };
    });
    expect(broken.at, id).toEqual([]);
    // If the password fitted on one line, no hyphen could be at a break and the check above would
    // prove nothing. The username is not held to this.
    if (id === 'credential-password') expect(broken.lines).toBeGreaterThan(1);
  }
  await keepScreenshot(page, testInfo, 'credentials-360');
  await expectNoSeriousAxeViolations(page);
});
