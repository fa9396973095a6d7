/*
 * Runs the axe check on the access type screen and on each login screen reached from it, all
 * before sign-in. A second test pins the demo marker's place in the accessibility tree by finding
 * its note through the complementary landmark around it.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/app';

// The entry screens pass the accessibility check too, with the demo marker on them.

test('the access type screen and both login screens have no serious accessibility violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible();
  await expectNoSeriousAxeViolations(page);
  for (const access of ['Guard Access', 'HOA Access']) {
    await page.getByRole('button', { name: access }).click();
    await expect(page.getByRole('heading', { name: `${access} Login` })).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    await page.goBack();
    // Loading the root again gives the second pass the same start as the first, wherever going
    // back has landed.
    await page.goto('/');
  }
});

test('the demo marker sits in a landmark of its own', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('complementary', { name: 'Demo build' }).getByRole('note')).toHaveText('Demo data');
});
