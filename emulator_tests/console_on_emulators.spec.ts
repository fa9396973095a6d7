import { expect, test, type Page } from '@playwright/test';
import { EMULATOR_HOST, EMULATOR_PORTS } from '../scripts/emulator_env.mjs';

// The built console on the Firebase emulators with the demo seed: the real sign-in, claims and
// functions, and nothing but this machine on the wire.

const GUARD = { email: 'guard@maplegrove.test', password: 'demo-guard' };
const TREASURER = { email: 'treasurer@maplegrove.test', password: 'demo-treasurer' };

async function signIn(page: Page, access: 'Guard Access' | 'HOA Access', account: { email: string; password: string }) {
  await page.getByRole('button', { name: access }).click();
  await expect(page.getByRole('heading', { name: `${access} Login` })).toBeVisible();
  await page.getByPlaceholder('Enter email').fill(account.email);
  await page.getByPlaceholder('Enter password').fill(account.password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

test('guards and officers sign in on the emulators, with no demo marker and no request beyond 127.0.0.1', async ({ page, context }) => {
  const elsewhere: string[] = [];
  const origins = new Set<string>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    origins.add(url.origin);
    if (
      (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:') &&
      url.hostname !== '127.0.0.1'
    ) {
      elsewhere.push(request.url());
    }
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible();
  await expect(page.getByText('Demo data')).toHaveCount(0);

  // A wrong password is the Auth emulator's refusal, in the console's words.
  await signIn(page, 'Guard Access', { email: GUARD.email, password: 'not-the-password' });
  await expect(page.getByRole('alert')).toHaveText('Invalid Guard Access email or password.');

  await page.getByPlaceholder('Enter password').fill(GUARD.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // The guard's id comes from the account's claims.
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Guard Access Login' })).toHaveCount(0);
  await expect(page.getByText('Demo data')).toHaveCount(0);

  await page.getByRole('button', { name: 'Switch' }).click();
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible();
  await signIn(page, 'HOA Access', TREASURER);
  await expect(page.getByText(/HOA Console/i).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'HOA Access Login' })).toHaveCount(0);
  await expect(page.getByText('Demo data')).toHaveCount(0);

  expect(elsewhere).toEqual([]);
  // It did talk to the Auth, Firestore and Functions emulators (the guard's online call).
  const emulators = [EMULATOR_PORTS.auth, EMULATOR_PORTS.firestore, EMULATOR_PORTS.functions].map(
    (port) => `http://${EMULATOR_HOST}:${port}`,
  );
  expect([...origins]).toEqual(expect.arrayContaining(emulators));
});

test('the guard console keeps to what guards may read: each refused listener stops, with no listening again', async ({ page }) => {
  // Each listen (and each listen again) is a message the SDK posts on its Firestore channel.
  const listens: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/google.firestore.v1.Firestore/Listen/')) listens.push(Date.now());
  });
  await page.goto('/');
  await signIn(page, 'Guard Access', GUARD);
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.waitForTimeout(3_000);
  const settled = Date.now();
  // A refused listener that listened again would do so within seconds (its back-off starts at one).
  await page.waitForTimeout(10_000);
  const later = listens.filter((at) => at > settled).length;
  console.log(`Firestore listen posts: ${listens.length - later} while signing in, ${later} in the 10 s after`);
  expect(later).toBe(0);
});
