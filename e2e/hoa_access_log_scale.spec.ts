import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { seedGateEvents } from './support/event_seeder.mjs';

// A long history of a busy gate: the Access Log reads it a page at a time as the officer scrolls,
// keeps only a window of pages in the list, and says where the history starts.

const EVENTS = 3_000;
const START_LINE = 'Start of the gate history.';
const OFFLINE_LINE = 'Offline — the events will show once the connection is back.';

async function openLog(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'HOA console' }).getByRole('button', { name: 'Log' }).click();
  await expect(page.locator('.hoa-log-row').first()).toBeVisible();
}

/** Scrolls to the end of the list until `done` holds, as an officer flicking down would. */
async function scrollDownUntil(page: Page, done: () => Promise<boolean>, limit = 400): Promise<number> {
  for (let flick = 0; flick < limit; flick += 1) {
    if (await done()) return flick;
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(60);
  }
  throw new Error('The end of the list was not reached.');
}

test('scrolling back through 3,000 events reaches the start of the history with a bounded list', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await signInAs(page, 'treasurer');
  await seedGateEvents(page, { count: EVENTS, prefix: 'bulk', name: 'Bulk Resident' });
  await openLog(page);
  const items = page.locator('.hoa-log-list__item');
  const start = page.getByText(START_LINE);
  let tallest = 0;
  await scrollDownUntil(page, async () => {
    tallest = Math.max(tallest, await page.evaluate(() => document.documentElement.scrollHeight));
    expect(await items.count()).toBeLessThan(100);
    return start.isVisible();
  });
  // The oldest played event sits right above the start line.
  await expect(page.getByText('Bulk Resident 0', { exact: true })).toBeInViewport();
  await expect(start).toBeInViewport();
  // At most the live page and 20 pages of 50 rows: far below what the browser can draw.
  expect(tallest).toBeLessThan(1_100 * 130);
  await keepScreenshot(page, testInfo, 'hoa-log-history-start');
  await expectNoSeriousAxeViolations(page);

  // Back up: the dropped pages are read again above, down to the newest.
  for (let flick = 0; flick < 400; flick += 1) {
    if ((await page.locator('[data-key="newer-pages"]').count()) === 0 && (await page.evaluate(() => window.scrollY)) === 0) break;
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(60);
  }
  await expect(page.locator('.hoa-log-list__item').first()).toHaveAttribute('data-index', '0');
  await expect(page.locator('[data-key="newer-pages"]')).toHaveCount(0);
});

test('a new event arrives at the top while the officer reads far down, and a failed page can be tried again', async ({ page }) => {
  test.setTimeout(120_000);
  await signInAs(page, 'treasurer');
  await seedGateEvents(page, { count: 600, prefix: 'bulk', name: 'Bulk Resident' });
  await openLog(page);
  // Some pages down.
  for (let flick = 0; flick < 6; flick += 1) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(150);
  }
  await page.evaluate(() => window.scrollBy(0, -400));
  await page.waitForTimeout(200);
  // A row in the middle of the screen.
  const name = await page.evaluate(() => {
    const row = [...document.querySelectorAll('.hoa-log-row')].find((el) => el.getBoundingClientRect().top > 300);
    return row!.querySelector('.hoa-tile__name')!.textContent!;
  });
  const same = page.locator('.hoa-tile__name').getByText(name, { exact: true });
  const top = (await same.boundingBox())!.y;
  await page.evaluate(() => {
    window.kalvoraDemo!.setDoc('subdivisions/maple-grove/events/live-newest', {
      kind: 'visitor',
      name: 'Newest Visitor',
      owner: '',
      notes: 'Guest of Blk 2 Lot 7',
      plate: '',
      company: '',
      action: 'entry',
      at: new Date(),
      guard: 'Guard-014',
    });
  });
  await page.waitForTimeout(600);
  // It stays on screen, within a row of where it was: the page moved with what was added above.
  await expect(same).toBeInViewport();
  expect(Math.abs((await same.boundingBox())!.y - top)).toBeLessThan(60);

  // The connection drops: what is loaded stays, the next page says it could not come.
  await page.evaluate(() => window.kalvoraDemo!.setOffline(true));
  await scrollDownUntil(page, () => page.getByRole('button', { name: 'Try Again' }).isVisible(), 100);
  await expect(page.getByRole('alert').filter({ hasText: 'connection' })).toBeVisible();
  await page.evaluate(() => window.kalvoraDemo!.setOffline(false));
  await page.getByRole('button', { name: 'Try Again' }).click();
  await scrollDownUntil(page, () => page.getByText(START_LINE).isVisible(), 200);
  await expect(page.getByText('Bulk Resident 0', { exact: true })).toBeVisible();

  // At the top, the new event is the first row.
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(page.locator('.hoa-log-list__item[data-index="0"]')).toContainText('Newest Visitor');
});

test('a new event that lands before the scroll to the top has been seen does not pull the page back down', async ({ page }) => {
  await signInAs(page, 'treasurer');
  await seedGateEvents(page, { count: 2_000, prefix: 'bulk', name: 'Bulk Resident' });
  await openLog(page);
  const items = page.locator('.hoa-log-list__item');
  for (let flick = 0; flick < 4; flick += 1) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(150);
  }
  const height = await page.evaluate(() => document.documentElement.scrollHeight);

  // On a busy phone the scroll event comes a frame late: hold it back until the new event is drawn.
  await page.evaluate(() => {
    const hold = (event: Event) => event.stopImmediatePropagation();
    window.addEventListener('scroll', hold, { capture: true });
    (window as unknown as { releaseScroll: () => void }).releaseScroll = () => {
      window.removeEventListener('scroll', hold, { capture: true });
      window.dispatchEvent(new Event('scroll'));
    };
    window.scrollTo(0, 0);
    window.kalvoraDemo!.setDoc('subdivisions/maple-grove/events/live-newest', {
      kind: 'visitor',
      name: 'Newest Visitor',
      owner: '',
      notes: 'Guest of Blk 2 Lot 7',
      plate: '',
      company: '',
      action: 'entry',
      at: new Date(),
      guard: 'Guard-014',
    });
  });
  // The new row is in the list (it is taller) before the page has seen its scroll to the top.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(height);
  await page.evaluate(() => (window as unknown as { releaseScroll: () => void }).releaseScroll());
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(items.first()).toContainText('Newest Visitor');
});

test('a chip tapped with the connection down says the list waits for it, and fills once it is back', async ({ page }, testInfo) => {
  await signInAs(page, 'treasurer');
  await openLog(page);
  await page.evaluate(() => window.kalvoraDemo!.setOffline(true));
  await page.getByRole('button', { name: 'Exits' }).click();
  await expect(page.getByRole('status').filter({ hasText: OFFLINE_LINE })).toBeVisible();
  await page.waitForTimeout(1000);
  await keepScreenshot(page, testInfo, 'hoa-log-offline-chip');
  await expectNoSeriousAxeViolations(page);
  await page.evaluate(() => window.kalvoraDemo!.setOffline(false));
  await expect(page.locator('.hoa-log-row').first()).toBeVisible();
  await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
});
