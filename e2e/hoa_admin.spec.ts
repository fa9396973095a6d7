/*
 * Drives the management of guards and officers through the browser: adding, resetting a password,
 * removing, and the keyboard route through the add sheet. A test signs in by role, opens a tab and
 * submits a sheet, and a successful add or reset ends in a credentials dialog. The add, reset and
 * removal tests pass that dialog to expectCredentials, which leaves it closed so that the tile
 * behind it can be used next. Refusals are covered too: a short password, an attempt to leave a
 * sheet during its call, and a denied clipboard write.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';

// The guard roster and the officers' accounts on the built app over the demo backend.

const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
const goTab = (page: Page, label: string | RegExp) => nav(page).getByRole('button', { name: label }).click();
const toast = (page: Page) => page.locator('.ui-toast');
/**
 * A string name matches as a case-insensitive substring, so "Add Guard" finds the sheet but not
 * the "Guard added" dialog that follows it.
 */
const sheet = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.beforeEach(async ({ context }) => {
  // The copy checks compare against the browser's real clipboard, so the read permission is needed
  // as well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

/** Checks the credentials dialog that only "Done" closes, copies both values, and closes it. */
async function expectCredentials(page: Page, title: string, password: string, shot?: Parameters<typeof keepScreenshot>[1]) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  // Read once and kept, because the same value is compared with the clipboard below.
  const username = (await dialog.getByTestId('credential-username').textContent())!;
  // The sign-in has the form of an address: text on both sides of one "@" and no spaces. A bare id
  // such as "Guard-050" would fail here.
  expect(username).toMatch(/^\S+@\S+$/);
  await expect(dialog.getByTestId('credential-password')).toHaveText(password);

  await dialog.getByRole('button', { name: 'Copy username' }).click();
  await expect(page.locator('.ui-snack')).toHaveText('Copied');
  expect(await clipboard(page)).toBe(username);
  // The look is checked only when the caller passes its test info. The window then stays at 360 px
  // for the rest of that test.
  if (shot) {
    await keepScreenshot(page, shot, 'credentials-dialog');
    await expectNoSeriousAxeViolations(page);
    await page.setViewportSize({ width: 360, height: 800 });
    await expectNoHorizontalScroll(page);
  }
  // The first "Copied" has to clear within two seconds, so it is gone before the second copy
  // starts.
  await expect(page.locator('.ui-snack')).toHaveCount(0, { timeout: 2_000 });
  await dialog.getByRole('button', { name: 'Copy password' }).click();
  expect(await clipboard(page)).toBe(password);

  // Escape (twice), a tap outside and the back gesture leave it open.
  await page.keyboard.press('Escape');
  await expect(dialog, 'after one Escape').toBeVisible();
  // The second press is a case of its own: Chromium may close a native dialog on a repeated Escape
  // even when the page held back the first.
  await page.keyboard.press('Escape');
  await expect(dialog, 'after two').toBeVisible();
  await page.mouse.click(8, 8);
  await expect(dialog, 'after a tap outside').toBeVisible();
  await page.goBack();
  await expect(dialog, 'after back').toBeVisible();
  await dialog.getByRole('button', { name: 'Done' }).click();
  // The dialog must be gone before returning, since callers go straight on to the tile's buttons.
  await expect(dialog).toHaveCount(0);
  return username;
}

test('guards: a short password is refused, an added guard gets its sign-in, a reset and a removal', async ({ page }, testInfo) => {
  await signInAs(page, 'treasurer');
  await goTab(page, 'Guards');
  await page.getByRole('button', { name: '+ Add Guard' }).click();
  const add = sheet(page, 'Add Guard');
  await add.getByLabel('Guard ID *').fill('Guard-050');
  await add.getByLabel('Full Name *').fill('Nestor Aquino');
  // Five characters, one below the minimum of six.
  await add.getByLabel('Password * (min. 6 characters)').fill('12345');
  await add.getByRole('button', { name: 'Add to Roster' }).click();
  await expect(toast(page)).toHaveText('Password must be at least 6 characters.');
  await expect(add).toBeVisible();
  // The refusal has to come before any account is made, so no credentials may appear.
  await expect(page.getByRole('dialog', { name: 'Guard added' })).toHaveCount(0);

  // Only the password is filled again: the refused sheet has to keep the id and the name already
  // typed.
  await add.getByLabel('Password * (min. 6 characters)').fill('gate-050');
  await add.getByRole('button', { name: 'Add to Roster' }).click();
  await expect(add).toHaveCount(0);
  await expectCredentials(page, 'Guard added', 'gate-050', testInfo);
  // The locator is evaluated anew at each use, so it can follow the tile through the reset and
  // also prove its absence at the end.
  const tile = page.locator('.guard-tile', { hasText: 'Nestor Aquino' });
  await expect(tile).toContainText('Guard-050');

  await tile.getByRole('button', { name: "Reset Nestor Aquino's password" }).click();
  const reset = sheet(page, "Reset Nestor Aquino's Password");
  await expect(reset).toContainText('Their current password will stop working immediately');
  await reset.getByLabel('New Password * (min. 6 characters)').fill('fresh-pass');
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  await expectCredentials(page, "Nestor Aquino's new password", 'fresh-pass');

  // One click is enough: no confirmation is answered between it and the toast.
  await tile.getByRole('button', { name: 'Remove Nestor Aquino' }).click();
  await expect(toast(page)).toHaveText('Guard removed.');
  await expect(tile).toHaveCount(0);
});

test('officers: added with the Treasurer right, the shield gives and takes President access, reset and removal', async ({ page }) => {
  // Only the President may give President access (the server's rule).
  await signInAs(page, 'president');
  await goTab(page, 'Settings');
  await page.getByRole('button', { name: '+ Add Officer' }).click();
  const add = sheet(page, 'Add Officer');
  await add.getByLabel('Officer ID *').fill('mreyes');
  await add.getByLabel('Full Name *').fill('Mila Reyes');
  await add.getByLabel('Password * (min. 6 characters)').fill('short');
  // Searched inside the sheet, because the page behind has "+ Add Officer", which the same name
  // would match as a substring.
  await add.getByRole('button', { name: 'Add Officer' }).click();
  await expect(toast(page)).toHaveText('Password must be at least 6 characters.');
  await expect(add).toBeVisible();
  await add.getByLabel('Password * (min. 6 characters)').fill('mila-2026');
  // A tap on the row's text flips the flag.
  await add.getByText('Give this officer Treasurer access (payment info, marking dues paid)').click();
  await expect(add.getByRole('checkbox', { name: /Treasurer access/ })).toBeChecked();
  await add.getByRole('button', { name: 'Add Officer' }).click();
  await expectCredentials(page, 'Officer added', 'mila-2026');

  const tile = page.locator('.officer-tile', { hasText: 'Mila Reyes' });
  // No title: the id stands in for it.
  await expect(tile.locator('.admin-tile__sub')).toHaveText('mreyes');
  // A list compares the number of pills as well as their texts, so this also proves that the
  // President right was not given.
  await expect(tile.locator('.ui-status-pill')).toHaveText(['Treasurer']);
  await tile.getByRole('button', { name: /^Give President access/ }).click();
  await expect(toast(page)).toHaveText('Officer roles updated.');
  // The order counts here: President has to come before Treasurer, although it was given later.
  await expect(tile.locator('.ui-status-pill')).toHaveText(['President', 'Treasurer']);
  // A second tap on the shield within a double tap's span is taken as the rest of the first.
  await page.waitForTimeout(400);
  await tile.getByRole('button', { name: /^Remove President access/ }).click();
  await expect(tile.locator('.ui-status-pill')).toHaveText(['Treasurer']);

  // The key sits beside the shield: a tap on it within a double tap's span would be the shield's.
  await page.waitForTimeout(400);
  await tile.getByRole('button', { name: "Reset Mila Reyes's password" }).click();
  const reset = sheet(page, "Reset Mila Reyes's Password");
  await reset.getByLabel('New Password * (min. 6 characters)').fill('mila-2027');
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  await expectCredentials(page, "Mila Reyes's new password", 'mila-2027');

  await tile.getByRole('button', { name: 'Remove Mila Reyes' }).click();
  await expect(toast(page)).toHaveText('Officer removed.');
  await expect(tile).toHaveCount(0);
});

test('a sheet cannot be dismissed while its call runs, and a refused copy says so', async ({ page }) => {
  // The delay keeps the add call running long enough to try each way out of the sheet.
  await signInAs(page, 'treasurer', '/?demoLatencyMs=1500');
  await goTab(page, 'Guards');
  await page.getByRole('button', { name: '+ Add Guard' }).click();
  const add = sheet(page, 'Add Guard');
  await add.getByLabel('Guard ID *').fill('Guard-051');
  await add.getByLabel('Full Name *').fill('Lito Garcia');
  await add.getByLabel('Password * (min. 6 characters)').fill('gate-051');
  await add.getByRole('button', { name: 'Add to Roster' }).click();
  await page.keyboard.press('Escape');
  await expect(add.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  // A normal click would wait for the disabled button to become enabled; force sends it anyway, to
  // show that it has no effect.
  await add.getByRole('button', { name: 'Cancel' }).click({ force: true });
  // Called inside the page because it returns at once, while page.goBack would wait for a
  // navigation.
  await page.evaluate(() => history.back());
  await expect(add).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'Guard added' });
  // The longer timeout leaves room for the delayed call.
  await expect(dialog).toBeVisible({ timeout: 10_000 });

  await page.evaluate(() => {
    // Replaced only after the dialog is open, so the add runs normally and just the copy is
    // refused. The rejection has the shape of a browser's own permission error.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('Denied', 'NotAllowedError'));
  });
  await dialog.getByRole('button', { name: 'Copy password' }).click();
  await expect(page.locator('.ui-snack')).toHaveText('Could not copy. Select the text and copy it by hand.');
});

test('the roster and sheets work from the keyboard', async ({ page }) => {
  await signInAs(page, 'treasurer');
  await goTab(page, 'Guards');
  const link = page.getByRole('button', { name: '+ Add Guard' });
  await link.focus();
  await page.keyboard.press('Enter');
  const add = sheet(page, 'Add Guard');
  await expect(add).toBeVisible();
  // Typed without clicking a field, so the sheet has to put the focus in the Guard ID on opening.
  await page.keyboard.type('Guard-052');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Rosa Lim');
  await page.keyboard.press('Tab');
  await page.keyboard.type('gate-052');
  // The next stop after the password has to be the submit button, or Enter would not add the
  // guard.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Guard added' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Done' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.guard-tile', { hasText: 'Rosa Lim' })).toBeVisible();
});
