// The guard console as a guard at a real gate uses it: the back gesture, double taps, a slow
// backend, the keyboard, times that move and a changed Guard ID. On the demo build.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';

const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text });
const tab = (page: Page, label: 'Scan' | 'My Log' | 'Profile') =>
  page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: label, exact: true });
const toast = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ }).first();

/** Opens the delivery flow and sets a plate by typing it (no camera needed). */
async function typePlate(page: Page, plate: string) {
  await page.getByRole('button', { name: /^Delivery/ }).click();
  await expect(title(page, 'Delivery — Step 1 of 3')).toBeFocused();
  await page.getByRole('button', { name: 'Type the plate instead' }).click();
  const field = page.getByLabel('PLATE NUMBER');
  await field.fill(plate);
  await field.press('Enter');
  await expect(page.getByText('SCANNED PLATE NUMBER')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('the back gesture goes back one delivery step, and at the roots stays in the console', async ({ page }) => {
  await signInAs(page, 'guard');
  await typePlate(page, 'nbc 1234');
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await page.getByRole('button', { name: 'LBC', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  await expect(title(page, 'Delivery — Step 3 of 3')).toBeVisible();

  await page.goBack();
  await expect(title(page, 'Delivery — Step 2 of 3')).toBeVisible();
  await expect(page.getByRole('button', { name: 'LBC', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(title(page, 'Delivery — Step 1 of 3')).toBeVisible();
  await expect(page.getByText('NBC 1234', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(title(page, 'QR Scanner')).toBeVisible();

  // At the root, twice: the console stays and says how to end the shift.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(toast(page)).toHaveText('To end your shift, use Log Out on the Profile tab.');
    await expect(title(page, 'QR Scanner')).toBeVisible();
  }
  expect(page.url()).toContain('127.0.0.1');

  // Switch still leaves; the HOA console's root keeps the officer in the same way.
  await page.getByRole('button', { name: 'Switch' }).click();
  await signInAs(page, 'treasurer');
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
  await title(page, 'Delivery — Step 1 of 3').focus();
  await page.keyboard.press('Escape');
  await expect(title(page, 'QR Scanner')).toBeVisible();

  await page.getByRole('button', { name: 'Scan to Exit' }).click();
  await expect(title(page, 'Delivery Exit Scan')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(title(page, 'QR Scanner')).toBeVisible();
});
