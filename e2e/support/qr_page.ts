// The QR scan page in the browser tests: opening it, and keeping its outcome on screen.
import { expect, type Page } from '@playwright/test';

/** Opens the scan page from the guard's scan tab and waits for the camera's picture. */
export async function openScanPage(page: Page, action: 'Entry Scan' | 'Exit Scan') {
  await page.getByRole('button', { name: action }).click();
  const scanPage = page.getByRole('dialog', { name: action });
  await expect(scanPage.locator('video')).toBeVisible();
  return scanPage;
}

/** The page closes 1.2 s after a log; this keeps it open (for every later load) to look at the outcome. */
export async function holdTheOutcome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setTimeoutOriginal = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      delay === 1_200 ? 0 : setTimeoutOriginal(handler, delay, ...rest)) as typeof window.setTimeout;
  });
}
