// The demo build's page of the demo residents' passes, to scan from another screen.
import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations, keepScreenshot } from './support/app';
import { outsideRequests } from './qr_scan_frames';

test('lists the four demo passes as QR codes', async ({ page, context }, testInfo) => {
  // Listening starts before the first navigation, since requests made earlier would not be
  // collected.
  const outside = outsideRequests(context);
  await page.goto('/?passes');
  await expect(page.getByRole('heading', { name: 'Demo QR passes' })).toBeVisible();
  for (const name of ['Ana Santos', 'Jose Ramos', 'Liza Cruz', 'Mario Reyes']) {
    const code = page.getByRole('img', { name: `QR pass of ${name}` });
    await expect(code).toBeVisible();
    // Visibility alone does not show that the picture decoded: `complete` also turns true for an
    // image that failed to load, but its `naturalWidth` then stays 0. Polling gives each picture
    // time to load.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  await expect(page.getByText('Refused: this household’s passes are switched off.')).toBeVisible();
  await keepScreenshot(page, testInfo, 'demo-passes');
  await expectNoSeriousAxeViolations(page);
  expect(outside).toEqual([]);
});
