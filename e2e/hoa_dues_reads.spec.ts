import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';

// The dues tab reads the households and their paid months when it first opens, not at sign-in:
// opened for the first time without a connection, it waits for them rather than showing none.

const TODAY = new Date('2027-01-20T10:00:00+08:00');

const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
const goTab = (page: Page, label: string) => nav(page).getByRole('button', { name: label }).click();

for (const width of [390, 360]) {
  test(`at ${width} px the dues tab opened offline waits for the households, then shows them once the connection returns`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 844 });
    await page.clock.install({ time: TODAY });
    await signInAs(page, 'treasurer');
    await page.evaluate(() => window.kalvoraDemo!.setOffline(true));
    await goTab(page, 'Dues');
    await expect(page.getByText('Loading households…')).toBeVisible();
    await expect(page.getByText('Loading…', { exact: true })).toBeVisible();
    await page.waitForTimeout(1_500);
    await expect(page.getByText('No households yet.')).toHaveCount(0);
    await keepScreenshot(page, testInfo, `dues-offline-${width}`);

    await page.evaluate(() => window.kalvoraDemo!.setOffline(false));
    const list = page.getByRole('list', { name: 'Households' });
    await expect(list).toBeVisible();
    await expect(page.locator('.dues-summary__figures')).toHaveText(/^\d+ of \d+ paid · ₱[\d,]+ of ₱[\d,]+$/);
    await expectNoHorizontalScroll(page);
    await expectNoSeriousAxeViolations(page);
    await keepScreenshot(page, testInfo, `dues-${width}`);

    // Back to the tab later: nothing is read again, and the figures are there at once.
    await goTab(page, 'Guards');
    await page.evaluate(() => window.kalvoraDemo!.setOffline(true));
    await goTab(page, 'Dues');
    await expect(list).toBeVisible();
  });
}
