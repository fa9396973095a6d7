// What a guard's sign-in downloads with no service worker: every file of the app once.
import { expect, test } from '@playwright/test';
import { signInAs } from './support/app';

test('a guard signing in with no service worker downloads no file twice', async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin) asked.set(url.pathname, (asked.get(url.pathname) ?? 0) + 1);
  });
  const bytes = new Map<string, number>();
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!asked.has(path)) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    bytes.set(path, (bytes.get(path) ?? 0) + body.length);
  });

  await signInAs(page, 'guard');
  // The decoders are fetched after sign-in: wait for the network to settle.
  await page.waitForLoadState('networkidle');

  const twice = [...asked].filter(([path, count]) => count > 1 && path !== '/reachable.txt');
  expect(twice.map(([path, count]) => `${path} ×${count} (${bytes.get(path)} bytes)`)).toEqual([]);
  // The files check itself costs a few bytes, never a module.
  expect(bytes.get('/reachable.txt') ?? 0).toBeLessThan(100);
});
