/*
 * Loads the root page and checks its title, nothing more.
 */
import { expect, test } from '@playwright/test';

test('the console page loads', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kalvora Admin');
});
