/*
 * Walks the treasurer through the Guards, Reports, News and Settings tabs in one long test,
 * opening their sheets and a report on the way. At nearly every stop the check helper takes a
 * screenshot, runs axe and looks for sideways scrolling in a narrower window. The order matters: a
 * sheet or dialog is closed again before the next screen is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';

// Each screen of the roster, reports, news and settings: its look at 390 px, axe, and 360 px.

const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
const goTab = (page: Page, label: string | RegExp) => nav(page).getByRole('button', { name: label }).click();

async function check(page: Page, testInfo: Parameters<typeof keepScreenshot>[1], name: string): Promise<void> {
  await keepScreenshot(page, testInfo, name);
  await expectNoSeriousAxeViolations(page);
  await page.setViewportSize({ width: 360, height: 800 });
  await expectNoHorizontalScroll(page);
  // Puts the wider size back, so that the next screenshot is not taken at 360 px.
  await page.setViewportSize({ width: 390, height: 844 });
}

test('every tab, sheet and dialog fits, passes axe and is kept as a screenshot', async ({ page }, testInfo) => {
  // Nine full checks and two extra screenshots share this one test, hence the longer limit.
  test.setTimeout(90_000);
  await signInAs(page, 'treasurer');

  await goTab(page, 'Guards');
  await expect(page.getByRole('heading', { name: 'Guard Roster', level: 2 })).toBeVisible();
  await check(page, testInfo, 'guards-tab');
  await page.getByRole('button', { name: '+ Add Guard' }).click();
  await check(page, testInfo, 'add-guard-sheet');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The pattern fits the reset button of any guard, so first() is needed: Playwright refuses to
  // click when several elements match.
  await page
    .getByRole('button', { name: /^Reset .*'s password$/ })
    .first()
    .click();
  await check(page, testInfo, 'reset-guard-sheet');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await goTab(page, /^Reports/);
  await expect(page.getByRole('heading', { name: 'Incident & Complaint Reports' })).toBeVisible();
  await check(page, testInfo, 'incidents-tab');
  await page.locator('.incident-card').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(page, testInfo, 'incident-detail');
  await page.getByRole('button', { name: 'Close' }).click();

  await goTab(page, 'News');
  await check(page, testInfo, 'announcements-tab');

  await goTab(page, 'Settings');
  // Waits for the saved name to arrive, so the screenshot does not show a form that is still
  // empty.
  await expect(page.getByLabel('Subdivision Name')).toHaveValue('Maple Grove Subdivision');
  await check(page, testInfo, 'settings-top');
  await page.getByRole('heading', { name: 'Registration Codes' }).scrollIntoViewIfNeeded();
  // Only a screenshot: this screen went through the full check at its top.
  await keepScreenshot(page, testInfo, 'settings-middle');
  await page.getByRole('heading', { name: 'Change Password' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'settings-bottom');
  await page.getByRole('button', { name: 'Generate Codes' }).click();
  await check(page, testInfo, 'generate-codes-sheet');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: '+ Add Officer' }).click();
  await check(page, testInfo, 'add-officer-sheet');
  await page.getByRole('button', { name: 'Cancel' }).click();
});
