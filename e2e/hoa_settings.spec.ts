/*
 * Drives the HOA console in a browser as a secretary or a treasurer and checks what shows on
 * screen for announcements, association settings, code export, change history, password and
 * payment info. Each test signs in on its own page, opens a tab through the console's navigation
 * and mostly works inside one card found by its heading. Stored documents, latency and lost
 * connections are set up through the page's `kalvoraDemo` hook. Several tests leave Settings for
 * Home and return, because a rebuilt card shows what was stored and not merely what was typed.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot, signInAs } from './support/app';
import { WRITE_WAITING_MESSAGE } from '../src/data/admin_app_state/site_settings';

// Announcements, settings and the payment info card on the built app over the demo backend.

const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
/**
 * The search stays inside the navigation, so a button with the same label in the page body cannot
 * be hit. A string label matches any part of the name, ignoring case, and two matching tabs would
 * make the click fail.
 */
const goTab = (page: Page, label: string | RegExp) => nav(page).getByRole('button', { name: label }).click();
const toast = (page: Page) => page.locator('.ui-toast');
/**
 * A locator is looked up afresh at each use, so a card kept in a constant still works after its
 * tab was left and reopened.
 */
const card = (page: Page, heading: string) => page.locator('.hoa-card', { has: page.getByRole('heading', { name: heading }) });

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAANAAHdk3+7AAAAAElFTkSuQmCC',
  'base64',
);

const SUBDIVISION = 'subdivisions/maple-grove';
/**
 * Carries no `duesAmount`; the test that stores this document adds its own. `dueDay` must stay 15
 * there, because that test types 15 back and expects no change.
 */
const STORED = {
  name: 'Maple Grove Subdivision',
  hoaContact: '+63 917 555 0188',
  autoNotify: true,
  gcashNumber: '0917 555 0123',
  gcashAccountName: 'Maple Grove HOA',
  gcashQrUrl: '',
  bankDetails: 'BDO Savings',
  howToPayNote: 'Pay by the 15th.',
  dueDay: 15,
};

test('announcements: an empty title keeps both fields; a sent one empties them and is listed first', async ({ page }) => {
  await signInAs(page, 'secretary');
  await goTab(page, 'News');
  const title = page.getByLabel('Title *');
  const message = page.getByLabel('Message *');
  const send = page.getByRole('button', { name: 'Send Push Notification to All Residents' });
  await message.fill('The clubhouse is closed on Sunday.');
  await send.click();
  await expect(toast(page)).toHaveText('Please fill in both title and message.');
  await expect(message).toHaveValue('The clubhouse is closed on Sunday.');

  // The message is still in its field from the refused attempt, so only the title has to be filled
  // now.
  await title.fill('Clubhouse closed');
  await send.click();
  await expect(toast(page)).toHaveText('Announcement sent as a push notification to all residents.');
  await expect(title).toHaveValue('');
  await expect(message).toHaveValue('');
  // Taking the first item checks the order too: the new announcement further down the list would
  // fail.
  const first = page.getByRole('list', { name: 'Sent announcements' }).getByRole('listitem').first();
  await expect(first).toContainText('Clubhouse closed');
  // The clock is not fixed, so only the shape is checked, e.g. "Just now · Jan 5, 9:07 AM".
  await expect(first).toContainText(/Just now · \w{3} \d+, \d+:\d\d [AP]M/);
});

test('settings: the association info saves, the toggle follows the backend, and a dropped connection is explained', async ({ page }) => {
  await signInAs(page, 'secretary');
  await goTab(page, 'Settings');
  const info = card(page, 'Association Info');
  await info.getByLabel('HOA Contact Number').fill('+63 917 555 0199');
  await info.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Settings saved.');

  const toggle = page.getByRole('switch', { name: 'Auto-notify Homeowners' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The first switch goes through the keyboard and the later one through a click, so both ways are
  // covered.
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');

  // The switch is off here, so the click below asks for on. It must keep showing off while the
  // write cannot reach the backend.
  await page.evaluate(() => window.kalvoraDemo!.setOffline(true));
  await toggle.click();
  await expect(toast(page)).toHaveText(WRITE_WAITING_MESSAGE, {
    timeout: 8_000,
  });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.evaluate(() => window.kalvoraDemo!.setOffline(false));
  // There is no second click: the waiting write itself must go through once the connection is
  // back.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
});

test('settings: codes export as a sheet of 50 "Unused" rows, and counts that are not whole and positive do nothing', async ({
  page,
}, testInfo) => {
  await signInAs(page, 'secretary');
  await goTab(page, 'Settings');
  await page.getByRole('button', { name: 'Generate Codes' }).click();
  const sheet = page.getByRole('dialog', { name: 'Generate Codes' });
  const count = sheet.getByLabel('How Many Codes? *');
  await expect(count).toHaveValue('50');
  // Zero, a negative, a fraction and a word are each refused without a message. The sign of
  // refusal is that the dialog stays open.
  for (const text of ['0', '-5', '2.5', 'ten']) {
    await count.fill(text);
    await sheet.getByRole('button', { name: 'Generate & Export' }).click();
    await expect(sheet).toBeVisible();
  }
  await expect(toast(page)).toHaveCount(0);

  await count.fill('50');
  // The wait is set up before the click, or a quick download could pass unnoticed. It is awaited
  // only after the click, since awaiting it here would block the step that starts the download.
  const downloading = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Generate & Export' }).click();
  const download = await downloading;
  await expect(sheet).toHaveCount(0);
  expect(download.suggestedFilename()).toMatch(/^Kalvora_.*_Codes_\d{8}\.xlsx$/);
  const workbook = new ExcelJS.Workbook();
  // `path()` resolves once the download has finished, so the file is complete when read. The
  // double cast only satisfies the type that `load` declares; the value stays a Node buffer.
  await workbook.xlsx.load((await readFile((await download.path())!)) as unknown as ArrayBuffer);
  const statuses: string[] = [];
  // Column 2 only selects the row; what is collected is the text of column 1. Rows whose second
  // cell reads otherwise, such as a heading, are passed over.
  workbook.worksheets[0].eachRow((row) => {
    if (row.getCell(2).text === 'Unused') statuses.push(row.getCell(1).text);
  });
  expect(statuses).toHaveLength(50);
  // A set drops duplicates: 50 rows with one code repeated would give 49.
  expect(new Set(statuses).size).toBe(50);

  // The batch stays for another export in this session.
  const again = page.getByRole('button', { name: 'Export the last 50 codes again' });
  await again.scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'codes-again');
  const second = page.waitForEvent('download');
  await again.click();
  expect((await second).suggestedFilename()).toMatch(/_Codes_/);
});

test('settings: the change history shows its ten newest entries; a short new password is refused and cleared', async ({ page }) => {
  await signInAs(page, 'secretary');
  await goTab(page, 'Settings');
  await expect(card(page, 'Change History').locator('.treasury-log-row')).toHaveCount(10);
  const passwordCard = card(page, 'Change Password');
  const field = passwordCard.getByLabel('New Password (min. 6 characters)');
  // Five characters, one below the minimum of six.
  await field.fill('12345');
  await expect(field).toHaveAttribute('type', 'password');
  await passwordCard.getByRole('button', { name: 'Show password' }).click();
  await expect(field).toHaveAttribute('type', 'text');
  await passwordCard.getByRole('button', { name: 'Update Password' }).click();
  await expect(toast(page)).toHaveText('Password must be at least 6 characters.');
  await expect(field).toHaveValue('');
});

test('payment info: the Treasurer edits the numbers, uploads a QR image and saves', async ({ page }, testInfo) => {
  await signInAs(page, 'treasurer');
  await goTab(page, 'Settings');
  const payment = card(page, 'Payment Info');
  await expect(payment.getByLabel('Monthly Due Amount')).toHaveValue('500');
  // Typed with a thousands separator, which must be accepted. After the save the rebuilt card
  // shows 1250.50: the comma is gone and both decimals are kept.
  await payment.getByLabel('Monthly Due Amount').fill('1,250.50');
  await payment.getByLabel('Due Day of Month').fill('10');

  const qrButton = payment.getByRole('button', { name: 'Upload QR Code' });
  const choosing = page.waitForEvent('filechooser');
  await qrButton.click();
  // The upper-case extension must not get the image refused. The bytes come from memory, so no
  // file on disk is needed.
  await (await choosing).setFiles({ name: 'gcash.PNG', mimeType: 'image/png', buffer: PNG });
  await expect(payment.getByRole('img', { name: 'GCash QR code' })).toBeVisible();
  await expect(payment.getByRole('button', { name: 'Change QR Code' })).toBeVisible();
  await payment.getByRole('img', { name: 'GCash QR code' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'payment-info-qr');

  await payment.getByRole('button', { name: 'Save Payment Info' }).click();
  await expect(toast(page)).toHaveText('Payment info updated. Residents have been notified.');

  // Built afresh, the card shows what was stored.
  await goTab(page, 'Home');
  await goTab(page, 'Settings');
  await expect(payment.getByLabel('Monthly Due Amount')).toHaveValue('1250.50');
  await expect(payment.getByLabel('Due Day of Month')).toHaveValue('10');
  await expect(payment.getByRole('img', { name: 'GCash QR code' })).toBeVisible();
});

test('payment info: a stored 500.5 shows as 500.50 and is saved unchanged; "15th" is refused', async ({ page }) => {
  await signInAs(page, 'treasurer');
  // `evaluate` passes a single argument, so path and fields travel as a pair, and `as const` keeps
  // their types apart. The document is stored before Settings is opened, so the card loads with
  // it.
  await page.evaluate(([path, fields]) => window.kalvoraDemo!.setDoc(path, fields), [
    SUBDIVISION,
    { ...STORED, duesAmount: 500.5 },
  ] as const);
  await goTab(page, 'Settings');
  const payment = card(page, 'Payment Info');
  await expect(payment.getByLabel('Monthly Due Amount')).toHaveValue('500.50');
  // Text that merely begins with a number must be refused, not cut down to 15.
  await payment.getByLabel('Due Day of Month').fill('15th');
  await payment.getByRole('button', { name: 'Save Payment Info' }).click();
  await expect(toast(page)).toHaveText('Enter the due day as a whole number, e.g. 15.');
  await payment.getByLabel('Due Day of Month').fill('15');
  await payment.getByRole('button', { name: 'Save Payment Info' }).click();
  // Nothing differs from what is stored: nobody is told of a change.
  await expect(toast(page)).toHaveText('Payment info saved. Nothing changed, so residents were not notified.');
  await goTab(page, 'Home');
  await goTab(page, 'Settings');
  await expect(payment.getByLabel('Monthly Due Amount')).toHaveValue('500.50');
});

test('payment info: a picked image that is not saved leaves the stored image; a GIF is refused', async ({ page }) => {
  await signInAs(page, 'treasurer');
  await goTab(page, 'Settings');
  const payment = card(page, 'Payment Info');
  let choosing = page.waitForEvent('filechooser');
  await payment.getByRole('button', { name: 'Upload QR Code' }).click();
  // The bytes are still the PNG; only the name and the declared type say GIF, so the refusal has
  // to rest on those.
  await (await choosing).setFiles({ name: 'qr.gif', mimeType: 'image/gif', buffer: PNG });
  await expect(page.locator('.ui-snack')).toHaveText('Please choose a PNG, JPEG or WebP image.');

  // One second of latency makes the "Uploading…" state last long enough to be seen.
  await page.evaluate(() => window.kalvoraDemo!.setLatency(1_000));
  choosing = page.waitForEvent('filechooser');
  await payment.getByRole('button', { name: 'Upload QR Code' }).click();
  await (await choosing).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG });
  await expect(payment.getByRole('button', { name: 'Uploading…' })).toBeDisabled();
  // The changed label shows that the card holds the picked image, although "Save Payment Info" is
  // never pressed. Leaving the tab must therefore drop it.
  await expect(payment.getByRole('button', { name: 'Change QR Code' })).toBeVisible({ timeout: 8_000 });
  await page.evaluate(() => window.kalvoraDemo!.setLatency(0));
  await goTab(page, 'Home');
  await goTab(page, 'Settings');
  await expect(payment.getByRole('button', { name: 'Upload QR Code' })).toBeVisible();
  await expect(payment.getByRole('img', { name: 'GCash QR code' })).toHaveCount(0);
});

test('payment info: the Secretary sees it read-only, with no save button', async ({ page }, testInfo) => {
  await signInAs(page, 'secretary');
  await goTab(page, 'Settings');
  const payment = card(page, 'Payment Info');
  await expect(payment.getByText('Only the Treasurer can edit this.')).toBeVisible();
  await expect(payment.getByLabel('Monthly Due Amount')).toHaveValue('500');
  // The fields stay readable but disabled for this role, while the save button is absent
  // altogether.
  for (const label of ['Monthly Due Amount', 'Due Day of Month', 'GCash Number', 'GCash Account Name', 'Bank Transfer Details']) {
    await expect(payment.getByLabel(label)).toBeDisabled();
  }
  await expect(payment.getByRole('button', { name: 'Upload QR Code' })).toBeDisabled();
  await expect(payment.getByRole('button', { name: 'Save Payment Info' })).toHaveCount(0);
  await payment.scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'payment-info-readonly');
});

test('the forms wait for the stored values before they can be saved', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  // The latency is given in the address so that it applies from start-up; the hook on `window` can
  // be called only after the page has loaded. The two-second delays are why the test gets a whole
  // minute.
  await page.goto('/?demoLatencyMs=2000');
  await page.getByRole('button', { name: 'HOA Access' }).click();
  await page.getByPlaceholder('Enter email').fill('treasurer@maplegrove.test');
  await page.getByPlaceholder('Enter password').fill('demo-treasurer');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible({ timeout: 15_000 });
  await goTab(page, 'Settings');
  const info = card(page, 'Association Info');
  await expect(info.getByLabel('Subdivision Name')).toBeDisabled();
  await expect(info.getByRole('button', { name: 'Loading…' })).toBeVisible();
  // The card may show more than one button reading "Loading…", and an assertion on several matches
  // would fail, so the last is taken.
  await expect(card(page, 'Payment Info').getByRole('button', { name: 'Loading…' }).last()).toBeVisible();
  await keepScreenshot(page, testInfo, 'settings-loading');
  // The arrival of the stored name ends the loading state; only then does the button read "Save".
  await expect(info.getByLabel('Subdivision Name')).toHaveValue('Maple Grove Subdivision', { timeout: 10_000 });
  await expect(info.getByRole('button', { name: 'Save' })).toBeVisible();
});
