// The page's clock for tests whose expectations depend on the day. The demo backend seeds itself
// relative to the page's clock, so a test that starts the clock before the app loads sees the same
// seed, the same dues months and the same "today" on every day it runs.
import type { Page } from '@playwright/test';

/** A Manila wall-clock time ("2027-01-20T10:00:00") as an instant; Manila keeps UTC+8 all year. */
export function manilaTime(wallClock: string): Date {
  return new Date(`${wallClock}+08:00`);
}

/** Starts the page's clock at a Manila wall-clock time before the app loads; time runs on from there. */
export async function startClockAt(page: Page, wallClock: string): Promise<void> {
  await page.clock.install({ time: manilaTime(wallClock) });
}

/**
 * An ordinary morning: past the due day (the seed's is the 15th), so the month in progress is owed
 * as every earlier one, and hours after midnight, so the seed's events of today lie spread over
 * them (just after midnight there are none yet).
 */
export const ORDINARY_MORNING = '2027-01-20T10:00:00';
