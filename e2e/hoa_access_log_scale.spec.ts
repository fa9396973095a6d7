import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { seedGateEvents } from './support/event_seeder.mjs';

// A year of a busy gate: the Access Log stays windowed on the page's own scroll.

const EVENTS = 20_000;

test('20,000 events scroll to the last row with a bounded DOM, and a new event appears at the top', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await signInAs(page, 'treasurer');
  await page.getByRole('navigation', { name: 'HOA console' }).getByRole('button', { name: 'Log' }).click();
  const items = page.locator('.hoa-log-list__item');
  await expect(items.first()).toBeVisible();
  const seeded = Number(await items.first().getAttribute('aria-setsize'));

  await seedGateEvents(page, { count: EVENTS, prefix: 'bulk', name: 'Bulk Resident' });
  const total = seeded + EVENTS;
  await expect(items.first()).toHaveAttribute('aria-setsize', String(total));
  expect(await items.count()).toBeLessThan(100);

  // To the very end: the oldest played event is the last row.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.locator(`.hoa-log-list__item[aria-posinset="${total}"]`)).toContainText('Bulk Resident 0');
  await expect(page.locator(`.hoa-log-list__item[aria-posinset="${total}"]`)).toBeInViewport();
  expect(await items.count()).toBeLessThan(100);
  await keepScreenshot(page, testInfo, 'hoa-log-20000-end');
  await expectNoSeriousAxeViolations(page);

  // A new event, newest of all, comes in at the top.
  await page.evaluate(() => window.scrollTo(0, 0));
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
  await expect(page.locator('.hoa-log-list__item[aria-posinset="1"]')).toContainText('Newest Visitor');
  await expect(items.first()).toHaveAttribute('aria-setsize', String(total + 1));
  expect(await items.count()).toBeLessThan(100);
  await keepScreenshot(page, testInfo, 'hoa-log-20000-top');
});

test('a new event that lands before the scroll to the top has been seen does not pull the page back down', async ({ page }) => {
  await signInAs(page, 'treasurer');
  await page.getByRole('navigation', { name: 'HOA console' }).getByRole('button', { name: 'Log' }).click();
  const items = page.locator('.hoa-log-list__item');
  await expect(items.first()).toBeVisible();
  const seeded = Number(await items.first().getAttribute('aria-setsize'));
  await page.evaluate(() => {
    const start = Date.now() - 40 * 24 * 3600 * 1000;
    for (let i = 0; i < 2_000; i++) {
      window.kalvoraDemo!.setDoc(`subdivisions/maple-grove/events/bulk-${i}`, {
        kind: 'vehicle',
        name: `Bulk Resident ${i}`,
        owner: 'Blk 1 Lot 2',
        notes: '',
        plate: '',
        company: '',
        action: 'entry',
        at: new Date(start + i * 60_000),
        guard: 'Guard-021',
      });
    }
  });
  await expect(items.first()).toHaveAttribute('aria-setsize', String(seeded + 2_000));
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.getByText('Bulk Resident 0', { exact: true })).toBeInViewport();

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
  await expect(items.first()).toHaveAttribute('aria-setsize', String(seeded + 2_001));
  await page.evaluate(() => (window as unknown as { releaseScroll: () => void }).releaseScroll());
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.locator('.hoa-log-list__item[aria-posinset="1"]')).toContainText('Newest Visitor');
});
