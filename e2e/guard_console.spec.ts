/*
 * Drives the guard console in a browser, from sign-in through its three tabs, the walk-in sheet,
 * the delivery exit flow and the two ways of leaving. Small helpers turn a page into locators by
 * role and accessible name; a locator is resolved anew at each use, so it can be made before its
 * element exists and used again after it has gone. Each test gets a fresh page, signs in itself
 * and counts rows from the seed, so one walk-in added to the seeded two makes three. Tests that
 * depend on "today" start the clock before signing in. Most steps end in a retrying expectation,
 * which is also the wait for the next step.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInHere, signInAs } from './support/app';
import { ORDINARY_MORNING, startClockAt } from './support/clock';
import { MISSING_VISITOR_NAME_MESSAGE } from '../server/gate_event_texts';

// The guard console on the built app over the demo backend, signed in as the demo guard
// (Guard-021, whose seed has two deliveries and two walk-in visitors on site).

const tab = (page: Page, label: 'Scan' | 'My Log' | 'Profile') =>
  page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: label, exact: true });
/**
 * Screens move the focus to their level 1 heading when they open, so a focus check on this locator
 * proves both that the screen changed and that keyboard users were taken along.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text });
/**
 * A string name matches as a substring, ignoring case; a pattern serves where part of the heading
 * varies, such as the count in "ON-SITE PLATES (2)".
 */
const section = (page: Page, heading: string | RegExp) => page.getByRole('region', { name: heading });
/**
 * Text checks on this locator need exactly one status element on the page, because Playwright's
 * strict mode rejects several matches. A second live region with this role would break them.
 */
const toast = (page: Page) => page.getByRole('status');
const walkInSheet = (page: Page) => page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
const walkIns = (page: Page) => section(page, 'Walk-in Visitors On-Site');
const deliveries = (page: Page) => section(page, 'Active Deliveries On-Site');

/**
 * The pattern is anchored at the start so that only a button whose name begins with these words
 * matches, whatever follows them. The sheet is awaited before it is returned, so callers can focus
 * or measure its parts straight away.
 */
async function openWalkInSheet(page: Page) {
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  await expect(walkInSheet(page)).toBeVisible();
  return walkInSheet(page);
}

// Hooks run before the test body, so the setting is in force before any sign-in loads the app.
test.beforeEach(async ({ page }) => {
  // Colour changes run without their short animation, so screenshots show settled screens.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test("the scan tab shows who is on site and the three newest scans; the log tab today's scans", async ({ page }, testInfo) => {
  // Hours after midnight: the guard has scans of today.
  await startClockAt(page, ORDINARY_MORNING);
  // Signing in comes after the clock is set, so the station is first drawn with the morning's
  // time. With the real time, a run just after midnight could find too few scans of today.
  await signInAs(page, 'guard');
  await expect(title(page, 'QR Scanner')).toBeFocused();
  await expect(page.getByText('GUARD STATION ACTIVE')).toBeVisible();
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible();
  // Without the exact match, "Walk-in Visitor" would also match a longer text such as "Walk-in
  // Visitors On-Site", and the check would fail for having two candidates.
  for (const text of ['Entry Scan', 'Exit Scan', 'Delivery', 'Walk-in Visitor', 'Scanning Guide']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(deliveries(page).getByRole('listitem')).toHaveCount(2);
  await expect(walkIns(page).getByRole('listitem')).toHaveCount(2);
  await expect(walkIns(page).getByText('Roberto Lim', { exact: true })).toBeVisible();
  // This list is capped at the three newest scans, which is why its count is exact while the log's
  // count below is only a lower bound.
  const lastScans = section(page, 'My Last Scans').getByRole('listitem');
  await expect(lastScans).toHaveCount(3);
  await keepScreenshot(page, testInfo, 'guard-scan-tab');
  await expectNoSeriousAxeViolations(page);

  await tab(page, 'My Log').click();
  await expect(title(page, 'My Scan Log')).toBeFocused();
  const logged = section(page, 'Scans logged by you today').getByRole('listitem');
  // The three newest of the guard's scans are today's, so they head the log in the same order.
  expect(await logged.count()).toBeGreaterThanOrEqual(3);
  await expect(tab(page, 'My Log')).toHaveAttribute('aria-current', 'page');
  await keepScreenshot(page, testInfo, 'guard-log-tab');
  await expectNoSeriousAxeViolations(page);

  await tab(page, 'Profile').click();
  await expect(title(page, 'Guard Profile')).toBeFocused();
  // Unlike a string, a pattern is case-sensitive by default, hence the flag; the anchors keep out
  // any longer label that merely contains these words.
  await expect(page.getByLabel(/^Guard ID$/i)).toHaveValue('Guard-021');
  await expect(page.getByLabel(/^Guard Name$/i)).toHaveValue('Ramon Bautista');
  await keepScreenshot(page, testInfo, 'guard-profile-tab');
  await expectNoSeriousAxeViolations(page);
});

// Two ids are at play: the one the guard types, shown in the header, and the one scans are logged
// under. Were the lists filtered by the typed id, saving Guard-099 would empty them, since the
// seeded scans belong to Guard-021.
test("a new Guard ID changes the header at once, and the guard's own scans stay listed under the id the server logs", async ({ page }) => {
  await startClockAt(page, ORDINARY_MORNING);
  await signInAs(page, 'guard');
  await tab(page, 'Profile').click();
  await expect(page.getByText('Your scans are logged under Guard-021.')).toBeVisible();
  await page.getByLabel(/^Guard ID$/i).fill('Guard-099');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Guard identity saved.');
  await expect(page.getByText('Guard ID: Guard-099')).toBeVisible();
  // The same sentence is checked before and after saving: the header now says Guard-099, yet the
  // logging id must not follow it.
  await expect(page.getByText('Your scans are logged under Guard-021.')).toBeVisible();

  await tab(page, 'My Log').click();
  await expect(page.getByText('No scans logged yet.')).toHaveCount(0);
  // count() reads the list once and does not retry, unlike toHaveCount. It is a lower bound
  // because the day may hold more scans than the three on the scan tab.
  expect(await section(page, 'Scans logged by you today').getByRole('listitem').count()).toBeGreaterThanOrEqual(3);
  await expectNoSeriousAxeViolations(page);
  await tab(page, 'Scan').click();
  await expect(section(page, 'My Last Scans').getByRole('listitem')).toHaveCount(3);
  // A walk-in logged now is listed as the guard's own at once.
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  // Label strings match regardless of case, so this finds the same field as "Visitor Name *" does
  // in other tests.
  await walkInSheet(page).getByLabel('VISITOR NAME *').fill('Ines Roxas');
  await walkInSheet(page).getByRole('button', { name: 'Log Entry' }).click();
  await expect(section(page, 'My Last Scans').getByRole('listitem').first()).toContainText('Ines Roxas');
  // Who is on site does not depend on who logged them.
  await expect(deliveries(page).getByRole('listitem')).toHaveCount(2);
  // The two seeded visitors plus Ines Roxas make three; the deliveries stay at two because a
  // walk-in must not touch them.
  await expect(walkIns(page).getByRole('listitem')).toHaveCount(3);

  // Unsaved text is dropped with the tab; the saved identity is what the fields show again.
  await tab(page, 'Profile').click();
  await page.getByLabel(/^Guard Name$/i).fill('Not saved');
  await tab(page, 'Scan').click();
  await tab(page, 'Profile').click();
  await expect(page.getByLabel(/^Guard ID$/i)).toHaveValue('Guard-099');
  await expect(page.getByLabel(/^Guard Name$/i)).toHaveValue('Ramon Bautista');
});

test('walk-in: a blank name keeps the sheet open; an entry is logged once and listed; its exit asks first and is logged once', async ({
  page,
}, testInfo) => {
  // The start address asks for 250 ms of demo latency, so the second click of a double click
  // arrives while the first is still waiting for its answer. With instant answers the sheet might
  // be gone before that click.
  await signInAs(page, 'guard', '/?demoLatencyMs=250');
  const sheet = await openWalkInSheet(page);
  await expect(sheet.getByLabel('Visitor Name *')).toBeFocused();
  await keepScreenshot(page, testInfo, 'guard-walk-in-sheet');
  await expectNoSeriousAxeViolations(page);
  // One reason is chosen from the start, so an entry can be logged without touching the reasons.
  // Picking another must release this one, as checked further down.
  await expect(sheet.getByRole('button', { name: 'House Hunting / For Sale Inquiry' })).toHaveAttribute('aria-pressed', 'true');

  // Three spaces are not an empty value, so this catches a check that looks at the length without
  // trimming first.
  await sheet.getByLabel('Visitor Name *').fill('   ');
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  // The expected text comes from the server's own constant, so a change of wording there needs no
  // change here.
  await expect(toast(page)).toHaveText(MISSING_VISITOR_NAME_MESSAGE);
  await expect(sheet).toBeVisible();

  // A double tap on "Log Entry" logs one entry and closes the sheet on the first answer.
  await sheet.getByLabel('Visitor Name *').fill('Ana Reyes');
  await sheet.getByRole('button', { name: 'Job Seeker' }).click();
  await expect(sheet.getByRole('button', { name: 'Job Seeker' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: 'House Hunting / For Sale Inquiry' })).toHaveAttribute('aria-pressed', 'false');
  await sheet.getByRole('button', { name: 'Log Entry' }).dblclick();
  await expect(toast(page)).toHaveText('Walk-in visitor logged: Ana Reyes. Entry recorded.');
  await expect(sheet).toBeHidden();
  // Focus returns to the tile that opened the sheet.
  await expect(page.getByRole('button', { name: /^Walk-in Visitor/ })).toBeFocused();
  const visitor = walkIns(page).getByRole('listitem').filter({ hasText: 'Ana Reyes' });
  // The row is counted, not just looked for: had both clicks of the double click been logged,
  // there would be two rows for Ana Reyes.
  await expect(visitor).toHaveCount(1);
  // The destination was left blank, so the row shows "Not specified" before the chosen reason.
  await expect(visitor).toContainText('Not specified · Job Seeker');

  // "Cancel" changes nothing.
  await visitor.getByRole('button', { name: 'Log Exit: Ana Reyes' }).click();
  // The same locator serves both openings of the question, first to cancel and then to confirm.
  const dialog = page.getByRole('dialog', { name: 'Log exit for Ana Reyes?' });
  await expect(dialog).toContainText('This marks the visitor as having left the subdivision.');
  await expectNoSeriousAxeViolations(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(visitor).toHaveCount(1);

  // A double tap on the confirm button logs exactly one exit.
  await visitor.getByRole('button', { name: 'Log Exit: Ana Reyes' }).click();
  await dialog.getByRole('button', { name: 'Log Exit' }).dblclick();
  await expect(toast(page)).toHaveText('Exit logged for Ana Reyes.');
  await expect(visitor).toHaveCount(0);
  // Its "Log Exit" went with it; the focus is on the screen's title, not lost.
  await expect(title(page, 'QR Scanner')).toBeFocused();

  await tab(page, 'My Log').click();
  const own = section(page, 'Scans logged by you today').getByRole('listitem').filter({ hasText: 'Ana Reyes' });
  // Leaving removes the visitor from the on-site list but not from the log: one entry and one exit
  // make two rows. A repeated entry or exit would make three.
  await expect(own).toHaveCount(2);
  await expect(own.filter({ hasText: 'EXIT' })).toHaveCount(1);
  await expect(own.filter({ hasText: 'ENTRY' })).toHaveCount(1);
});

test('walk-in with the connection dropped: logged at once, marked waiting, and sent when the connection returns', async ({ page }) => {
  await signInAs(page, 'guard');
  const sheet = await openWalkInSheet(page);
  await sheet.getByLabel('Visitor Name *').fill('Lito Ramos');
  await sheet.getByRole('button', { name: 'Sales or Solicitation' }).click();
  await sheet.getByLabel('Destination / House (optional)').fill('Block 5, Lot 12');
  await sheet.getByLabel('ID Presented (optional)').fill('UMID');
  // The connection is dropped only once the form is filled in, so the submission is the first step
  // taken offline.
  await page.evaluate(() => window.kalvoraDemo!.setOffline(true));
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  await expect(page.getByText('Walk-in visitor logged: Lito Ramos. Entry recorded — will send when online.')).toBeVisible();
  await expect(sheet).toBeHidden();
  const visitor = walkIns(page).getByRole('listitem').filter({ hasText: 'Lito Ramos' });
  await expect(visitor).toContainText('Waiting to send');
  await expect(page.getByText('Offline · 1 waiting')).toBeVisible();

  await page.evaluate(() => window.kalvoraDemo!.setOffline(false));
  // The badge must go first: its absence shows that the queue has been sent, after which the row
  // is checked.
  await expect(page.getByText('Offline · 1 waiting')).toHaveCount(0);
  // Still one row: the sent entry takes the place of the waiting one. If the two were not
  // recognised as the same event, Lito Ramos would be listed twice.
  await expect(visitor).toHaveCount(1);
  await expect(visitor).not.toContainText('Waiting to send');
});

test('delivery exit: the second plate shows its delivery; confirming logs the exit and the plate leaves the list', async ({
  page,
}, testInfo) => {
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Scan to Exit' }).click();
  await expect(title(page, 'Delivery Exit Scan')).toBeFocused();
  await expect(page.getByText("Scan the vehicle's plate number to confirm exit")).toBeVisible();
  // The number in the region's name and the number of buttons are checked together, so the heading
  // cannot drift from the list.
  const plates = section(page, 'ON-SITE PLATES (2)').getByRole('button');
  await expect(plates).toHaveCount(2);
  await keepScreenshot(page, testInfo, 'guard-exit-scan-step');
  await expectNoSeriousAxeViolations(page);
  await expectNoHorizontalScroll(page);

  // The second plate is picked on purpose; a flow that opened the first delivery whatever was
  // tapped would pass with the first.
  const second = plates.nth(1);
  const plate = (await second.locator('.plate-option__plate').textContent())!;
  // The row's second line has parts joined by " · "; the part before the first separator is what
  // the next step shows as the delivery address.
  const owner = (await second.locator('.plate-option__second').textContent())!.split(' · ')[0];
  // The company follows from the plate, not from the position, so the test holds whichever of the
  // two seeded deliveries is listed second.
  const company = plate === 'NCX 4821' ? 'LBC' : 'J&T Express';
  await second.click();
  await expect(title(page, 'Plate Recognized')).toBeFocused();
  const card = page.locator('.exit-step__values');
  // Label and value are separate elements whose texts are joined without a space, so for the plate
  // NCX 4821 the card reads "PLATE NUMBERNCX 4821".
  await expect(card).toContainText(`PLATE NUMBER${plate}`);
  await expect(card).toContainText(`DELIVERY COMPANY${company}`);
  await expect(card).toContainText(`DELIVERY ADDRESS${owner}`);
  await keepScreenshot(page, testInfo, 'guard-exit-confirm-step');
  await expectNoSeriousAxeViolations(page);
  await expectNoHorizontalScroll(page);

  await page.getByRole('button', { name: 'Confirm Exit' }).click();
  await expect(toast(page)).toHaveText(`Plate recognized — exit logged for ${company} (${plate}).`);
  await expect(title(page, 'QR Scanner')).toBeFocused();
  await expect(deliveries(page).getByRole('listitem')).toHaveCount(1);
  await expect(deliveries(page).getByText(plate, { exact: true })).toHaveCount(0);
});

test('the exit flow covers header and tab but leaves the bottom bar usable; back closes it', async ({ page }) => {
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Scan to Exit' }).click();
  await expect(title(page, 'Delivery Exit Scan')).toBeVisible();
  // What lies under the header's "Switch" is the flow's band.
  const switchBox = (await page.getByRole('button', { name: 'Switch', includeHidden: true }).boundingBox())!;
  const covered = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.delivery-exit-flow') !== null, {
    x: switchBox.x + switchBox.width / 2,
    y: switchBox.y + switchBox.height / 2,
  });
  expect(covered).toBe(true);
  // The tab changes underneath while the flow stays open on top.
  await tab(page, 'My Log').click();
  await expect(tab(page, 'My Log')).toHaveAttribute('aria-current', 'page');
  await expect(title(page, 'Delivery Exit Scan')).toBeVisible();

  // One step back must close the flow and uncover My Log, the tab picked meanwhile, rather than
  // Scan, where the flow was opened. This holds only if switching tabs adds no history step of its
  // own.
  await page.goBack();
  await expect(title(page, 'Delivery Exit Scan')).toBeHidden();
  await expect(title(page, 'My Scan Log')).toBeFocused();
  // The back button of the band closes it too, from either step.
  await tab(page, 'Scan').click();
  await page.getByRole('button', { name: 'Scan to Exit' }).click();
  await section(page, /ON-SITE PLATES/)
    .getByRole('button')
    .first()
    .click();
  // From the second step, Back closes the whole flow instead of returning to the plates. Nothing
  // was confirmed, so both deliveries are still on site.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page, 'QR Scanner')).toBeFocused();
  await expect(deliveries(page).getByRole('listitem')).toHaveCount(2);
});

test('Switch keeps the duty shift; "Log Out — End Duty Shift" asks, and "Log Out" ends it', async ({ page }) => {
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Switch' }).click();
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible();
  // An absence check passes at once if nothing is there, so it comes after the access screen is
  // visible, when a message about the ended shift would have had its cause.
  await expect(page.getByText('Logged out. Duty shift ended.')).toHaveCount(0);

  await signInHere(page, 'guard');
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Log Out — End Duty Shift' }).click();
  const dialog = page.getByRole('dialog', { name: 'End your duty shift?' });
  await expect(dialog).toContainText("You'll be logged out of Guard Access and returned to the access type screen.");
  await expectNoSeriousAxeViolations(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(title(page, 'Guard Profile')).toBeVisible();

  await page.getByRole('button', { name: 'Log Out — End Duty Shift' }).click();
  // The search is confined to the dialog because "Log Out" is also part of the name of the
  // profile's own button.
  await dialog.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible();
  await expect(toast(page)).toHaveText('Logged out. Duty shift ended.');
});

test('the back gesture closes the open sheet or dialog first and never leaves the console', async ({ page }) => {
  await signInAs(page, 'guard');
  await openWalkInSheet(page);
  // An open sheet has to own a history step; without one, going back would leave the console's
  // page itself.
  await page.goBack();
  await expect(walkInSheet(page)).toBeHidden();
  await expect(title(page, 'QR Scanner')).toBeVisible();

  await walkIns(page).getByRole('button', { name: 'Log Exit: Roberto Lim' }).click();
  await expect(page.getByRole('dialog', { name: 'Log exit for Roberto Lim?' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Going back counts as "Cancel": the question closes and the visitor remains on site.
  await expect(walkIns(page).getByText('Roberto Lim', { exact: true })).toBeVisible();

  // The scan page pushed over the console closes the same way and hands the focus back.
  await page.getByRole('button', { name: /^Entry Scan/ }).click();
  await expect(page.getByRole('dialog', { name: 'Entry Scan' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Entry Scan/ })).toBeFocused();

  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Log Out — End Duty Shift' }).click();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(title(page, 'Guard Profile')).toBeVisible();
});

test('with the on-screen keyboard up (390 × 500) the sheet keeps "Log Entry" in view', async ({ page }) => {
  await signInAs(page, 'guard');
  const sheet = await openWalkInSheet(page);
  // The page is made shorter after the sheet has opened, as happens when a keyboard slides up, so
  // the sheet has to adapt while open.
  await page.setViewportSize({ width: 390, height: 500 });
  const logEntry = sheet.getByRole('button', { name: 'Log Entry' });
  // The fields are visited last, first, then middle, so the sheet has to scroll both up and down
  // to reveal them.
  for (const label of ['ID Presented (optional)', 'Visitor Name *', 'Destination / House (optional)']) {
    const field = sheet.getByLabel(label);
    await field.focus();
    await expect(logEntry).toBeInViewport({ ratio: 1 });
    // The focused field is in view and not under the actions at the sheet's foot.
    await expect(field).toBeInViewport({ ratio: 1 });
    // The field's lower edge, y plus height, must not pass the button's upper edge: a field at 300
    // with height 48 ends at 348 and fits above a button at 400. Polling allows for scrolling that
    // is still under way after the focus.
    await expect
      .poll(async () => (await field.boundingBox())!.y + (await field.boundingBox())!.height)
      .toBeLessThanOrEqual((await logEntry.boundingBox())!.y);
  }
});

test('every guard screen fits 360 pixels and works from the keyboard with a visible focus ring', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signInAs(page, 'guard');
  await expectNoHorizontalScroll(page);

  // The ring on the slate header band: white outside, ink inside.
  await page.keyboard.press('Tab');
  const switchButton = page.getByRole('button', { name: 'Switch' });
  await expect(switchButton).toBeFocused();
  // Computed styles give colours in rgb() form whatever notation the stylesheet uses, so the
  // expectations below are written that way.
  const ring = await switchButton.evaluate((element) => {
    const style = getComputedStyle(element);
    return { outline: `${style.outlineStyle} ${style.outlineColor}`, shadow: style.boxShadow };
  });
  expect(ring.outline).toBe('solid rgb(255, 255, 255)');
  expect(ring.shadow).toContain('rgb(27, 37, 48)');
  // And on the coloured tiles on the light page: the ink part shows there.
  await page.keyboard.press('Tab');
  const entryScan = page.getByRole('button', { name: /^Entry Scan/ });
  await expect(entryScan).toBeFocused();
  // A computed shadow lists colour, two offsets, blur and spread. Zeros followed by 4px mean a
  // sharp ring four pixels wide, and the anchor requires it to be the first, topmost shadow.
  expect(await entryScan.evaluate((element) => getComputedStyle(element).boxShadow)).toMatch(/^rgb\(27, 37, 48\) 0px 0px 0px 4px/);

  // Tab order reaches the tabs; Enter switches and the new title takes the focus.
  const log = tab(page, 'My Log');
  // The loop stops as soon as the tab has the focus. The limit of 40 presses keeps a broken tab
  // order from looping on; the check after it then reports the failure.
  for (let i = 0; i < 40 && !(await log.evaluate((e) => e === document.activeElement)); i += 1) await page.keyboard.press('Tab');
  await expect(log).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(title(page, 'My Scan Log')).toBeFocused();
  await expectNoHorizontalScroll(page);
  await tab(page, 'Profile').focus();
  await page.keyboard.press('Enter');
  await expect(title(page, 'Guard Profile')).toBeFocused();
  await expectNoHorizontalScroll(page);

  // A walk-in logged with the keyboard alone: Enter goes from field to field and submits on the last.
  await tab(page, 'Scan').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).focus();
  await page.keyboard.press('Enter');
  await expect(walkInSheet(page).getByLabel('Visitor Name *')).toBeFocused();
  await expectNoHorizontalScroll(page);
  await page.keyboard.type('Keyboard Guest');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // The second Tab lands on the second reason, and Space presses it as it would any button.
  await page.keyboard.press('Space');
  await expect(walkInSheet(page).getByRole('button', { name: 'Sales or Solicitation' })).toHaveAttribute('aria-pressed', 'true');
  // The focus goes back to a text field because Enter on a reason button would press that button
  // instead of moving on.
  await walkInSheet(page).getByLabel('Visitor Name *').focus();
  await page.keyboard.press('Enter');
  await expect(walkInSheet(page).getByLabel('Destination / House (optional)')).toBeFocused();
  // This Enter leaves the destination for the last field, the ID; the one after it submits the
  // form.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('Walk-in visitor logged: Keyboard Guest. Entry recorded.');
  await expect(walkInSheet(page)).toBeHidden();

  // Escape closes the sheet; the exit flow's steps fit too.
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(walkInSheet(page)).toBeHidden();
  await page.getByRole('button', { name: 'Scan to Exit' }).focus();
  await page.keyboard.press('Enter');
  await expect(title(page, 'Delivery Exit Scan')).toBeFocused();
  await expectNoHorizontalScroll(page);
  // The title holds the focus by script, not as a Tab stop: stepping back reaches "Back", and
  // stepping forward from there goes directly to the first plate.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(
    section(page, /ON-SITE PLATES/)
      .getByRole('button')
      .first(),
  ).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(title(page, 'Plate Recognized')).toBeFocused();
  await expectNoHorizontalScroll(page);
});

test("dragging the sheet's handle down dismisses it; a short drag springs back", async ({ page }) => {
  await signInAs(page, 'guard');
  const sheet = await openWalkInSheet(page);
  const handle = sheet.locator('.ui-sheet-handle-zone');
  // The handle is measured once, and both drags start from this point, so the sheet must be back
  // in place before the second one.
  const box = (await handle.boundingBox())!;
  const drag = async (dy: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is split into five steps, so the sheet receives a run of pointer moves, as from a
    // finger, rather than a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 5 });
    await page.mouse.up();
  };
  await drag(40);
  await expect(sheet).toBeVisible();
  // No transform left means the sheet is at rest again, and the measured position of the handle
  // holds for the next drag.
  await expect(sheet).toHaveCSS('transform', 'none');
  // The distance that dismisses the sheet lies somewhere between the two drags: 40 pixels must not
  // reach it, 200 must.
  await drag(200);
  await expect(sheet).toBeHidden();
  await expect(title(page, 'QR Scanner')).toBeVisible();
});
