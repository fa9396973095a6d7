// A new guard's hurried hands on a phone at the gate: a relief guard's actions under the right
// name, the connection chip and the toast telling the truth, taps after a flow closes, the
// look-up at a slow thumb's pace, the keyboard, and what the phone keeps.
import { expect, test, type Page } from '@playwright/test';
import { doubleTap } from './support/double_tap';
import { fakeCameraLaunch, qrVideo } from './qr_scan_frames';
import {
  expectNoHorizontalScroll,
  expectNoSeriousAxeViolations,
  keepScreenshot,
  logWalkIn,
  pace,
  signInAs,
  signInHere,
} from './support/app';

/**
 * Tests read this chip's text as the state of the outbox: "Offline · 5 waiting" or "Sending 1…"
 * while actions wait, and an empty string once the phone is online with nothing left to send.
 */
const connection = (page: Page) => page.locator('.guard-shell__connection');
const walkIns = (page: Page) => page.getByRole('region', { name: 'Walk-in Visitors On-Site' });
/**
 * These run inside the page against `window.kalvoraDemo`, so the app must have loaded first.
 * Values go in as the extra argument of `evaluate`, because the callback is serialised and cannot
 * see variables of the test.
 */
const demo = (page: Page) => ({
  setOffline: (on: boolean) => page.evaluate((value) => window.kalvoraDemo!.setOffline(value), on),
  setLatency: (ms: number) => page.evaluate((value) => window.kalvoraDemo!.setLatency(value), ms),
  dropNextResponse: () => page.evaluate(() => window.kalvoraDemo!.dropNextResponse()),
});

// The camera shows a code that is not a pass: the scan page stays open, scanning.
test.use({ launchOptions: fakeCameraLaunch(qrVideo('third-walk-not-a-pass', [{ text: 'https://example.test/menu', frames: 10 }])) });

// Runs ahead of the test body, so the preference is already set when the first sign-in loads the
// app.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/** The officers' Access Log rows with these names, as the secretary sees them on the same page. */
async function accessLogRows(page: Page, names: readonly string[]): Promise<string[]> {
  // The caller must be on a screen with the Switch button. The page is left signed in as the
  // secretary, so a test that goes on as a guard has to switch back itself.
  await page.getByRole('button', { name: 'Switch' }).click();
  await signInHere(page, 'secretary');
  await page.getByRole('navigation').getByRole('button', { name: 'Log', exact: true }).click();
  // `allInnerTexts` does not wait for rows, so without this check it could return an empty list
  // from a log still loading.
  await expect(page.locator('.hoa-log-row').first()).toBeVisible();
  const texts = await page.locator('.hoa-log-row').allInnerTexts();
  // The name is the first line of a row's text and must match in full. Duplicates are kept, so an
  // action logged twice makes the result longer than the list of names.
  return texts.filter((text) => names.includes(text.split('\n')[0]!));
}

test("a relief guard's waiting actions never go under the next guard's account, even when the switch lands mid-send", async ({ page }) => {
  await signInAs(page, 'reliefGuard');
  await demo(page).setOffline(true);
  const names = ['Relief One', 'Relief Two', 'Relief Three', 'Relief Four', 'Relief Five'];
  for (const name of names) await logWalkIn(page, name);
  await expect(connection(page)).toHaveText('Offline · 5 waiting');

  // The connection returns on a slow link just as the relief guard hands over.
  await page.getByRole('button', { name: 'Switch' }).click();
  // The delay is set while still offline, so that the first sends already meet it. With the two
  // calls swapped, the sends could finish before the next guard signs in and the switch would not
  // land in the middle of them.
  await demo(page).setLatency(500);
  await demo(page).setOffline(false);
  await signInHere(page, 'guard');
  // Nothing on screen marks the absence of a wrong send, so a fixed pause gives any action still
  // on its way the time to arrive before the log is read.
  await page.waitForTimeout(3_000);
  await demo(page).setLatency(0);

  // Anything from none to all five names may be in the log by now, depending on how far the
  // sending got. That is why the number of rows is not checked here, only whose account they
  // carry.
  const rows = await accessLogRows(page, names);
  // What was sent before the switch is the relief guard's; nothing is the guard's.
  expect(rows.filter((row) => row.includes('Guard-021'))).toEqual([]);

  // The rest goes when the relief guard signs in again, under the relief guard's own name.
  await page.getByRole('button', { name: 'Switch' }).click();
  await signInHere(page, 'reliefGuard');
  // An empty chip means the outbox has drained. Reading the log before that could miss rows still
  // to be sent.
  await expect(connection(page)).toHaveText('', { timeout: 15_000 });
  const after = await accessLogRows(page, names);
  // Five rows for five names means none was lost and none was sent twice across the two sign-ins.
  // This also gives the next check its force, since `every` is true on an empty list.
  expect(after).toHaveLength(5);
  expect(after.every((row) => row.includes('Guard-032'))).toBe(true);
});

test('a lost answer while the phone is online shows "Sending 1…", never the offline state', async ({ page }) => {
  await signInAs(page, 'guard');
  // Everything the header and the banner say from the tap on.
  await page.evaluate(() => {
    // The wrong state might show only for a moment, which a check made afterwards would miss, so
    // each change is recorded as it happens. The list hangs on `window` because a later `evaluate`
    // has to fetch it, and a reload would lose it.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const look = () => {
      const chip = document.querySelector('.guard-shell__connection')?.textContent ?? '';
      const banner = document.querySelector<HTMLElement>('.offline-notice');
      // One entry joins the chip text and the banner state: "Sending 1…|" is the chip with no
      // banner showing, while a visible banner makes the entry end in "|banner". The checks below
      // rely on this form.
      seen.push(`${chip}|${banner && !banner.hidden ? 'banner' : ''}`);
    };
    // `attributes` is needed because the banner can appear by losing its `hidden` attribute alone,
    // and `characterData` because text can change in place without a node being added.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Armed after the recorder is running and before the walk-in is logged, so that the lost answer
  // belongs to that action and everything shown from then on is recorded.
  await demo(page).dropNextResponse();
  await logWalkIn(page, 'Lost Answer');
  // Read before waiting for the chip to clear, because the toast may have changed or gone by the
  // time the action is through.
  const toastText = await page.locator('.ui-toast').innerText();
  await expect(connection(page)).toHaveText('', { timeout: 10_000 });
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen.filter((entry) => entry.includes('Offline') || entry.endsWith('banner'))).toEqual([]);
  expect(seen).toContain('Sending 1…|');
  expect(toastText).toBe('Walk-in visitor logged: Lost Answer. Entry recorded — sending…');
  // The server may have recorded the walk-in although its answer was lost, so sending it again
  // must not produce a second row.
  await expect(walkIns(page).getByRole('listitem').filter({ hasText: 'Lost Answer' })).toHaveCount(1);
});

test("the toast covers neither the connection chip nor a flow's back button, and reads as one sentence", async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  await demo(page).setOffline(true);
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await sheet.getByLabel('Visitor Name *').fill('Toast Place');
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  const toast = page.locator('.ui-toast');
  await expect(toast).toContainText('Toast Place');
  // The wording is taken while the toast is fresh but compared at the end, so the placement checks
  // run first, while the toast is still up.
  const text = await toast.innerText();
  await pace(page);
  await page.getByRole('button', { name: /^Delivery/ }).click();
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  await expect(toast).toBeVisible();
  // Both boxes are measured anew at each call, so the same helper works after the page or the
  // viewport changes. Edges that only touch do not count: a toast from y 100 to 140 and a bar
  // starting at 140 give 140 < 140, which is false. `boundingBox` gives null for an element that
  // is not visible, so both must be showing.
  const overlaps = async (other: ReturnType<Page['locator']>) => {
    const a = (await toast.boundingBox())!;
    const b = (await other.boundingBox())!;
    return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  };
  expect(await overlaps(back)).toBe(false);
  const tabs = page.getByRole('navigation', { name: 'Guard console' });
  expect(await overlaps(tabs)).toBe(false);
  await keepScreenshot(page, testInfo, 'toast-above-bar-flow');
  await back.click();
  await expect(toast).toBeVisible();
  expect(await overlaps(page.locator('.guard-shell__station'))).toBe(false);
  await keepScreenshot(page, testInfo, 'toast-above-bar');
  // The toast from the same walk-in has to live through the resize, since the narrow layout is
  // checked without logging another one.
  await page.setViewportSize({ width: 360, height: 740 });
  await expect(toast).toBeVisible();
  expect(await overlaps(tabs)).toBe(false);
  await keepScreenshot(page, testInfo, 'toast-above-bar-360');
  await expectNoHorizontalScroll(page);
  expect(text).toBe('Walk-in visitor logged: Toast Place. Entry recorded — will send when online.');
});

test('a double tap on "Submit Delivery Log" logs the delivery once and opens nothing under the button', async ({ page }) => {
  await signInAs(page, 'guard');
  for (const [index, gapMs] of [80, 150, 250].entries()) {
    // The plates are DTP 101, DTP 102 and DTP 103, one for each gap, so a row left by an earlier
    // round cannot be counted in a later one.
    const plate = `DTP ${index + 101}`;
    await page.getByRole('button', { name: /^Delivery/ }).click();
    await pace(page);
    await page.getByRole('button', { name: 'Type the plate instead' }).click();
    const field = page.getByLabel('PLATE NUMBER');
    await field.fill(plate);
    await field.press('Enter');
    await pace(page);
    await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
    await pace(page);
    await page.getByRole('button', { name: 'LBC', exact: true }).click();
    await pace(page);
    await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
    await pace(page);
    await page.getByLabel('BLOCK #').fill('7');
    await page.getByLabel('LOT #').fill('14');
    await page.getByLabel('PHASE #').fill('3');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await doubleTap(page, page.getByRole('button', { name: 'Submit Delivery Log' }), gapMs);
    await pace(page);
    // If the second tap fell through to the screen beneath after the flow had closed, it could
    // open another flow there, which would show up as a dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const active = page.getByRole('region', { name: 'Active Deliveries On-Site' }).getByRole('listitem').filter({ hasText: plate });
    // The gap is given as the message so that a failure tells which of the three rounds broke.
    await expect(active, `gap ${gapMs} ms`).toHaveCount(1);
    await page.waitForTimeout(3_300);
  }
});

test.describe('the keyboard', () => {
  test('Escape closes the QR page wherever the focus is inside it', async ({ page }) => {
    await signInAs(page, 'guard');
    const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
    // Each entry holds a function and not a finished action, because the page is closed and opened
    // again for every spot and the focus has to be placed in the newly opened one. `undefined`
    // leaves the focus wherever opening the page put it.
    const spots: readonly [string, (() => Promise<void>) | undefined][] = [
      ['the page itself', undefined],
      ['the back button', () => scanPage.getByRole('button', { name: 'Back' }).focus()],
      ['the look-up link', () => scanPage.getByRole('button', { name: "Can't scan? Look up the resident" }).focus()],
      ['the camera picture, tapped', () => scanPage.locator('.qr-scan__body').click({ position: { x: 40, y: 40 } })],
      ['the title, tapped', () => scanPage.getByRole('heading', { name: 'Scan Entry Pass' }).click()],
      // A focused control that goes (an overlay dismissed, a camera message replaced) leaves the focus on the body.
      ['nothing, after the focused control went', () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())],
    ];
    for (const [where, focus] of spots) {
      await page.getByRole('button', { name: 'Entry Scan' }).click();
      await expect(scanPage.locator('video[data-ready="true"], video')).toBeAttached();
      await pace(page);
      await focus?.();
      // The key goes through `page.keyboard`, which sends it to whatever has the focus. Pressing
      // through a locator would focus that element first and undo the case being tried.
      await page.keyboard.press('Escape');
      await expect(scanPage, where).toBeHidden();
      await pace(page);
    }
  });

  test('in the look-up field Escape clears the text, then closes the sheet; the clear button says so', async ({ page }, testInfo) => {
    await signInAs(page, 'guard');
    await page.getByRole('button', { name: "Can't scan? Look up the resident" }).click();
    const sheet = page.getByRole('dialog', { name: 'Look Up Resident' });
    const field = sheet.getByLabel('Name, or block and lot');
    await expect(field).toBeFocused();
    // Empty: one Escape closes the sheet.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: "Can't scan? Look up the resident" }).click();
    await field.fill('Ana');
    const clear = sheet.getByRole('button', { name: 'Clear (Esc)' });
    await expect(clear).toBeVisible();
    await keepScreenshot(page, testInfo, 'lookup-clear-button');
    await page.setViewportSize({ width: 360, height: 740 });
    await keepScreenshot(page, testInfo, 'lookup-clear-button-360');
    await page.setViewportSize({ width: 390, height: 844 });
    await expectNoSeriousAxeViolations(page);
    await page.keyboard.press('Escape');
    // Waiting for the empty field shows that the first Escape has been handled. Only then does a
    // sheet that is still visible prove that this key press cleared the text without closing it.
    await expect(field).toHaveValue('');
    await expect(sheet).toBeVisible();
    await expect(clear).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // The button clears too, and leaves the focus in the field.
    await page.getByRole('button', { name: "Can't scan? Look up the resident" }).click();
    await field.fill('Ana');
    await clear.click();
    await expect(field).toHaveValue('');
    // A click on a button normally takes the focus along, so this holds only if clearing hands it
    // back to the field, ready for typing.
    await expect(field).toBeFocused();
  });

  test('after a reload the console title takes the focus without a ring', async ({ page }) => {
    await signInAs(page, 'guard');
    await page.reload();
    const title = page.getByRole('heading', { level: 1, name: 'QR Scanner' });
    // The focus has to be there before the style is read, or a title without focus would pass the
    // ring check for the wrong reason.
    await expect(title).toBeFocused();
    const ring = await title.evaluate((element) => {
      const style = getComputedStyle(element);
      return { outline: style.outlineStyle, shadow: style.boxShadow };
    });
    expect(ring).toEqual({ outline: 'none', shadow: 'none' });
  });
});

test('the look-up asks once a slow thumb pauses, or on the search key, and never twice for the same text', async ({ page }) => {
  await signInAs(page, 'guard');
  // Counts the calls made inside the page, so the checks below see look-ups that leave the visible
  // result unchanged.
  const lookUps = () => page.evaluate(() => window.kalvoraDemo!.callCount('lookUpResident'));
  await page.getByRole('button', { name: "Can't scan? Look up the resident" }).click();
  const sheet = page.getByRole('dialog', { name: 'Look Up Resident' });
  const field = sheet.getByLabel('Name, or block and lot');
  // 350 ms a key: a pause after every key, but not the pause that asks.
  await field.pressSequentially('Ana Santos', { delay: 350 });
  await expect(sheet.getByText('1 resident found.')).toBeVisible();
  // Ten keys at 350 ms take about three and a half seconds and still lead to one call. Asking
  // after each key, or after a pause shorter than that gap, would give more.
  expect(await lookUps()).toBe(1);
  // The search key, then the same text typed again: no new look-up.
  await field.press('Backspace');
  await field.pressSequentially('s', { delay: 350 });
  // The text is "Ana Santos" again after the last key. The wait leaves time for a look-up started
  // by the pause, so that the count of 1 is not read too early.
  await page.waitForTimeout(800);
  await expect(sheet.getByText('1 resident found.')).toBeVisible();
  expect(await lookUps()).toBe(1);

  // The search key asks at once, without waiting for the pause.
  await field.fill('blk 3 lot 4');
  await field.press('Enter');
  // The pattern accepts both "1 resident found." and a plural count, since how many live at the
  // lot does not matter here.
  await expect(sheet.getByText(/residents? found\./)).toBeVisible();
  expect(await lookUps()).toBe(2);
  await page.waitForTimeout(800);
  // Still 2 after the pause: the look-up asked for by Enter must also settle the one that filling
  // the field would have started on its own.
  expect(await lookUps()).toBe(2);
});

test("the demo keeps on the phone only what the guard's own reads returned", async ({ page }) => {
  await signInAs(page, 'guard');
  await expect(page.getByRole('region', { name: 'My Last Scans' })).toBeVisible();
  const collections = async () =>
    page.evaluate(() => {
      // A missing key reads as an empty list, so polling can begin before the demo has stored
      // anything.
      const docs = JSON.parse(localStorage.getItem('kalvora.demo.documents') ?? '[]') as { path: string[] }[];
      // Dropping the last part of a path leaves its collection: `subdivisions`, `maple-grove`,
      // `events` and a document id become "subdivisions/maple-grove/events". The set folds the
      // many documents of a collection into one entry.
      return [...new Set(docs.map((doc) => doc.path.slice(0, -1).join('/')))].sort();
    });
  // Waits until something the guard reads has been stored. On an empty store the check for
  // forbidden collections would pass without proving anything.
  await expect.poll(collections).toContain('subdivisions/maple-grove/events');
  const kept = await collections();
  // Officers' documents and the server's own never reach a guard's phone.
  expect(
    kept.filter((path) =>
      /households|dues|officers|receipts|treasury|passes|authCodes|gateLookups|adminHistory|incidents|announcements/.test(path),
    ),
  ).toEqual([]);

  // The station still comes back offline from what was kept.
  await page.goto('/?demoOffline=1');
  // `goto` loads the page afresh, so nothing held in memory carries over, and the Switch button
  // shows that the guard is still signed in.
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'My Last Scans' })).toBeVisible();
});

/**
 * The dot tells its state through its `aria-label`, "On-line" or "Off-line", which is what the
 * tests compare.
 */
const onDutyDot = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Guards On Duty' }).getByRole('listitem').filter({ hasText: name }).getByRole('img');

/**
 * Stops at the open dialog and leaves the choice to the caller, because the buttons differ: a
 * plain "Log Out" when nothing waits, and three choices when actions do.
 */
async function openLogOut(page: Page) {
  await page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out — End Duty Shift' }).click();
  return page.getByRole('dialog', { name: 'End your duty shift?' });
}

/** What the phone's outbox holds, every account's. */
const outboxOnPhone = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ type: string; secret: string; refusal?: string }[]>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands and does not upgrade it.
        // The app must already have created the `actions` store.
        const open = indexedDB.open('kalvora-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('actions').objectStore('actions').getAll();
          // `secret` is the pass token, or else the reference of a look-up match, or else an empty
          // string. A walk-in has neither and gives an empty string, so a test can find leftover
          // secrets by filtering for anything else.
          all.onsuccess = () =>
            resolve(
              (all.result as { input: { type: string; pass?: { token: string }; match?: { ref: string } }; refusal?: string }[]).map(
                (record) => ({
                  type: record.input.type,
                  secret: record.input.pass?.token ?? record.input.match?.ref ?? '',
                  refusal: record.refusal,
                }),
              ),
            );
        };
      }),
  );

test('Log Out with actions waiting says how many, and "Log out anyway" leaves no pass secret on the phone', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  // A resident looked up while online, logged once the connection has dropped.
  await page.getByRole('button', { name: "Can't scan? Look up the resident" }).click();
  const sheet = page.getByRole('dialog', { name: 'Look Up Resident' });
  await sheet.getByLabel('Name, or block and lot').fill('Ana Santos');
  await sheet
    .getByRole('button', { name: /Ana Santos/ })
    .first()
    .click();
  await pace(page);
  await sheet.getByRole('button', { name: 'Phone battery dead' }).click();
  await sheet.getByRole('button', { name: 'Entry', exact: true }).click();
  await demo(page).setOffline(true);
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  await expect(sheet).toBeHidden();
  await pace(page);
  await logWalkIn(page, 'Anyway Visitor');
  await expect(connection(page)).toHaveText('Offline · 2 waiting');

  const dialog = await openLogOut(page);
  await expect(dialog).toContainText('2 gate actions have not been sent yet.');
  // Given a list, `toHaveText` checks the number of buttons and their order as well as their
  // words.
  await expect(dialog.getByRole('button')).toHaveText(['Wait and send', 'Log out anyway', 'Cancel']);
  await keepScreenshot(page, testInfo, 'logout-waiting-dialog');
  await expectNoSeriousAxeViolations(page);
  await page.setViewportSize({ width: 360, height: 740 });
  await keepScreenshot(page, testInfo, 'logout-waiting-dialog-360');
  await page.setViewportSize({ width: 390, height: 844 });
  await dialog.getByRole('button', { name: 'Log out anyway' }).click();
  // The sign-in screen shows that logging out has finished, so the outbox read next is what stays
  // behind on the phone.
  await expect(page.getByRole('button', { name: /Guard Access/ })).toBeVisible();

  // The look-up's reference is gone; the log of it stays, as not sent; the walk-in still waits.
  const kept = await outboxOnPhone(page);
  expect(kept.filter((record) => record.secret !== '')).toEqual([]);
  // If the record were gone altogether, `?.` would give undefined and the match would fail, so
  // this also proves that the log of the entry was kept.
  expect(kept.find((record) => record.type === 'manualPass')?.refusal).toMatch(/^Not sent/);
  // A record without a refusal is one still to be sent. Of the two that waited, the walk-in alone
  // is left, which is why the sign-in page then speaks of 1 gate action and not 2.
  expect(kept.filter((record) => record.refusal === undefined).map((record) => record.type)).toEqual(['walkInEntry']);
  await page.getByRole('button', { name: /Guard Access/ }).click();
  await expect(page.getByRole('status').filter({ hasText: '1 gate action has not been sent yet.' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'login-unsent');
  await page.setViewportSize({ width: 360, height: 740 });
  await keepScreenshot(page, testInfo, 'login-unsent-360');
});

test('"Wait and send" keeps the guard signed in until the actions have gone, then logs out', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  await demo(page).setOffline(true);
  await logWalkIn(page, 'Waited Visitor');
  const dialog = await openLogOut(page);
  await dialog.getByRole('button', { name: 'Wait and send' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'You will be logged out once the waiting gate actions are sent.' }).first(),
  ).toBeVisible();
  await keepScreenshot(page, testInfo, 'logout-wait-and-send');
  // The Switch button belongs to a signed-in station, so seeing it while still offline shows that
  // the choice has not logged the guard out early.
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();
  await demo(page).setOffline(false);
  await expect(page.getByRole('button', { name: /Guard Access/ })).toBeVisible({ timeout: 15_000 });
  // Read straight after the sign-in screen appears: an action still in the outbox here would mean
  // that the log-out had not waited for it.
  expect(await outboxOnPhone(page)).toEqual([]);
  await expect(page.locator('.ui-toast')).toHaveText('Logged out. Duty shift ended.');
  // A person reads the toast before going on.
  await page.waitForTimeout(1_000);
  const rows = await (async () => {
    await signInHere(page, 'secretary');
    await page.getByRole('navigation').getByRole('button', { name: 'Log', exact: true }).click();
    await expect(page.locator('.hoa-log-row').first()).toBeVisible();
    return (await page.locator('.hoa-log-row').allInnerTexts()).filter((text) => text.startsWith('Waited Visitor'));
  })();
  // One row exactly: the walk-in reached the server before the log-out and was not sent twice.
  expect(rows).toHaveLength(1);
});

test('a Log Out offline reaches the server at the next connection: off duty, signed out, and a new sign-in holds', async ({ page }) => {
  await signInAs(page, 'guard');
  // The cut-off is in whole seconds: the next sign-in comes in a later one.
  await page.waitForTimeout(1_100);
  await demo(page).setOffline(true);
  const dialog = await openLogOut(page);
  await dialog.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.getByRole('button', { name: /Guard Access/ })).toBeVisible();
  await demo(page).setOffline(false);
  // The phone signs out once the server has heard of it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kalvora.demo.session'))).toBeNull();
  await signInHere(page, 'secretary');
  // Seen from the secretary's account, so the off-duty state has to come from what the server was
  // told and not from the guard's own screen.
  await expect(onDutyDot(page, 'Ramon Bautista')).toHaveAttribute('aria-label', 'Off-line');

  // A new sign-in right after the cut-off holds.
  await page.getByRole('button', { name: 'Switch' }).click();
  await signInHere(page, 'guard');
  await logWalkIn(page, 'After Cut-off');
  // If the earlier log-out also cut off this newer sign-in, the walk-in could not go through and
  // its row would keep the waiting mark.
  await expect(walkIns(page).getByRole('listitem').filter({ hasText: 'After Cut-off' })).not.toContainText('Waiting to send');
});

test('officers see a guard whose last sign-in is older than a shift as off duty, whatever the flag says', async ({ page }) => {
  await signInAs(page, 'secretary');
  // Checked before the document is changed, so that the later "Off-line" can only come from the
  // change.
  await expect(onDutyDot(page, 'Elena Marquez')).toHaveAttribute('aria-label', 'On-line');
  // `online` stays true and just the last sign-in is put back, by 17 × 3,600,000 ms, which is 17
  // hours. The age alone must therefore turn the dot.
  await page.evaluate(() =>
    window.kalvoraDemo!.setDoc('subdivisions/maple-grove/guards/Guard-014', {
      id: 'Guard-014',
      name: 'Elena Marquez',
      online: true,
      uid: 'staff-guard-014',
      lastSeenAt: new Date(Date.now() - 17 * 3_600_000),
    }),
  );
  await expect(onDutyDot(page, 'Elena Marquez')).toHaveAttribute('aria-label', 'Off-line');
});
