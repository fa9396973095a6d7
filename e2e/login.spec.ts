/*
 * Checks the way into the two consoles: choosing an access type, signing in, being refused, and
 * going back by link, by browser history or by Switch. A shared hook puts each test on the access
 * type screen first; small helpers then open a login and submit it, leaving the outcome to the
 * test. Several tests return to a login and expect it empty, because typed values and banners must
 * not outlive the screen. Trouble is produced from the test itself, by aborting a script request
 * or raising the demo latency.
 */
import { expect, test, type Page } from '@playwright/test';
import { doubleTap } from './support/double_tap';
import { CONNECTION_MESSAGE } from '../src/data/admin_data_source';

// The entry screens on the built app over the demo backend and its seed accounts.

const GUARD = { email: 'guard@maplegrove.test', password: 'demo-guard', name: 'Ramon Bautista' };
/**
 * Serves two purposes: a good sign-in for HOA Access, and valid credentials at the wrong console
 * for Guard Access.
 */
const TREASURER = { email: 'treasurer@maplegrove.test', password: 'demo-treasurer' };
const NO_SUBDIVISION = { email: 'nosubdivision@maplegrove.test', password: 'demo-nosub' };

/**
 * The same words begin the role cards' accessible names and the login headings, so one value finds
 * the card and predicts the heading, e.g. "Guard Access Login".
 */
type Access = 'Guard Access' | 'HOA Access';

const accessTypeHeading = (page: Page) => page.getByRole('heading', { name: 'Select Access Type' });
const emailField = (page: Page) => page.getByPlaceholder('Enter email');
const passwordField = (page: Page) => page.getByPlaceholder('Enter password');
/**
 * Start-up failures use the same role as refused sign-ins, so this matches either kind of message.
 */
const banner = (page: Page) => page.getByRole('alert');

/**
 * The name matches as a part, which is needed because a card's accessible name goes on with its
 * subtitle. Waiting for the heading keeps the next step from typing before the login is there.
 */
async function openLogin(page: Page, access: Access) {
  await page.getByRole('button', { name: access }).click();
  await expect(page.getByRole('heading', { name: `${access} Login` })).toBeVisible();
}

/**
 * Returns right after the click, without waiting for an answer, so the caller must assert the
 * outcome. `fill` replaces earlier text, which lets a test call this again after a refusal.
 */
async function signIn(page: Page, email: string, password: string) {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * The `type` check also covers the eye button: a login opened afresh must start with the password
 * hidden.
 */
async function expectEmptyLogin(page: Page) {
  await expect(emailField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await expect(banner(page)).toHaveCount(0);
}

/** The demo marker is shown and lies over none of the screen's controls. */
async function expectDemoMarkerClearOfControls(page: Page) {
  const marker = page.getByRole('note').filter({ hasText: 'Demo data' });
  await expect(marker).toBeVisible();
  const box = (await marker.boundingBox())!;
  // `all()` takes the controls present at that moment and does not wait for more. Call this only
  // after the screen is known to be up, as the tests do by first expecting something on it.
  for (const control of await page.locator('button:visible, input:visible').all()) {
    const other = (await control.boundingBox())!;
    // Two boxes overlap only if they do so both across and down. The comparisons are strict, so
    // touching edges pass: a marker from x 0 to 100 and a button starting at x 100 give `100 <
    // 100`, which is false.
    const overlaps =
      box.x < other.x + other.width && other.x < box.x + box.width && box.y < other.y + other.height && other.y < box.y + box.height;
    // The start of the control's markup goes into the message, so a failure tells which control is
    // covered.
    expect(overlaps, `the marker covers ${await control.evaluate((e) => e.outerHTML.slice(0, 80))}`).toBe(false);
  }
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(accessTypeHeading(page)).toBeVisible();
});

test('the access type screen offers both consoles and marks demo data on every entry screen', async ({ page }) => {
  await expect(page).toHaveTitle('Kalvora Admin');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // Without `exact`, any heading that merely contains the word would match as well.
  await expect(page.getByRole('heading', { name: 'Kalvora', exact: true })).toBeVisible();
  await expect(page.getByText('Admin Access — Gate & Association Console')).toBeVisible();
  await expect(page.getByText('Choose the console for your role')).toBeVisible();
  // Each card's name is all of its visible text: the title, then the subtitle.
  await expect(page.getByRole('button', { name: 'Guard Access', exact: false })).toHaveAccessibleName(
    'Guard Access Scan QR passes, log entries & exits at the gate',
  );
  await expect(page.getByRole('button', { name: 'HOA Access', exact: false })).toHaveAccessibleName(
    'HOA Access Full activity dashboard, guard roster & settings',
  );
  await expect(page.getByText('Requires mobile data / SIM connectivity')).toBeVisible();
  await expectDemoMarkerClearOfControls(page);

  for (const access of ['Guard Access', 'HOA Access'] as const) {
    await openLogin(page, access);
    const roleWord = access === 'Guard Access' ? 'Guard' : 'HOA';
    await expect(page.getByText(`Sign in with your ${roleWord} credentials`)).toBeVisible();
    await expectDemoMarkerClearOfControls(page);
    await page.getByRole('button', { name: '‹ Back to Access Type' }).click();
    await expect(accessTypeHeading(page)).toBeVisible();
  }
});

/**
 * Three different reasons for refusal: a wrong password, a right password at the other console,
 * and an account without a subdivision. Each must give its own message.
 */
const refusals: { access: Access; account: { email: string; password: string }; message: string }[] = [
  {
    access: 'Guard Access',
    account: { email: GUARD.email, password: 'not-the-password' },
    message: 'Invalid Guard Access email or password.',
  },
  {
    access: 'Guard Access',
    account: TREASURER,
    message: 'Those are HOA Access credentials — they cannot log in to Guard Access.',
  },
  {
    access: 'HOA Access',
    account: NO_SUBDIVISION,
    message: 'This account is not assigned to a subdivision.',
  },
];

// Makes one test per row. Titles must differ within a file, which the message in the title
// ensures.
for (const { access, account, message } of refusals) {
  test(`${access} refuses ${account.email} with "${message}" and keeps what was typed`, async ({ page }) => {
    await openLogin(page, access);
    await signIn(page, account.email, account.password);
    await expect(banner(page)).toHaveText(message);
    await expect(page.getByRole('heading', { name: `${access} Login` })).toBeVisible();
    await expect(emailField(page)).toHaveValue(account.email);
    await expect(passwordField(page)).toHaveValue(account.password);
  });
}

test('when start-up cannot reach the backend, the page says so, offers Try Again and is marked as demo data', async ({ page }) => {
  // The wildcard covers the part of the built file's name that changes with its content. The page
  // has already loaded once in the hook, so the block takes effect with the reload below.
  await page.route('**/assets/demo_backend-*.js', (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(CONNECTION_MESSAGE);
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expectDemoMarkerClearOfControls(page);
  // The block must go before the button is pressed, or the second attempt would fail like the
  // first.
  await page.unroute('**/assets/demo_backend-*.js');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(accessTypeHeading(page)).toBeVisible();
});

test('a failed sign-in is forgotten on the way back: the other login starts empty and without a banner', async ({ page }) => {
  await openLogin(page, 'Guard Access');
  await signIn(page, GUARD.email, 'wrong');
  await expect(banner(page)).toBeVisible();
  await page.getByRole('button', { name: '‹ Back to Access Type' }).click();
  // The other console's login is opened on purpose: neither the typed text nor the banner may
  // carry over to it.
  await openLogin(page, 'HOA Access');
  await expectEmptyLogin(page);
});

test('while the next sign-in runs the screen looks unchanged; its failure then replaces the earlier banner', async ({ page }) => {
  await openLogin(page, 'Guard Access');
  await signIn(page, GUARD.email, 'wrong');
  await expect(banner(page)).toHaveText('Invalid Guard Access email or password.');

  // Raised only after the first refusal, so just the second sign-in is slow. Its 1500 ms leave
  // room to look at the screen before the answer comes.
  await page.evaluate(() => window.kalvoraDemo!.setLatency(1500));
  await signIn(page, TREASURER.email, TREASURER.password);
  // The answer is still on its way: the old banner stays, and for its first 400 ms "Log In" looks unchanged.
  await expect(banner(page)).toHaveText('Invalid Guard Access email or password.');
  const logIn = page.getByRole('button', { name: 'Log In' });
  // These checks have to run within the first 400 ms after the click, while the button still looks
  // idle.
  await expect(logIn).toBeEnabled();
  await expect(logIn).not.toHaveAttribute('aria-disabled');
  await expect(logIn).toHaveText('Log In');

  // Waits for the delayed answer. The count after it makes sure that the new banner replaced the
  // old one and was not added beside it.
  await expect(banner(page)).toHaveText('Those are HOA Access credentials — they cannot log in to Guard Access.');
  await expect(banner(page)).toHaveCount(1);
});

test('nothing is checked in the browser: a text that is no address and an empty password go to the sign-in', async ({ page }) => {
  await openLogin(page, 'Guard Access');
  // The text has no "@" and the password stays empty. A banner on the page, and not the browser's
  // own validation bubble, shows that the form was sent all the same.
  await emailField(page).fill('ramon');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(banner(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Guard Access Login' })).toBeVisible();
});

test('the guard reaches the guard console; Switch returns to the access type screen and the login starts afresh', async ({ page }) => {
  await openLogin(page, 'Guard Access');
  // Fails on purpose first, so that there is a banner and typed text that could wrongly survive
  // until the login is opened again.
  await signIn(page, GUARD.email, 'wrong');
  await expect(banner(page)).toBeVisible();
  // The earlier banner gives way to the console once the new attempt succeeds.
  await signIn(page, GUARD.email, GUARD.password);
  await expect(page.getByRole('heading', { name: 'QR Scanner' })).toBeVisible();
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible();
  await expectDemoMarkerClearOfControls(page);

  await page.getByRole('button', { name: 'Switch' }).click();
  await expect(accessTypeHeading(page)).toBeVisible();
  await openLogin(page, 'Guard Access');
  await expectEmptyLogin(page);
});

test('the Treasurer reaches the HOA console with Enter in the password field', async ({ page }) => {
  await openLogin(page, 'HOA Access');
  await emailField(page).fill(TREASURER.email);
  // Enter in the email field moves on rather than signing in half-filled.
  await emailField(page).press('Enter');
  await expect(passwordField(page)).toBeFocused();
  await expect(banner(page)).toHaveCount(0);
  await passwordField(page).fill(TREASURER.password);
  await passwordField(page).press('Enter');
  await expect(page.getByRole('heading', { name: 'HOA Console' })).toBeVisible();
  await expectDemoMarkerClearOfControls(page);
});

test('the eye button shows and hides the password, and no keyboard correction applies either way', async ({ page }) => {
  await openLogin(page, 'Guard Access');
  const password = passwordField(page);
  // The button keeps this name in both states and tells them apart by `aria-pressed`, so one
  // locator works after each tap.
  const eye = page.getByRole('button', { name: 'Show password' });
  // Straight quotes and a capital letter are what keyboard corrections tend to alter.
  await password.fill('Secret-pass "1"');
  // Hidden at first, shown after one tap, hidden again after the second; the text never changes.
  for (const [taps, shown] of [
    [0, false],
    [1, true],
    [1, false],
  ] as const) {
    // `taps` counts the taps since the previous row, not in total: 0, 1 and 1 give hidden, shown,
    // hidden.
    for (let i = 0; i < taps; i += 1) await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', String(shown));
    await expect(password).toHaveAttribute('type', shown ? 'text' : 'password');
    await expect(password).toHaveValue('Secret-pass "1"');
    // Checked in both states because a shown password is an ordinary text field, to which a
    // browser may apply its corrections.
    await expect(password).toHaveAttribute('autocorrect', 'off');
    await expect(password).toHaveAttribute('autocapitalize', 'off');
    await expect(password).toHaveAttribute('spellcheck', 'false');
  }
  // The email field asks for an email keyboard without the browser's email validation.
  await expect(emailField(page)).toHaveAttribute('type', 'text');
  await expect(emailField(page)).toHaveAttribute('inputmode', 'email');
});

test('the back gesture on a login screen returns to the access type screen', async ({ page }) => {
  await openLogin(page, 'HOA Access');
  await emailField(page).fill(TREASURER.email);
  // This works only if opening the login added a history entry; otherwise back would leave the
  // app.
  await page.goBack();
  await expect(accessTypeHeading(page)).toBeVisible();
  await openLogin(page, 'HOA Access');
  await expectEmptyLogin(page);
  // Leaving by the link takes the screen's history entry with it: back then leaves the console.
  await page.getByRole('button', { name: '‹ Back to Access Type' }).click();
  await expect(accessTypeHeading(page)).toBeVisible();
  // A new page starts at `about:blank`, so that is what lies before the access type screen. A
  // leftover login entry would make this step stay in the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a double tap on a role card or on "‹ Back to Access Type" acts once', async ({ page }) => {
  const doubleTapOn = (name: string | RegExp, gapMs: number) => doubleTap(page, page.getByRole('button', { name }), gapMs);
  // The layout depends on the size, and with it what lies under the second tap. Two sizes and
  // three gaps make six rounds, each going in and back out.
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 780 },
  ]) {
    await page.setViewportSize(size);
    for (const gapMs of [60, 150, 250]) {
      // Passed to each expectation, so that a failure names the round it came from.
      const where = `${size.width} px, taps ${gapMs} ms apart`;
      // The second tap lands where "Log In" now is: it must not send the empty form.
      await doubleTapOn('HOA Access', gapMs);
      await expect(page.getByRole('heading', { name: 'HOA Access Login' }), where).toBeVisible();
      // A banner's absence cannot be waited for: a count of 0 passes at once. The pause gives a
      // wrongly sent form time to show its refusal.
      await page.waitForTimeout(700);
      await expect(banner(page), where).toHaveCount(0);
      // The second tap lands on a role card: it must not open a login again.
      await doubleTapOn('‹ Back to Access Type', gapMs);
      await expect(accessTypeHeading(page), where).toBeVisible();
      // The title is checked before and after the pause, since a login reopened by the second tap
      // could appear a moment later.
      await page.waitForTimeout(700);
      await expect(accessTypeHeading(page), where).toBeVisible();
    }
  }
});

test('with the keyboard alone the focus follows the screen: into the login and back to the access type', async ({ page }) => {
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: /^Guard Access/ })).toBeFocused();
  await page.keyboard.press('Enter');
  // The new screen's title holds the focus (a reader announces it); the next Tab is the email field.
  await expect(page.getByRole('heading', { name: 'Guard Access Login' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(emailField(page)).toBeFocused();
  // Typing goes to whatever holds the focus and not to a named field, so a wrong focus would show
  // up as a failed sign-in. The first Enter moves on to the password, the second one signs in.
  await page.keyboard.type(GUARD.email);
  await page.keyboard.press('Enter');
  await page.keyboard.type(GUARD.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Guard ID: Guard-021')).toBeVisible();

  // Focus is placed directly here, without tabbing; what is checked is where it goes once Enter
  // has changed the screen.
  await page.getByRole('button', { name: 'Switch' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Kalvora', exact: true })).toBeFocused();
  // Anchored at the start only, because the card's name continues with its subtitle.
  await page.getByRole('button', { name: /^HOA Access/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'HOA Access Login' })).toBeFocused();
  await page.getByRole('button', { name: /Back to Access Type/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Kalvora', exact: true })).toBeFocused();
});
