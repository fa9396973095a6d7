// A guard's shift kept on the phone: the station comes back after a reload with the connection
// and the app's server gone, until Log Out or 16 hours after the sign-in. The server here is the
// test's own (on a free port), so that it can be stopped after the first visit.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations, expectNoHorizontalScroll, keepScreenshot, signInAs } from './support/app';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial', timeout: 120_000 });

/** A port nobody listens on now (other test runs share this machine). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let ownUrl = '';

/** The built e2e app served by a preview server of this test's own; stop() ends its process group. */
async function startServer(): Promise<{ stop(): Promise<void> }> {
  const ownPort = await freePort();
  ownUrl = `http://127.0.0.1:${ownPort}/`;
  const child: ChildProcess = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'e2e', '--port', String(ownPort), '--strictPort', '--bypass-lock'],
    // Without the test runner's own loader options, which a plain Vite does not want.
    { detached: true, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_OPTIONS: '' } },
  );
  let exitedEarly = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exitedEarly = true;
      resolve();
    }),
  );
  const deadline = Date.now() + 60_000;
  while (
    !(await fetch(ownUrl).then(
      (r) => r.ok,
      () => false,
    ))
  ) {
    if (exitedEarly) throw new Error(`The preview server on port ${ownPort} did not start.`);
    if (Date.now() > deadline) throw new Error(`The preview server on port ${ownPort} did not start.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    async stop() {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await exited;
    },
  };
}

const onSite = (page: Page) => page.getByRole('region', { name: 'Walk-in Visitors On-Site' });

/** The first visit: the worker takes the page over, then the guard signs in and the shift is kept. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(ownUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await signInAs(page, 'guard', ownUrl);
  // Something a fresh start of the demo would not have.
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await sheet.getByLabel('VISITOR NAME *').fill('Ines Roxas');
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  await expect(onSite(page)).toContainText('Ines Roxas');
  // The demo copies its documents to the device shortly after a change.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kalvora.demo.documents') !== null)).toBe(true);
}

test('offline and with the server stopped, a reload returns to the station with the last known events; Log Out ends it', async ({
  page,
  context,
}, testInfo) => {
  const server = await startServer();
  try {
    await firstVisit(page);
  } finally {
    await server.stop();
  }
  await context.setOffline(true);
  await page.reload();

  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();
  // This Chromium's offline emulation does not reach navigator.onLine of a document loaded while
  // offline; played again, it does (as a phone's own connection state would).
  if (await page.evaluate(() => navigator.onLine)) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
  await expect(page.getByRole('status').filter({ hasText: 'Offline — showing what this phone last saw' })).toBeVisible();
  await expect(onSite(page)).toContainText('Ines Roxas');
  await expect(page.getByText('Could not reach the server')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page);
  await keepScreenshot(page, testInfo, 'offline-station-390');
  await page.setViewportSize({ width: 360, height: 780 });
  await expectNoHorizontalScroll(page);
  await keepScreenshot(page, testInfo, 'offline-station-360');
  await page.getByRole('button', { name: 'My Log' }).click();
  await expect(page.getByText('Ines Roxas').first()).toBeVisible();

  // A walk-in logged now waits in the outbox, and is sent when the connection is back.
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await sheet.getByLabel('VISITOR NAME *').fill('Pia Lim');
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  const pia = onSite(page).getByRole('listitem').filter({ hasText: 'Pia Lim' });
  await expect(pia).toContainText('Waiting to send');
  await expect(page.locator('.guard-shell__connection')).toHaveText('Offline · 1 waiting');
  await context.setOffline(false);
  await expect(page.locator('.guard-shell__connection')).toHaveText('', { timeout: 15_000 });
  await expect(pia).not.toContainText('Waiting to send');
  await expect(page.getByRole('status').filter({ hasText: 'Offline — showing what this phone last saw' })).toHaveCount(0);
  await context.setOffline(true);

  // "Switch" keeps the shift: a reload is back at the station.
  await page.getByRole('button', { name: 'Switch' }).click();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();

  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out — End Duty Shift' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.getByRole('button', { name: /Guard Access/ })).toBeVisible();
  const kept = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('kalvora.'))
        .sort(),
    );
  // Where the page cannot reach the server, only the session stays, to tell it at the next
  // connection; then that goes too.
  expect(['kalvora.demo.session', 'kalvora.guardShiftEnding']).toEqual(expect.arrayContaining(await kept()));
  await context.setOffline(false);
  await expect.poll(kept).toEqual([]);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: /Guard Access/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch' })).toHaveCount(0);
});

test('a kept shift older than 16 hours asks for sign-in', async ({ page }) => {
  await signInAs(page, 'guard');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kalvora.guardShift') !== null)).toBe(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();

  await page.clock.setFixedTime(Date.now() + 16 * 60 * 60 * 1000 + 60_000);
  await page.reload();
  await expect(page.getByRole('button', { name: /Guard Access/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('kalvora.guardShift'))).toBeNull();
});

test("an officer's session is not kept", async ({ page }) => {
  await signInAs(page, 'treasurer');
  await page.reload();
  await expect(page.getByRole('button', { name: /HOA Access/ })).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kalvora.')))).toEqual([]);
});
