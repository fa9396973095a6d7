import { expect, test } from '@playwright/test';

// A guard's shift on the configured build: the session in Auth's IndexedDB and the Firestore
// cache in IndexedDB bring the station back after a reload with the network down.

test.use({ serviceWorkers: 'allow' });

test('a guard signed in, the page reloaded with the network down, still shows the station and its events', async ({ page, context }) => {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Guard Access' }).click();
  await page.getByPlaceholder('Enter email').fill('guard@maplegrove.test');
  await page.getByPlaceholder('Enter password').fill('demo-guard');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible();
  await page.getByRole('button', { name: 'My Log' }).click();
  await expect(page.locator('.log-tile').first()).toBeVisible({ timeout: 20_000 });
  const shown = await page.locator('.log-tile').first().textContent();

  await context.setOffline(true);
  await page.reload();
  // This Chromium's offline emulation does not reach navigator.onLine of a document loaded while
  // offline; played again, it does.
  if (await page.evaluate(() => navigator.onLine)) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Offline — showing what this phone last saw' })).toBeVisible();
  await page.getByRole('button', { name: 'My Log' }).click();
  await expect(page.locator('.log-tile').first()).toHaveText(shown!, { timeout: 20_000 });
  await context.setOffline(false);
});
