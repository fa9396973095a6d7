import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { ORDINARY_MORNING, startClockAt } from './support/clock';

// My Log on a busy day: the guard's own scans of today, read a page at a time as the guard scrolls.

const SEEDED = 70;

/** The guard's own scans of this morning, a few minutes apart, the newest a minute ago: "Log Visitor 0" the oldest. */
async function busyMorning(page: Page): Promise<void> {
  await page.evaluate((count) => {
    const now = Date.now();
    for (let i = 0; i < count; i += 1) {
      window.kalvoraDemo!.setDoc(`subdivisions/maple-grove/events/my-log-${String(i).padStart(3, '0')}`, {
        kind: 'walkIn',
        name: `Log Visitor ${i}`,
        owner: 'Blk 2 Lot 7',
        notes: '',
        plate: '',
        company: '',
        action: i % 3 === 0 ? 'exit' : 'entry',
        at: new Date(now - 60_000 - (count - 1 - i) * 6 * 60_000),
        guard: 'Guard-021',
      });
    }
  }, SEEDED);
}

const rows = (page: Page) =>
  page.getByRole('region', { name: 'Scans logged by you today' }).locator('.guard-list').first().getByRole('listitem');
const more = (page: Page) => page.getByRole('status').filter({ hasText: 'Loading more scans…' });

/** Scrolls to the end of the list until nothing more is read. */
async function scrollToTheEnd(page: Page): Promise<void> {
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(more(page)).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

test('My Log lists the whole day newest first, reading more as the guard scrolls', async ({ page }, testInfo) => {
  await startClockAt(page, ORDINARY_MORNING);
  await signInAs(page, 'guard');
  await busyMorning(page);
  await page.getByRole('button', { name: 'My Log' }).click();

  // The first page, with more to come.
  await expect(rows(page)).toHaveCount(30);
  await expect(more(page)).toBeAttached();
  await expect(rows(page).first()).toContainText(`Log Visitor ${SEEDED - 1}`);
  await expect(rows(page).first()).toContainText('Walk-in Visitor · Blk 2 Lot 7 · 1m ago');
  await keepScreenshot(page, testInfo, 'my-log-390');
  await expectNoSeriousAxeViolations(page);

  await scrollToTheEnd(page);
  const names = (await rows(page).locator('.event-tile__main').allTextContents()).filter((name) => name.startsWith('Log Visitor'));
  expect(names).toEqual(Array.from({ length: SEEDED }, (_, i) => `Log Visitor ${SEEDED - 1 - i}`));
  await page.setViewportSize({ width: 360, height: 780 });
  await expectNoHorizontalScroll(page);
  await keepScreenshot(page, testInfo, 'my-log-360');

  // A scan logged now goes on top, and the list keeps every row it had.
  const before = await rows(page).count();
  await page.evaluate(() =>
    window.kalvoraDemo!.setDoc('subdivisions/maple-grove/events/my-log-new', {
      kind: 'walkIn',
      name: 'Newest Visitor',
      owner: 'Blk 1 Lot 1',
      action: 'entry',
      at: new Date(),
      guard: 'Guard-021',
    }),
  );
  await expect(rows(page).first()).toContainText('Newest Visitor');
  await expect(rows(page)).toHaveCount(before + 1);
});

test('a page that cannot be read says so and is read again on "Try again"', async ({ page, context }) => {
  await startClockAt(page, ORDINARY_MORNING);
  await signInAs(page, 'guard');
  await busyMorning(page);
  await page.getByRole('button', { name: 'My Log' }).click();
  await expect(rows(page)).toHaveCount(30);

  await context.setOffline(true);
  await page.mouse.wheel(0, 20_000);
  const failed = page.getByRole('alert').filter({ hasText: 'Could not reach the server. Please check your connection and try again.' });
  await expect(failed).toBeVisible();
  // What was read stays.
  await expect(rows(page)).toHaveCount(30);

  await context.setOffline(false);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toHaveCount(0);
  await scrollToTheEnd(page);
  expect(await rows(page).count()).toBeGreaterThanOrEqual(SEEDED);
});
