// The gate through a dropped connection, on the built app over the demo backend: actions taken
// offline wait on the device, show as waiting, and reach the server once each, in order, when the
// connection returns; a lost answer is resent safely; a reload keeps them for the same guard only.
import { expect, test, type Page } from '@playwright/test';
import {
  expectNoHorizontalScroll,
  expectNoSeriousAxeViolations,
  keepScreenshot,
  logWalkIn,
  pace,
  signInAs,
  signInHere,
} from './support/app';
import { ORDINARY_MORNING, startClockAt } from './support/clock';
import { fakeCameraLaunch, qrVideo } from './qr_scan_frames';
import { demoPasses } from '../src/demo_backend/seed';

const FAMILY_PASS = demoPasses.family;

// The fake camera is set for the whole file, so the plate page in the delivery steps sees this
// same pass.
test.use({ launchOptions: fakeCameraLaunch(qrVideo('outbox-family', [{ text: FAMILY_PASS, frames: 10 }])) });

const section = (page: Page, heading: string) => page.getByRole('region', { name: heading });
const walkIns = (page: Page) => section(page, 'Walk-in Visitors On-Site');
const header = (page: Page) => page.locator('.guard-shell__band');
const connection = (page: Page) => page.locator('.guard-shell__connection');
const setOffline = (page: Page, on: boolean) => page.evaluate((value) => window.kalvoraDemo!.setOffline(value), on);

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

async function logDeliveryEntry(page: Page, plate: string): Promise<void> {
  await page.getByRole('button', { name: /^Delivery/ }).click();
  await pace(page);
  await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
  await pace(page);
  const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
  await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
  await platePage.getByRole('button', { name: 'Capture' }).click();
  // The camera shows a pass, not a plate: the guard types the plate over whatever was read.
  const field = platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED');
  await expect(field).toBeVisible({ timeout: 30_000 });
  await expect(field).toBeEditable({ timeout: 30_000 });
  await field.fill(plate);
  await platePage.getByRole('button', { name: 'Use This Plate' }).click();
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
  await page.getByRole('button', { name: 'Submit Delivery Log' }).click();
  await expect(
    page.getByText('Delivery entry logged: LBC to Block 7, Lot 14, Phase 3. Marked active at the gate — will send when online.'),
  ).toBeVisible();
}

/** The newest Access Log rows with these names, as an officer sees them on the same page. */
async function accessLogRows(page: Page, names: readonly string[]): Promise<Record<string, string[]>> {
  // Changes account without reloading, so the demo backend keeps the events that the guard has
  // just sent.
  await page.getByRole('button', { name: 'Switch' }).click();
  await signInHere(page, 'secretary');
  await page.getByRole('navigation').getByRole('button', { name: 'Log', exact: true }).click();
  // The newest events come first, so the ones just sent are among the rows drawn.
  await expect(page.locator('.hoa-log-row').first()).toBeVisible();
  // allInnerTexts reads whatever is drawn at that moment and does not wait, which is why the first
  // row has to be visible before it.
  const texts = await page.locator('.hoa-log-row').allInnerTexts();
  // A row belongs to a name only if its first line equals it, so a name mentioned further down
  // does not count. A name without rows gives an empty array, not undefined.
  return Object.fromEntries(names.map((name) => [name, texts.filter((text) => text.split('\n')[0] === name)]));
}

test('five actions offline wait in order, show as waiting, and reach the server once each when the connection returns', async ({
  page,
}, testInfo) => {
  await signInAs(page, 'guard');
  await expect(header(page)).toContainText('GUARD STATION ACTIVE');
  await expect(connection(page)).toHaveText('');
  await keepScreenshot(page, testInfo, 'outbox-online-empty');

  await setOffline(page, true);
  await expect(connection(page)).toHaveText('Offline');
  await logWalkIn(page, 'Nilo Bautista');
  await expect(page.getByText('Walk-in visitor logged: Nilo Bautista. Entry recorded — will send when online.')).toBeVisible();
  await logWalkIn(page, 'Oscar Dizon');
  await logDeliveryEntry(page, 'OFF 1001');

  // The exit of a visitor whose entry has not been sent yet.
  const nilo = walkIns(page).getByRole('listitem').filter({ hasText: 'Nilo Bautista' });
  await expect(nilo).toContainText('Waiting to send');
  await nilo.getByRole('button', { name: 'Log Exit: Nilo Bautista' }).click();
  await page.getByRole('dialog', { name: 'Log exit for Nilo Bautista?' }).getByRole('button', { name: 'Log Exit' }).click();
  await expect(page.getByText('Exit logged for Nilo Bautista — will send when online.')).toBeVisible();
  await expect(nilo).toHaveCount(0);
  await expect(page.getByText('Exit logged for Nilo Bautista — will send when online.')).toBeHidden();

  // A pass scanned offline cannot be checked: the overlay says so, with no greeting.
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  const saved = scanPage.getByRole('status').filter({ hasText: 'SAVED — WILL BE CHECKED WHEN ONLINE' });
  await expect(saved).toBeVisible();
  await expect(saved).toContainText('Ana Santos');
  await expect(saved).not.toContainText('WELCOME');
  await keepScreenshot(page, testInfo, 'outbox-offline-scan-overlay');
  await expectNoSeriousAxeViolations(page);
  await expect(scanPage).toBeHidden();

  await expect(connection(page)).toHaveText('Offline · 5 waiting');
  const recent = section(page, 'My Last Scans');
  await expect(recent.getByText('Waiting to send')).toHaveCount(3);
  await expect(walkIns(page).getByRole('listitem').filter({ hasText: 'Oscar Dizon' })).toContainText('Waiting to send');
  await expect(section(page, 'Active Deliveries On-Site').getByRole('listitem').filter({ hasText: 'OFF 1001' })).toContainText(
    'Waiting to send',
  );
  await keepScreenshot(page, testInfo, 'outbox-offline-header');
  await recent.scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'outbox-offline-waiting');
  await page.setViewportSize({ width: 360, height: 780 });
  await keepScreenshot(page, testInfo, 'outbox-offline-waiting-360');
  await expectNoHorizontalScroll(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await expectNoSeriousAxeViolations(page);
  await page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: 'My Log', exact: true }).click();
  await expect(page.locator('.log-tile').filter({ hasText: 'Waiting to send' })).toHaveCount(5);
  await page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: 'Scan', exact: true }).click();

  // Slow answers, so that the sending state can be seen.
  await page.evaluate(() => window.kalvoraDemo!.setLatency(400));
  await setOffline(page, false);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(connection(page)).toHaveText(/^Sending [1-5]…$/);
  await keepScreenshot(page, testInfo, 'outbox-sending');
  await expect(connection(page)).toHaveText('', { timeout: 15_000 });
  await expect(page.getByText('Waiting to send')).toHaveCount(0);
  await page.evaluate(() => window.kalvoraDemo!.setLatency(0));

  const rows = await accessLogRows(page, ['Nilo Bautista', 'Oscar Dizon', 'LBC — OFF 1001', 'Ana Santos']);
  expect(rows['Nilo Bautista'].filter((row) => row.includes('ENTRY'))).toHaveLength(1);
  expect(rows['Nilo Bautista'].filter((row) => row.includes('EXIT'))).toHaveLength(1);
  expect(rows['Nilo Bautista']).toHaveLength(2);
  expect(rows['Oscar Dizon']).toHaveLength(1);
  expect(rows['LBC — OFF 1001']).toHaveLength(1);
  // Ana Santos has seeded events of her own; just one was logged now.
  expect(rows['Ana Santos'].filter((row) => row.includes('Just now'))).toHaveLength(1);
  // Sent within two minutes of the guard's acting: no late note.
  expect(
    Object.values(rows)
      .flat()
      .some((row) => row.includes('late')),
  ).toBe(false);
});

test('a walk-in whose answer was lost is logged once', async ({ page }) => {
  await signInAs(page, 'guard');
  // Set after signing in and right before the walk-in is logged, so that sign-in does not use up
  // the dropped answer.
  await page.evaluate(() => window.kalvoraDemo!.dropNextResponse());
  await logWalkIn(page, 'Pia Santos');
  await expect(connection(page)).toHaveText('', { timeout: 10_000 });
  const pia = walkIns(page).getByRole('listitem').filter({ hasText: 'Pia Santos' });
  await expect(pia).toHaveCount(1);
  await expect(pia).not.toContainText('Waiting to send');
  const rows = await accessLogRows(page, ['Pia Santos']);
  // The guard's list could hide a double by merging it, so the count is taken from the officers'
  // log too.
  expect(rows['Pia Santos']).toHaveLength(1);
});

test('the outbox stays through Log Out and a reload; another guard sends none of it; the same guard sends it on signing in', async ({
  page,
}) => {
  await signInAs(page, 'guard');
  await setOffline(page, true);
  await logWalkIn(page, 'Rita Gomez');
  await expect(connection(page)).toHaveText('Offline · 1 waiting');

  // Log Out ends the kept shift, so the new page load starts the demo backend afresh; the
  // device's outbox stays, for its account.
  await page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out — End Duty Shift' }).click();
  // A walk-in holds no secret: logged out anyway, it waits on the phone for the same guard.
  await page.getByRole('dialog').getByRole('button', { name: 'Log out anyway' }).click();
  await expect(page.getByRole('button', { name: /Guard Access/ })).toBeVisible();
  await page.reload();
  await signInHere(page, 'reliefGuard');
  await page.waitForTimeout(1_500);
  await expect(connection(page)).toHaveText('');
  await expect(walkIns(page).getByText('Rita Gomez')).toHaveCount(0);

  await page.getByRole('button', { name: 'Switch' }).click();
  await signInHere(page, 'guard');
  const rita = walkIns(page).getByRole('listitem').filter({ hasText: 'Rita Gomez' });
  await expect(rita).toHaveCount(1);
  await expect(connection(page)).toHaveText('');
  await expect(rita).not.toContainText('Waiting to send');
});

test('officers see a late-sent event at the time the guard acted, with how late it arrived', async ({ page }, testInfo) => {
  // Just after midnight all of the seed's events of today would be newer than the late event and
  // push its row out of the rendered rows.
  await startClockAt(page, ORDINARY_MORNING);
  await signInAs(page, 'secretary');
  await page.evaluate(() => {
    const now = Date.now();
    const fields = {
      kind: 'walkIn',
      name: 'Tess Late',
      owner: 'Blk 2 Lot 9',
      notes: 'Visit',
      action: 'entry',
      guard: 'Guard-021',
      plate: '',
      company: '',
    };
    window.kalvoraDemo!.setDoc('subdivisions/maple-grove/events/late-0001', {
      ...fields,
      at: new Date(now - 40 * 60_000),
      receivedAt: new Date(now - 5 * 60_000),
    });
    window.kalvoraDemo!.setDoc('subdivisions/maple-grove/events/ontime-0001', {
      ...fields,
      name: 'Tess Ontime',
      at: new Date(now - 30 * 60_000),
      receivedAt: new Date(now - 29 * 60_000),
    });
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Log', exact: true }).click();
  const late = page.locator('.hoa-log-row').filter({ hasText: 'Tess Late' });
  await expect(late).toContainText('40m ago');
  await expect(late).toContainText('sent 35m late');
  await expect(page.locator('.hoa-log-row').filter({ hasText: 'Tess Ontime' })).not.toContainText('late');
  await late.scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'outbox-access-log-late');
});
