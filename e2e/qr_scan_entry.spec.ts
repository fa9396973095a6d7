// The demo family pass held up to the camera on "Entry Scan". One video, both looks: in the
// outdoor look the checking and logged states pass axe's 7:1 rule, and their screenshots are kept
// in both looks.
import { expect, test } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { expectNoContrastViolations, keepOutdoorModeOn } from './support/outdoor';
import { holdTheOutcome, openScanPage } from './support/qr_page';
import { fakeCameraLaunch, outsideRequests, qrVideo } from './qr_scan_frames';
import { demoPasses } from '../src/demo_backend/seed';

const FAMILY_PASS = demoPasses.family;

// Set at the top level because launchOptions belongs to the worker: Playwright rejects it inside a
// describe block. The video is therefore written while the file loads. Ten frames at 10 a second
// make one second of film, with the pass in every frame.
test.use({ launchOptions: fakeCameraLaunch(qrVideo('family', [{ text: FAMILY_PASS, frames: 10 }])) });

test.describe('the default look', () => {
  let outside: string[] = [];
  test.beforeEach(({ context }) => {
    // The listener is attached to the context before the test body loads a page, so the first
    // requests are seen too. The array returned is the live one that the listener keeps pushing
    // to; a new one replaces it for each test.
    outside = outsideRequests(context);
  });
  test.afterEach(() => expect(outside).toEqual([]));

  test('logs the family pass, shows the outcome, closes and lists the scan', async ({ page }, testInfo) => {
    await signInAs(page, 'guard');
    // Slow enough to see the logging shape, fast enough for the test.
    await page.evaluate(() => window.kalvoraDemo!.setLatency(1_000));
    // Note, in the page, when the logged shape appears and when the page goes.
    await page.evaluate(() => {
      // Zero means "not seen yet". Both stamps come from the page's own clock, so the time the
      // test spends on screenshots and the axe run does not distort the difference.
      const times = { logged: 0, closed: 0 };
      // Kept on window because a later evaluate call has to read it; a page load in between would
      // lose it.
      (window as unknown as { scanTimes: typeof times }).scanTimes = times;
      new MutationObserver(() => {
        // Inside the browser, `page` is the scan page's DOM element, or null when it is not open,
        // and not Playwright's page.
        const page = document.querySelector('.qr-scan');
        if (!times.logged && page?.textContent?.includes('Entry logged just now')) times.logged = performance.now();
        // Closing counts only after the logged shape was seen. Without that condition, the console
        // before the scan page opens would already look like a closed page.
        if (times.logged && !times.closed && !page) times.closed = performance.now();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Entry Scan' }).click();
    const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
    await expect(scanPage.getByRole('heading', { name: 'Scan Entry Pass' })).toBeVisible();
    await expect(scanPage.getByText("Point the camera at the resident's QR pass")).toBeVisible();

    // The one-second delay keeps the call pending here, so the checks down to the screenshot
    // describe the state before the backend's answer.
    await expect(scanPage.getByText('Logging entry…')).toBeVisible();
    // A pass read at once was read by one decoder: the other formats' worker has not started.
    expect(page.workers().filter((worker) => /\/assets\/qr_decode_worker-[\w-]+\.js$/.test(worker.url()))).toHaveLength(1);
    await expect(scanPage.getByText('Ana Santos')).toBeVisible();
    await expect(scanPage.getByText('Family Member')).toBeVisible();
    await expect(scanPage.getByText('WELCOME')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'qr-scan-logging');

    await expect(scanPage.getByText('Entry logged just now')).toBeVisible();
    await expect(scanPage.getByText('WELCOME')).toBeVisible();
    await keepScreenshot(page, testInfo, 'qr-scan-logged');
    await expectNoSeriousAxeViolations(page);

    // Nothing is clicked: the page has to close by itself. This wait also comes before the stamps
    // are read, since `closed` would still be 0 while the page is open.
    await expect(scanPage).toHaveCount(0, { timeout: 5_000 });
    const times = await page.evaluate(() => (window as unknown as { scanTimes: { logged: number; closed: number } }).scanTimes);
    // The outcome must stay long enough to be read and then get out of the guard's way. With
    // `logged` at 5000 and `closed` at 6250 the difference is 1250 ms, which passes; 1100 or 1800
    // would fail.
    expect(times.closed - times.logged).toBeGreaterThanOrEqual(1_150);
    expect(times.closed - times.logged).toBeLessThan(1_800);
    const lastScans = page.getByRole('region', { name: 'My Last Scans' });
    // Several rows may carry the same name, and a strict locator fails on more than one match,
    // hence first().
    await expect(lastScans.getByText('Ana Santos').first()).toBeVisible();
  });

  test('with the backend slowed to 3 s, no WELCOME shows before the answer', async ({ page }) => {
    await signInAs(page, 'guard');
    await page.evaluate(() => window.kalvoraDemo!.setLatency(3_000));
    await page.getByRole('button', { name: 'Entry Scan' }).click();
    const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
    await expect(scanPage.getByText('Logging entry…')).toBeVisible();
    // The clock starts when the test notices the text, a little after the call began. Sampling for
    // 2.2 s of the 3 s delay leaves about 0.8 s of margin, so the real answer does not fall inside
    // the loop.
    const shownAt = Date.now();
    // Sample the overlay while the call runs: the greeting and the check must not appear.
    while (Date.now() - shownAt < 2_200) {
      await expect(scanPage.getByText('WELCOME')).toHaveCount(0);
      await expect(scanPage.getByText('Entry logged just now')).toHaveCount(0);
      await page.waitForTimeout(200);
    }
    await expect(scanPage.getByText('WELCOME')).toBeVisible({ timeout: 5_000 });
  });

  test('closing while logging leaves the page, and the late outcome shows as the console toast', async ({ page }) => {
    await signInAs(page, 'guard');
    // Long enough for Back to be pressed while the call is pending, short enough for the toast to
    // arrive within its 5 s timeout.
    await page.evaluate(() => window.kalvoraDemo!.setLatency(1_500));
    await page.getByRole('button', { name: 'Entry Scan' }).click();
    const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
    await expect(scanPage.getByText('Logging entry…')).toBeVisible();
    await scanPage.getByRole('button', { name: 'Back' }).click();
    await expect(scanPage).toHaveCount(0);
    await expect(page.getByText('Entry logged: Ana Santos.')).toBeVisible({ timeout: 5_000 });
    // The page is gone for good: it does not come back to close itself again.
    await page.waitForTimeout(1_500);
    await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();
  });

  test('exit scan page: amber header, back by the system back gesture, 360 px wide', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await signInAs(page, 'guard');
    // A minute outlasts the test, so the logging state holds still for the width check and the
    // screenshot, and no outcome closes the page before the back gesture does.
    await page.evaluate(() => window.kalvoraDemo!.setLatency(60_000));
    await page.getByRole('button', { name: 'Exit Scan' }).click();
    const scanPage = page.getByRole('dialog', { name: 'Exit Scan' });
    await expect(scanPage.getByText('Logging exit…')).toBeVisible();
    await expect(scanPage.getByText('GOODBYE')).toHaveCount(0);
    await expectNoHorizontalScroll(page);
    await keepScreenshot(page, testInfo, 'qr-scan-exit-360');
    await page.goBack();
    await expect(scanPage).toHaveCount(0);
  });

  test('WELCOME in the default look, for the side-by-side screenshots', async ({ page }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Like the reduced motion setting, this is put in place before signInAs, which does the first
    // page load.
    await holdTheOutcome(page);
    await signInAs(page, 'guard');
    const scanPage = await openScanPage(page, 'Entry Scan');
    await expect(scanPage.getByText('WELCOME')).toBeVisible();
    // Makes sure the picture belongs to the default look; the html element's `data-look` attribute
    // tells the two apart.
    await expect(page.locator('html')).not.toHaveAttribute('data-look', 'outdoor');
    await keepScreenshot(page, testInfo, 'default-qr-welcome');
  });
});

test.describe('the outdoor look', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await holdTheOutcome(page);
  });

  test('checking the pass, then WELCOME and GOODBYE once logged', async ({ page }, testInfo) => {
    // Has to come before signInAs, so that the app's first load is already in the outdoor look.
    await keepOutdoorModeOn(page);
    await signInAs(page, 'guard');

    await page.evaluate(() => window.kalvoraDemo!.setLatency(60_000));
    let scanPage = await openScanPage(page, 'Entry Scan');
    await expect(scanPage.getByText('Logging entry…')).toBeVisible();
    await expectNoContrastViolations(page, 'checking the pass');
    await keepScreenshot(page, testInfo, 'outdoor-qr-checking');
    await page.goBack();
    await expect(scanPage).toHaveCount(0);

    // From here the backend answers without delay, so the loop goes straight to the logged states
    // that the first half held back.
    await page.evaluate(() => window.kalvoraDemo!.setLatency(0));
    // `as const` keeps each pair as a tuple of literal strings. The caption serves three times: as
    // the expected text, as the label of the contrast check and in lower case in the file name, as
    // in "outdoor-qr-welcome".
    for (const [action, caption] of [
      ['Entry Scan', 'WELCOME'],
      ['Exit Scan', 'GOODBYE'],
    ] as const) {
      scanPage = await openScanPage(page, action);
      await expect(scanPage.getByText(caption)).toBeVisible();
      await expect(scanPage.getByText(/logged just now/)).toBeVisible();
      await expectNoContrastViolations(page, caption);
      await keepScreenshot(page, testInfo, `outdoor-qr-${caption.toLowerCase()}`);
      // Leaves the scan page before the next round, which opens its own page from the console.
      await page.goBack();
      await expect(scanPage).toHaveCount(0);
    }
  });
});
