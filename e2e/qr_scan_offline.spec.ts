// The service worker: it controls the first visit, precaches each shell file once, and keeps the
// QR decoder's wasm once fetched, so the scan page opens without a download on the next shift.
import { expect, test } from '@playwright/test';
import { signInAs } from './support/app';
import { fakeCameraLaunch, outsideRequests } from './qr_scan_frames';

test.use({ launchOptions: fakeCameraLaunch(), serviceWorkers: 'allow' });

test('precache lists each file once and leaves the heavy parts to the run-time cache', async ({ request }) => {
  const worker = await (await request.get('/sw.js')).text();
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  expect(precached.length).toBeGreaterThan(3);
  expect(precached.filter((url, index) => precached.indexOf(url) !== index)).toEqual([]);
  expect(precached.filter((url) => /\.wasm$|tesseract\/|demo_passes|^demo\//.test(url))).toEqual([]);
});

test('controls the first visit and keeps the wasm after the scan page opened', async ({ page, context }) => {
  const outside = outsideRequests(context);
  await page.goto('/');
  // No reload: the first visit's worker takes over the page itself.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  await expect(page.getByRole('dialog', { name: 'Entry Scan' }).locator('video')).toBeVisible();
  const cached = async () =>
    page.evaluate(async () => {
      const cache = await caches.open('kalvora-heavy-assets');
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
  await expect.poll(cached, { timeout: 10_000 }).toContainEqual(expect.stringMatching(/^\/assets\/zxing_reader-[\w-]+\.wasm$/));
  expect(outside).toEqual([]);
});
