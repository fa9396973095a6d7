// The guard console as a guard at a real gate uses it: the back gesture, double taps, a slow
// backend, the keyboard, times that move and a changed Guard ID. On the demo build.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations, keepScreenshot, signInAs, signInHere } from './support/app';
import { doubleTap } from './support/double_tap';

/**
 * A plain string matches part of the accessible name and ignores case, so a short text would also
 * find a longer title that contains it.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text });
const tab = (page: Page, label: 'Scan' | 'My Log' | 'Profile') =>
  page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: label, exact: true });
/**
 * Status elements without visible text are skipped and the first with text is taken, so an empty
 * live region neither matches nor trips Playwright's strict mode.
 */
const toast = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ }).first();

/** A tap that changes the screen swallows a tap close to it for 300 ms (a double tap's second half): a person is slower than that. */
const afterDoubleTapSpan = (page: Page) => page.waitForTimeout(350);

/** Opens the delivery flow and sets a plate by typing it (no camera needed). */
async function typePlate(page: Page, plate: string) {
  // The pattern is anchored at the start and open at the end, so the tile is found whatever text
  // follows the word in its accessible name.
  await page.getByRole('button', { name: /^Delivery/ }).click();
  // Waiting for the focus first means the pause that follows is counted from the moment step 1 is
  // really open; started earlier, it could end too soon and the next tap would be swallowed.
  await expect(title(page, 'Delivery — Step 1 of 3')).toBeFocused();
  await afterDoubleTapSpan(page);
  await page.getByRole('button', { name: 'Type the plate instead' }).click();
  const field = page.getByLabel('PLATE NUMBER');
  await field.fill(plate);
  await field.press('Enter');
  // Callers go straight on to step 1's Next button, so the helper returns only after the plate has
  // been taken over from the field.
  await expect(page.getByText('SCANNED PLATE NUMBER')).toBeVisible();
}

// Set before any test loads the app; the emulation belongs to the page and stays in force through
// later navigations.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('the back gesture goes back one delivery step, and at the roots stays in the console', async ({ page }) => {
  await signInAs(page, 'guard');
  // Typed in lower case on purpose: the exact, case-sensitive look-up of "NBC 1234" further down
  // passes only if the flow has turned it into capitals.
  await typePlate(page, 'nbc 1234');
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await page.getByRole('button', { name: 'LBC', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  await expect(title(page, 'Delivery — Step 3 of 3')).toBeVisible();

  await page.goBack();
  await expect(title(page, 'Delivery — Step 2 of 3')).toBeVisible();
  // The pressed state shows that going back kept the choice made on step 2 instead of opening the
  // step afresh.
  await expect(page.getByRole('button', { name: 'LBC', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(title(page, 'Delivery — Step 1 of 3')).toBeVisible();
  await expect(page.getByText('NBC 1234', { exact: true })).toBeVisible();
  // Third step back: 3 to 2, 2 to 1, and now out of the flow to the tab it was opened from.
  await page.goBack();
  await expect(title(page, 'QR Scanner')).toBeVisible();

  // At the root, twice: the console stays and says how to end the shift.
  for (let i = 0; i < 2; i++) {
    // The second round matters: it shows that the first back gesture did not use up whatever holds
    // the guard in the console.
    await page.goBack();
    await expect(toast(page)).toHaveText('To end your shift, use Log Out on the Profile tab.');
    await expect(title(page, 'QR Scanner')).toBeVisible();
  }
  // Still on the local host, so none of the back gestures walked out of the app to an earlier
  // history entry.
  expect(page.url()).toContain('127.0.0.1');

  // Switch still leaves; the HOA console's root keeps the officer in the same way.
  await page.getByRole('button', { name: 'Switch' }).click();
  await signInHere(page, 'treasurer');
  await page.goBack();
  await expect(toast(page)).toHaveText('To leave, use Switch.');
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();
});

test('Escape goes back in the delivery flows as their back button does', async ({ page }) => {
  await signInAs(page, 'guard');
  await typePlate(page, 'ABC 123');
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await expect(title(page, 'Delivery — Step 2 of 3')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(title(page, 'Delivery — Step 1 of 3')).toBeVisible();
  // The focus is put on the title by hand so that the second Escape starts from a known place
  // inside step 1, wherever going back has left the focus.
  await title(page, 'Delivery — Step 1 of 3').focus();
  await page.keyboard.press('Escape');
  await expect(title(page, 'QR Scanner')).toBeVisible();

  // The exit flow has to obey the key as well; one press on its first step returns to the scan
  // tab.
  await page.getByRole('button', { name: 'Scan to Exit' }).click();
  await expect(title(page, 'Delivery Exit Scan')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(title(page, 'QR Scanner')).toBeVisible();
});

test('a double tap never acts on the next step', async ({ page }) => {
  await signInAs(page, 'guard');
  await typePlate(page, 'NBC 1234');
  // The two clicks of dblclick follow each other without a pause, so the second lands on whatever
  // step 2 has drawn at that spot.
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).dblclick();
  await expect(title(page, 'Delivery — Step 2 of 3')).toBeVisible();
  // Step 2 opens with nothing chosen, so its "Next" is not there yet.
  await expect(page.locator('.company-option[aria-pressed="true"]')).toHaveCount(0);
  // With no company chosen the button is absent altogether, not just disabled, which is why the
  // count is checked and not its state.
  await expect(page.getByRole('button', { name: 'Next: Enter Delivery Address' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Grab', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).dblclick();
  await expect(title(page, 'Delivery — Step 3 of 3')).toBeVisible();
  // No alert on step 3 means the second half of the tap did not set off an error message on the
  // address form.
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The typed plate's "Use This Plate" twice: the second half does not go on to step 2.
  await page.goBack();
  // Two steps back from step 3, so the plate can be typed again on step 1.
  await page.goBack();
  await expect(title(page, 'Delivery — Step 1 of 3')).toBeVisible();
  await page.getByRole('button', { name: 'Type the plate instead' }).click();
  await expectNoSeriousAxeViolations(page);
  await page.getByLabel('PLATE NUMBER').fill('xyz 987');
  await page.getByRole('button', { name: 'Use This Plate' }).dblclick();
  await expect(page.getByText('XYZ 987', { exact: true })).toBeVisible();
  // The title of step 1 is visible right away, so the next check would pass before a late jump to
  // step 2 had happened. Waiting 400 ms, longer than the 300 ms span of a double tap, gives such a
  // jump time to show.
  await page.waitForTimeout(400);
  await expect(title(page, 'Delivery — Step 1 of 3')).toBeVisible();
});

/** Two taps on the same spot, `gapMs` apart: the double tap of a hurried thumb. */
test('a double tap on a back button or Cancel goes back once, whatever lies under it', async ({ page }) => {
  // Init scripts run before the page's own scripts on each load, so this has to stand before the
  // sign-in. Refusing the camera gives the plate page one fixed state, the permission message,
  // whatever device the browser has.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await signInAs(page, 'guard');
  await typePlate(page, 'NBC 1234');
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await page.getByRole('button', { name: 'LBC', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  // Scoped to the delivery region, so a Back button elsewhere on the page cannot be the one that
  // is tapped.
  const back = page.getByRole('region', { name: 'Delivery entry' }).getByRole('button', { name: 'Back' });
  // All three gaps lie inside the 300 ms span. Each round starts on step 3 and ends by going
  // forward to it again: with 150 ms, for example, two counted taps would lead to step 1, while
  // one counted tap leaves step 2 open, as expected.
  for (const gapMs of [60, 150, 250]) {
    await expect(title(page, 'Delivery — Step 3 of 3')).toBeVisible();
    await afterDoubleTapSpan(page);
    await doubleTap(page, back, gapMs);
    await expect(title(page, 'Delivery — Step 2 of 3')).toBeVisible();
    // Without this pause the tap on Next would itself count as the second half of a double tap and
    // be swallowed, and the next round would not start on step 3.
    await afterDoubleTapSpan(page);
    await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  }

  // The plate page's back lies over step 1's: the flow and its plate stay.
  await page.goBack();
  // The loop leaves step 3 open, so two back gestures are needed to reach step 1.
  await page.goBack();
  await expect(title(page, 'Delivery — Step 1 of 3')).toBeVisible();
  await afterDoubleTapSpan(page);
  await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
  const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
  await expect(platePage.getByText('Camera permission needed')).toBeVisible();
  // The first tap closes the plate page; the second comes 120 ms later at the same spot, where
  // step 1's own back button now lies. If it counted, the flow would close and the plate would be
  // lost.
  await doubleTap(page, platePage.getByRole('button', { name: 'Back' }), 120);
  await expect(platePage).toHaveCount(0);
  // Gives a wrongly accepted second tap time to take effect before the checks, which would
  // otherwise pass at once.
  await page.waitForTimeout(400);
  await expect(title(page, 'Delivery — Step 1 of 3')).toBeVisible();
  await expect(page.getByText('NBC 1234', { exact: true })).toBeVisible();
  // Leaves the flow for good, which also shows that the keyboard way out still works after the
  // swallowed tap.
  await page.keyboard.press('Escape');
  await expect(title(page, 'QR Scanner')).toBeVisible();

  // The walk-in sheet's Cancel lies over the tab bar: the tab stays.
  await afterDoubleTapSpan(page);
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await expect(sheet).toBeVisible();
  // The sheet has only just opened, so a tap now could be swallowed as the tail of the one that
  // opened it.
  await afterDoubleTapSpan(page);
  await doubleTap(page, sheet.getByRole('button', { name: 'Cancel' }), 100);
  await expect(sheet).toHaveCount(0);
  // As above, a tab change caused by the second tap needs time to appear before the title is
  // checked.
  await page.waitForTimeout(400);
  await expect(title(page, 'QR Scanner')).toBeVisible();
});

test('a second tap on "Log Out — End Duty Shift" while a slow log-out runs leaves no dialog behind', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  // Set after the sign-in, so that signing in stays quick and the 2.5 seconds fall on the log-out
  // call.
  await page.evaluate(() => window.kalvoraDemo!.setLatency(2_500));
  await tab(page, 'Profile').click();
  const logOut = page.getByRole('button', { name: 'Log Out — End Duty Shift' });
  await logOut.click();
  // The dialog's button is looked up inside the dialog, because its name is also part of the
  // longer name of the button on the profile page behind it.
  await page.getByRole('dialog', { name: 'End your duty shift?' }).getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Busy, visibly: a spinner once the call has taken 400 ms, and taps do nothing.
  await expect(logOut).toHaveAttribute('aria-busy', 'true');
  await keepScreenshot(page, testInfo, 'logout-busy');
  // With force, Playwright skips its checks that the button can take a click. A normal click could
  // wait until the button is ready again and so miss the busy time this test is about.
  await logOut.click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Eight seconds leave room for the 2.5 second delay and the change of screen.
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible({ timeout: 8_000 });
  await expect(toast(page)).toHaveText('Logged out. Duty shift ended.');
  // Asked once more on the final screen: a dialog opened by the second tap could have outlived the
  // log-out and lie over the access choice.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with demoLatencyMs=2500 every button that waits on the server shows a spinner after 400 ms', async ({ page }, testInfo) => {
  // The delay comes with the address, so it applies from the first call on. The sign-in is done
  // step by step here because the shared helper would run past the busy Log In button.
  await page.goto('/?demoLatencyMs=2500');
  await page.getByRole('button', { name: 'Guard Access' }).click();
  await page.getByPlaceholder('Enter email').fill('guard@maplegrove.test');
  await page.getByPlaceholder('Enter password').fill('demo-guard');
  const logIn = page.getByRole('button', { name: 'Log In' });
  await logIn.click();
  await expect(logIn).toHaveAttribute('aria-busy', 'true');
  await keepScreenshot(page, testInfo, 'login-busy');
  // With 2.5 seconds for a call, ten seconds cover the log-in and up to two further calls made one
  // after the other, with some time to spare.
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible({ timeout: 10_000 });

  // Walk-in "Log Entry".
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await sheet.getByLabel('VISITOR NAME *').fill('Carlo Reyes');
  const logEntry = sheet.getByRole('button', { name: 'Log Entry' });
  await logEntry.click();
  await expect(logEntry).toHaveAttribute('aria-busy', 'true');
  // A forced tap during the running call; the sheet then has to close and report the one visitor
  // as usual.
  await logEntry.click({ force: true });
  await expect(sheet).toHaveCount(0, { timeout: 10_000 });
  await expect(toast(page)).toHaveText('Walk-in visitor logged: Carlo Reyes. Entry recorded.');

  // "Submit Delivery Log".
  await typePlate(page, 'LTO 555');
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await page.getByRole('button', { name: 'J&T', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  await page.getByLabel('BLOCK #').fill('2');
  await page.getByLabel('LOT #').fill('9');
  await page.getByLabel('PHASE #').fill('1');
  const submit = page.getByRole('button', { name: 'Submit Delivery Log' });
  // Step 3 may have opened less than 300 ms ago, and a swallowed tap would leave the button
  // without its busy state.
  await afterDoubleTapSpan(page);
  await submit.click();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await keepScreenshot(page, testInfo, 'submit-busy');
  // Just the beginning of the message is fixed, since the address follows it.
  await expect(toast(page)).toHaveText(/^Delivery entry logged: J&T/, { timeout: 10_000 });

  // "Confirm Exit".
  await page.getByRole('button', { name: 'Scan to Exit' }).click();
  // This plate is on site because of the submission above, so the exit part cannot run without the
  // entry part before it.
  await page.getByRole('button', { name: /^LTO 555/ }).click();
  await afterDoubleTapSpan(page);
  const confirm = page.getByRole('button', { name: 'Confirm Exit' });
  await confirm.click();
  await expect(confirm).toHaveAttribute('aria-busy', 'true');
  await expect(toast(page)).toHaveText('Plate recognized — exit logged for J&T (LTO 555).', { timeout: 10_000 });
});

test('Enter moves from field to field and submits on the last; Escape closes the camera page', async ({ page }) => {
  await signInAs(page, 'guard');
  // The walk-in sheet: Enter in the name goes on, it does not log the visitor.
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  const name = sheet.getByLabel('VISITOR NAME *');
  // The hint labels the Enter key of an on-screen keyboard. It has to agree with what the key
  // does: "next" here, where it moves on, and "done" on the last field, where it submits.
  await expect(name).toHaveAttribute('enterkeyhint', 'next');
  await name.fill('Nora Diaz');
  await name.press('Enter');
  const destination = sheet.getByLabel('DESTINATION / HOUSE (OPTIONAL)');
  await expect(destination).toBeFocused();
  await destination.press('Enter');
  const idField = sheet.getByLabel('ID PRESENTED (OPTIONAL)');
  await expect(idField).toBeFocused();
  await expect(idField).toHaveAttribute('enterkeyhint', 'done');
  // Two Enter presses so far, and the sheet is still open: neither has logged the visitor.
  await expect(sheet).toBeVisible();
  await idField.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(toast(page)).toHaveText('Walk-in visitor logged: Nora Diaz. Entry recorded.');

  // The address step: Block → Lot → Phase → Rider, then Enter submits.
  await typePlate(page, 'KEY 101');
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await afterDoubleTapSpan(page);
  await page.getByRole('button', { name: 'Maxim', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  await page.getByLabel('BLOCK #').fill('1');
  // From here the keys go to whatever holds the focus, not to a named field. If Enter failed to
  // move on, the digits would pile up in one field; "Block 1, Lot 2, Phase 3" in the message below
  // proves each reached its own.
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('LOT #')).toBeFocused();
  await page.keyboard.type('2');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('PHASE #')).toBeFocused();
  await page.keyboard.type('3');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('RIDER NAME (OPTIONAL)')).toBeFocused();
  await expect(page.getByLabel('RIDER NAME (OPTIONAL)')).toHaveAttribute('enterkeyhint', 'done');
  // The rider stays empty, which is allowed, so Enter on the last field submits without an alert.
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('Delivery entry logged: Maxim to Block 1, Lot 2, Phase 3. Marked active at the gate.');

  // The profile: Guard ID → Guard Name, then Enter saves.
  await tab(page, 'Profile').click();
  // Anchored at both ends and blind to case, the pattern finds the label whether it is written in
  // capitals or not, but no longer label that contains these words.
  await page.getByLabel(/^Guard ID$/i).press('Enter');
  await expect(page.getByLabel(/^Guard Name$/i)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('Guard identity saved.');

  // Escape closes a camera page as its back button does.
  await tab(page, 'Scan').click();
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  await expect(page.getByRole('dialog', { name: 'Entry Scan' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Entry Scan' })).toHaveCount(0);
  await expect(title(page, 'QR Scanner')).toBeVisible();
});

test('with the keyboard up (390 × 500) "Submit Delivery Log" stays reachable; the new pieces fit 360 px', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 500 });
  await signInAs(page, 'guard');
  await typePlate(page, 'ZZA 909');
  await keepScreenshot(page, testInfo, 'typed-plate-390x500');
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await afterDoubleTapSpan(page);
  await page.getByRole('button', { name: 'Others', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  // The last field holds the focus, as it would while the guard is typing with the keyboard up.
  await page.getByLabel('RIDER NAME (OPTIONAL)').focus();
  const submit = page.getByRole('button', { name: 'Submit Delivery Log' });
  await submit.scrollIntoViewIfNeeded();
  // The box is measured from the top left of the viewport, so the button is in view if it starts
  // at 0 or lower and ends by 500. A button 48 high at y 440 ends at 488 and passes; at y 460 it
  // ends at 508 and fails.
  const box = (await submit.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(500);
  // Reached by scrolling the step, not the page: the header stays.
  await expect(title(page, 'Delivery — Step 3 of 3')).toBeInViewport();
  await keepScreenshot(page, testInfo, 'address-step-390x500');
  await expectNoSeriousAxeViolations(page);

  await page.setViewportSize({ width: 360, height: 780 });
  await page.goBack();
  // Back from step 3 to step 1, now at the narrower width, to see the typing form there.
  await page.goBack();
  await page.getByRole('button', { name: 'Type the plate instead' }).click();
  await keepScreenshot(page, testInfo, 'typed-plate-360');
  // A positive difference means the page can scroll sideways: content 372 wide in a 360 wide page
  // gives 12 and fails.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

test('"2m ago" and "entered 2m ago" move to "3m ago" as the fake clock runs, with no tab switch', async ({ page }) => {
  // Installed before the app loads, so its timers and its dates both use the fake clock from the
  // start. The clock still runs on with real time until it is moved.
  await page.clock.install();
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await sheet.getByLabel('VISITOR NAME *').fill('Tomas Cruz');
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  await expect(sheet).toHaveCount(0);
  const lastScan = page.getByRole('region', { name: 'My Last Scans' }).getByRole('listitem').first();
  const onSite = page.getByRole('region', { name: 'Walk-in Visitors On-Site' }).getByRole('listitem').filter({ hasText: 'Tomas Cruz' });
  await expect(lastScan).toContainText('Tomas Cruz');
  await expect(lastScan).toContainText('Just now');
  // The shown times refresh every 30 s: 2.5 minutes on, the scan reads "2m ago" whatever the phase.
  await page.clock.runFor('02:30');
  await expect(lastScan).toContainText('2m ago');
  await expect(onSite).toContainText('entered 2m ago');
  // Now at 3:30 in all, with the last refresh between 3:00 and 3:30.
  await page.clock.runFor('01:00');
  await expect(lastScan).toContainText('3m ago');
  await expect(onSite).toContainText('entered 3m ago');

  await tab(page, 'My Log').click();
  const logged = page.getByRole('region', { name: 'Scans logged by you today' }).getByRole('listitem').first();
  await expect(logged).toContainText('3m ago');
  // The log tab is a separate list and must refresh by itself too: 4:30 in all gives four full
  // minutes.
  await page.clock.runFor('01:00');
  await expect(logged).toContainText('4m ago');
});
