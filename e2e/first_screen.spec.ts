// The first screen shows before the console has loaded; a choice made on it meanwhile is kept.
import { expect, test } from '@playwright/test';

test('a console chosen before the rest has loaded opens once it has', async ({ page }) => {
  // A slow connection: the console's files arrive well after the first screen.
  await page.route('**/assets/app_start-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Guard Access' }).click();
  // Word that something is under way, rather than a tap that seems lost.
  await expect(page.getByRole('status')).toHaveText('Connecting…');
  await expect(page.getByPlaceholder('Enter email')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toHaveCount(0);
});

test('a card focused on the first screen keeps the focus when the console takes over', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/app_start-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'HOA Access' }).focus();
  release();
  await page.waitForFunction(() => 'kalvoraDemo' in window);
  await expect(page.getByRole('button', { name: 'HOA Access' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Enter email')).toBeVisible();
});

test('the console is asked for only once the first screen is on the display', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'kalvoraDemo' in window);
  const { paintedAt, consoleAskedAt } = await page.evaluate(() => ({
    paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    consoleAskedAt: performance
      .getEntriesByType('resource')
      .filter((entry) => /\/assets\/app_start-[^/]*\.(js|css)$/.test(entry.name))
      .map((entry) => entry.startTime),
  }));
  // Asked for within the first paint's frame, its files would compete with that paint.
  expect(paintedAt).toBeGreaterThan(0);
  expect(consoleAskedAt.length).toBeGreaterThan(0);
  for (const askedAt of consoleAskedAt) expect(askedAt).toBeGreaterThan(paintedAt!);
});
