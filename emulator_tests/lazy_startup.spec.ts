/*
 * Drives the built app in a browser and checks at which point its separately loaded scripts are
 * requested, and how the login behaves when they cannot be fetched. The watch helper collects
 * requests and uncaught errors from the moment it is called, so it has to come before the page is
 * opened. The signIn helper stops after pressing the button and leaves the outcome to the test,
 * which lets it serve failing sign-ins as well. The connection tests block requests through a
 * route handler that reads a local flag, so clearing the flag restores the connection in the
 * middle of a test.
 */
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { CONNECTION_MESSAGE } from '../src/data/admin_data_source';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot } from '../e2e/support/app';

// The configured build on the emulators: the first screen shows before any Firebase module has
// loaded, Authentication arrives while it shows, the rest once a sign-in succeeded; a connection
// lost in between costs one sign-in attempt and nothing else.

const GUARD = { email: 'guard@maplegrove.test', password: 'demo-guard' };
const TREASURER = { email: 'treasurer@maplegrove.test', password: 'demo-treasurer' };

/**
 * Matches the chunk by name whatever its build hash is, as in /assets/auth_service-Ab3_x.js. If
 * the chunk is renamed, the waits for it run into their timeout.
 */
const isAuthChunk = (url: string) => /\/assets\/auth_service-[\w-]+\.js$/.test(url);
const isDataChunk = (url: string) => /\/assets\/data_services-[\w-]+\.js$/.test(url);

async function signIn(page: Page, access: 'Guard Access' | 'HOA Access', account: { email: string; password: string }) {
  await page.getByRole('button', { name: access }).click();
  // Waits until the form for the chosen role is up, so the fields filled next belong to it and not
  // to a screen on its way out.
  await expect(page.getByRole('heading', { name: `${access} Login` })).toBeVisible();
  await page.getByPlaceholder('Enter email').fill(account.email);
  await page.getByPlaceholder('Enter password').fill(account.password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Records the app's own JavaScript requests and the page's uncaught errors. */
function watch(page: Page) {
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('.js')) scripts.push(request.url());
  });
  // Only errors that nothing caught arrive here; a failed script load that the app handles leaves
  // the list empty.
  page.on('pageerror', (error) => errors.push(error.message));
  return { scripts, errors };
}

test('guard and Treasurer sign in, with Authentication loaded after the first screen and the rest after a sign-in', async ({ page }) => {
  const seen = watch(page);
  // The wait is set up before the page opens, because a response that came earlier would be missed
  // and the wait would never finish.
  const authLoaded = page.waitForResponse((response) => isAuthChunk(response.url()));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible();
  await authLoaded;
  // Authentication has arrived by now, so an empty list shows that the data chunk was not fetched
  // along with it.
  expect(seen.scripts.filter(isDataChunk)).toEqual([]);

  await signIn(page, 'Guard Access', GUARD);
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible();
  expect(seen.scripts.filter(isDataChunk)).toHaveLength(1);

  await page.getByRole('button', { name: 'Switch' }).click();
  await signIn(page, 'HOA Access', TREASURER);
  await expect(page.getByText(/HOA Console/i).first()).toBeVisible();
  // The second sign-in, in another role, has to reuse the modules already loaded: still one
  // request for each chunk.
  expect(seen.scripts.filter(isAuthChunk)).toHaveLength(1);
  expect(seen.scripts.filter(isDataChunk)).toHaveLength(1);
  expect(seen.errors).toEqual([]);
});

test('with the connection lost before Authentication arrived, the login says so and works once it is back', async ({ page, baseURL }) => {
  const seen = watch(page);
  let cut = true;
  // Everything after the first screen's own files: the check that the server answers, and the chunk.
  await page.route(`${baseURL}/**`, (route: Route) => {
    const request = route.request();
    // The page, its styles and its other scripts still load, so the first screen appears; only
    // fetch calls and the Authentication chunk fail.
    if (cut && (request.resourceType() === 'fetch' || isAuthChunk(request.url()))) return route.abort('internetdisconnected');
    return route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible();

  await signIn(page, 'Guard Access', GUARD);
  await expect(page.getByRole('alert')).toHaveText(CONNECTION_MESSAGE);
  await expect(page.getByRole('heading', { name: 'Guard Access Login' })).toBeVisible();

  cut = false;
  // Only the button is pressed again, so the typed email and password must have survived the
  // failure, and the app must try the chunk again.
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible();
  // The aborted chunk must have been handled as a failed sign-in; a rejection nobody caught would
  // be listed here.
  expect(seen.errors).toEqual([]);
});

test('with the connection lost after Authentication arrived, a sign-in says so, leaves nobody signed in, and works once it is back', async ({
  page,
  baseURL,
}, testInfo) => {
  const seen = watch(page);
  const authLoaded = page.waitForResponse((response) => isAuthChunk(response.url()));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Access Type' })).toBeVisible();
  // The connection may be cut only after this; otherwise the test would repeat the case above,
  // where Authentication itself is missing.
  await authLoaded;

  // The app's server goes quiet; the Auth emulator still answers, so the sign-in itself succeeds.
  let cut = true;
  await page.route(`${baseURL}/**`, (route: Route) => (cut ? route.abort('internetdisconnected') : route.continue()));

  await signIn(page, 'HOA Access', TREASURER);
  await expect(page.getByRole('alert')).toHaveText(CONNECTION_MESSAGE);
  // The account was accepted but the data chunk could not load, so the user has to stay on the
  // login and not reach a half-loaded console.
  await expect(page.getByRole('heading', { name: 'HOA Access Login' })).toBeVisible();
  // The appearance, accessibility and width are checked while the error is showing, a state that
  // is gone after the next sign-in.
  await keepScreenshot(page, testInfo, 'login-connection-lost');
  await expectNoSeriousAxeViolations(page);
  await expectNoHorizontalScroll(page);

  cut = false;
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText(/HOA Console/i).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'HOA Access Login' })).toHaveCount(0);
  expect(seen.errors).toEqual([]);
});
