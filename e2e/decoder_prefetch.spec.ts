// After a guard signs in, the camera pages' decoders are fetched into the service worker's cache
// in the background; the pages then read them from there. This file lets the worker run.
import { expect, test } from '@playwright/test';
import { signInAs } from './support/app';
import { fakeCameraLaunch } from './qr_scan_frames';

test.use({ serviceWorkers: 'allow', launchOptions: fakeCameraLaunch() });

test("signing in as a guard caches the QR decoder and the plate reader's files; the plate page is then served from the cache", async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The first visit's worker takes over the page (clientsClaim).
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await signInAs(page, 'guard', '/');
  const cached = () =>
    page.evaluate(async () => {
      const cache = await caches.open('kalvora-heavy-assets');
      return (await cache.keys()).map((request) => new URL(request.url).pathname.replace(/^.*\//, ''));
    });
  await expect
    .poll(cached, { timeout: 30_000 })
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^zxing_reader.*\.wasm$/),
        'worker.min.js',
        expect.stringMatching(/^tesseract-core.*lstm\.js$/),
        expect.stringMatching(/^tesseract-core.*lstm\.wasm$/),
        'eng.traineddata.gz',
      ]),
    );
  // One core for this browser, as its script and its wasm.
  expect((await cached()).filter((name) => name.startsWith('tesseract-core'))).toHaveLength(2);

  // Offline, the plate page still gets its reader from the cache and reads a photo (Chromium's
  // test pattern holds no plate: the review opens with an empty field).
  await context.setOffline(true);
  await page.getByRole('button', { name: /^Delivery/ }).click();
  await page.waitForTimeout(350);
  await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
  const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
  await expect(platePage.getByRole('heading', { name: 'Scan Plate Number' })).toBeVisible();
  await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
  await platePage.getByRole('button', { name: 'Capture' }).click();
  await expect(platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED')).toBeVisible({ timeout: 30_000 });
});
