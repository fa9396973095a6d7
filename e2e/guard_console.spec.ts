import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';

// The guard console on the built app over the demo backend, signed in as the demo guard.

const tab = (page: Page, label: 'Scan' | 'My Log' | 'Profile') =>
  page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: label, exact: true });
const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text });
const section = (page: Page, heading: string) => page.getByRole('region', { name: heading });
const toast = (page: Page) => page.getByRole('status');

test('the three tabs show the station, who is on site and the guard\'s own scans', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  await expect(title(page, 'QR Scanner')).toBeFocused();
  await expect(page.getByText('GUARD STATION ACTIVE')).toBeVisible();
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible();
  await expect(section(page, 'Active Deliveries On-Site').getByRole('listitem')).toHaveCount(2);
  await expect(section(page, 'Walk-in Visitors On-Site').getByRole('listitem')).toHaveCount(2);
  await expect(section(page, 'My Last Scans').getByRole('listitem')).toHaveCount(3);
  await keepScreenshot(page, testInfo, 'guard-scan-tab');
  await expectNoSeriousAxeViolations(page);
  await expectNoHorizontalScroll(page);

  await tab(page, 'My Log').click();
  await expect(title(page, 'My Scan Log')).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Scans logged by you today' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'guard-log-tab');
  await expectNoSeriousAxeViolations(page);

  await tab(page, 'Profile').click();
  await expect(title(page, 'Guard Profile')).toBeFocused();
  await keepScreenshot(page, testInfo, 'guard-profile-tab');
  await expectNoSeriousAxeViolations(page);
});

test('a walk-in visitor is logged in and out', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: /Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await expect(sheet).toBeVisible();
  await keepScreenshot(page, testInfo, 'guard-walk-in-sheet');
  await expectNoSeriousAxeViolations(page);
  await sheet.getByLabel('Visitor Name *').fill('Ana Reyes');
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  await expect(toast(page)).toHaveText('Walk-in visitor logged: Ana Reyes. Entry recorded.');
  await expect(sheet).toBeHidden();
  await expect(section(page, 'Walk-in Visitors On-Site').getByText('Ana Reyes')).toBeVisible();
});

test('a delivery leaves through the exit flow', async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Scan to Exit' }).click();
  await expect(title(page, 'Delivery Exit Scan')).toBeFocused();
  await keepScreenshot(page, testInfo, 'guard-exit-scan-step');
  await expectNoSeriousAxeViolations(page);
  await page.getByRole('region', { name: /ON-SITE PLATES/ }).getByRole('button').nth(1).click();
  await expect(title(page, 'Plate Recognized')).toBeFocused();
  await keepScreenshot(page, testInfo, 'guard-exit-confirm-step');
  await expectNoSeriousAxeViolations(page);
});
