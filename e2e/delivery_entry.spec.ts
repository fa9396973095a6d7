// The delivery entry flow with the plate capture page, in Chromium with its fake camera playing a
// plate video that this file draws itself (a canvas in a browser of its own, written out as Y4M).
// One video, both looks: in the outdoor look the capture page, live and in review, and the three
// steps pass axe's 7:1 rule.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { quietChromiumArgs } from '../build/chromium_args.mjs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { afterDoubleTapSpan } from './support/double_tap';
import { expectNoContrastViolations, keepOutdoorModeOn } from './support/outdoor';
import { writePlateVideo } from './support/plate_video';

/**
 * Takes a guard from a plate photo through the company and address steps to a logged delivery, and
 * along the side paths: retaking, typing a plate, going back and a refused camera. The launch
 * options name the video's path when the file loads, the first hook draws the video there, and the
 * last one removes it. Most tests open the capture page through one helper, wait for the live
 * video and then press the shutter. Two of them also record the context's requests from before
 * sign-in and check at the end that they stayed on the local host. The process id in the name
 * keeps parallel workers from writing to the same video.
 */
const video = join(tmpdir(), `kalvora-plate-${process.pid}.y4m`);
/**
 * The packaged browser is imported only when CHROMIUM_PATH is unset or empty. The same binary then
 * draws the video and runs the tests.
 */
const executablePath = process.env.CHROMIUM_PATH || (await (await import('@sparticuz/chromium')).default.executablePath());
/**
 * The first flag swaps the camera for a fake one, the second answers the permission prompt without
 * a click, and the third makes the fake camera play the file.
 */
const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];

test.use({ launchOptions: { executablePath, args: [...quietChromiumArgs, ...fakeCamera] } });
// One video, one browser: the tests of this file share a worker.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The plate is drawn with a hyphen, while the tests expect "NBC 1234" with a space, so they also
  // cover how the app formats what it reads.
  await writePlateVideo(video, 'NBC-1234', executablePath);
});

// With force, a missing file is no error, so a failed drawing is not followed by a second failure
// here.
test.afterAll(() => rmSync(video, { force: true }));

/** Every request the context makes, pages and workers alike. */
function recordRequests(context: BrowserContext): string[] {
  // The listener goes on adding to this array after it is returned. Call this before the first
  // navigation and look at the result at the end of the test.
  const urls: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  return urls;
}

function expectOnlyLocalRequests(urls: string[]): void {
  const foreign = urls.filter((url) => {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'blob:' || protocol === 'data:') return false;
    return hostname !== '127.0.0.1';
  });
  // An empty list would satisfy the next check without proving anything, so at least one request
  // must have been recorded.
  expect(urls.length).toBeGreaterThan(0);
  expect(foreign).toEqual([]);
}

/**
 * Signs in, opens the first delivery step and its capture page, and returns the dialog's locator.
 * A locator looks the element up anew on each use, so callers can keep it while the dialog closes
 * and reopens. The video may not be running yet: callers that take a photo wait for data-ready
 * themselves.
 */
async function openPlatePage(page: Page) {
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: /^Delivery/ }).click();
  await expect(page.getByRole('heading', { name: 'Delivery — Step 1 of 3' })).toBeFocused();
  await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
  const plate = page.getByRole('dialog', { name: 'Scan Plate Number' });
  await expect(plate.getByRole('heading', { name: 'Scan Plate Number' })).toBeVisible();
  return plate;
}

test.describe('the default look', () => {
  test('a captured plate is read, confirmed and logged with the frequent rider offered', async ({ page, context }, testInfo) => {
    const requests = recordRequests(context);
    const platePage = await openPlatePage(page);
    const shutter = platePage.getByRole('button', { name: 'Capture' });
    await expect(shutter).toBeVisible();
    await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
    await expect(platePage.getByText('Center the plate in the box')).toBeVisible();
    await keepScreenshot(page, testInfo, 'plate-live');
    await expectNoSeriousAxeViolations(page);

    await shutter.click();
    const field = platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED');
    // The long timeout leaves room for the recognizer to load its worker, wasm core and model as
    // well as to read the photo.
    await expect(field).toHaveValue('NBC 1234', { timeout: 30_000 });
    await expect(platePage.getByRole('img', { name: 'The photo just taken' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'plate-review');
    await expectNoSeriousAxeViolations(page);
    // The narrow viewport stays for the rest of the test, so the later steps, their screenshots
    // and the second scroll check are all at 360 pixels wide.
    await page.setViewportSize({ width: 360, height: 780 });
    await expectNoHorizontalScroll(page);

    await platePage.getByRole('button', { name: 'Use This Plate' }).click();
    await expect(platePage).toBeHidden();
    await expect(page.getByText('SCANNED PLATE NUMBER')).toBeVisible();
    await expect(page.getByText('NBC 1234', { exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'plate-step');
    await expectNoSeriousAxeViolations(page);
    await afterDoubleTapSpan(page);
    await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();

    await expect(page.getByRole('heading', { name: 'Delivery — Step 2 of 3' })).toBeFocused();
    await expect(page.getByText('Plate: NBC 1234')).toBeVisible();
    // The way forward is absent, not merely disabled, until a company is chosen.
    await expect(page.getByRole('button', { name: 'Next: Enter Delivery Address' })).toHaveCount(0);
    await page.getByRole('button', { name: 'LBC', exact: true }).click();
    await expect(page.getByRole('button', { name: 'LBC', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await keepScreenshot(page, testInfo, 'company-step');
    await expectNoSeriousAxeViolations(page);
    await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();

    await expect(page.getByText('LBC · NBC 1234')).toBeVisible();
    const hint = page.getByRole('button', { name: 'Last time: "Pedro Santos" — tap to use' });
    await expect(hint).toBeVisible();
    const rider = page.getByLabel('RIDER NAME (OPTIONAL)');
    // Another name is typed first, so the check after the tap shows that the suggestion replaces
    // the field's text and is not added to it.
    await rider.fill('Someone else');
    await hint.click();
    await expect(rider).toHaveValue('Pedro Santos');
    // A tap near the step's "Next" within a double tap's span would be swallowed; a person is slower.
    await page.waitForTimeout(350);
    // Submitting with all three address fields empty must show the error and keep the step open,
    // since the fields are filled in right after.
    await page.getByRole('button', { name: 'Submit Delivery Log' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please fill in Block #, Lot #, and Phase #.');
    await keepScreenshot(page, testInfo, 'address-step');
    await expectNoSeriousAxeViolations(page);
    await expectNoHorizontalScroll(page);

    // The spaces around the 7 are deliberate: the message below must read "Block 7", which holds
    // only if the value is trimmed.
    await page.getByLabel('BLOCK #').fill(' 7 ');
    await page.getByLabel('LOT #').fill('14');
    await page.getByLabel('PHASE #').fill('3');
    await page.getByRole('button', { name: 'Submit Delivery Log' }).click();
    await expect(page.getByText('Delivery entry logged: LBC to Block 7, Lot 14, Phase 3. Marked active at the gate.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Delivery — Step 3 of 3' })).toHaveCount(0);
    const active = page.getByRole('region', { name: 'Active Deliveries On-Site' });
    await expect(active.getByText('NBC 1234', { exact: true })).toBeVisible();
    await expect(active.getByText(/Block 7, Lot 14, Phase 3/)).toBeVisible();
    expectOnlyLocalRequests(requests);
  });

  test('the keyboard takes a photo, retakes it and goes back without changing the plate', async ({ page, context }) => {
    const requests = recordRequests(context);
    const platePage = await openPlatePage(page);
    await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
    const shutter = platePage.getByRole('button', { name: 'Capture' });
    // The shutter is focused and pressed with Enter, so this photo is taken without a pointer.
    await shutter.focus();
    await page.keyboard.press('Enter');
    const field = platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED');
    await expect(field).toHaveValue('NBC 1234', { timeout: 30_000 });
    // Capitals while typing; spaces only do nothing.
    await field.fill('   ');
    await platePage.getByRole('button', { name: 'Use This Plate' }).click();
    await expect(platePage).toBeVisible();
    await platePage.getByRole('button', { name: 'Retake Photo' }).click();
    await expect(platePage.getByRole('button', { name: 'Capture' })).toBeVisible();
    await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
    await platePage.getByRole('button', { name: 'Capture' }).click();
    // The field last held only spaces, so this value has to come from reading the second photo.
    await expect(field).toHaveValue('NBC 1234', { timeout: 30_000 });
    await field.fill('');
    // Keys are sent one at a time, unlike fill, which sets the whole value at once. The capitals
    // are thus checked as a person would type them.
    await field.pressSequentially('abc 123');
    await expect(field).toHaveValue('ABC 123');
    // Enter in the field does the same as "Use This Plate": the dialog closes and the edited plate
    // reaches the step.
    await page.keyboard.press('Enter');
    await expect(platePage).toBeHidden();
    await expect(page.getByText('ABC 123', { exact: true })).toBeVisible();

    // Back from the capture page, by its button and by the back gesture, keeps the plate.
    await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
    await expect(platePage.getByRole('button', { name: 'Capture' })).toBeVisible();
    await platePage.getByRole('button', { name: 'Back' }).click();
    await expect(platePage).toBeHidden();
    await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
    await expect(platePage.getByRole('button', { name: 'Capture' })).toBeVisible();
    // The browser's back step must close only the capture page. The plate checked next is shown by
    // the delivery step beneath, so leaving the whole flow would fail there.
    await page.goBack();
    await expect(platePage).toBeHidden();
    await expect(page.getByText('ABC 123', { exact: true })).toBeVisible();
    // The flow's own back button closes it; nothing was logged.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'QR Scanner' })).toBeVisible();
    expectOnlyLocalRequests(requests);
  });

  test('a refused camera shows its message and asks again', async ({ page }, testInfo) => {
    // An init script runs before the page's own scripts, so the app finds these replacements from
    // its first call. Without them the launch flags would grant the camera.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      // The original is bound to its object because calling it detached would throw. Queries for
      // permissions other than the camera still go to it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? Promise.resolve({ state: (window as unknown as { cameraState?: string }).cameraState ?? 'prompt' } as PermissionStatus)
          : query(descriptor);
    });
    const platePage = await openPlatePage(page);
    await expect(platePage.getByText('Camera permission needed')).toBeVisible();
    await expect(platePage.getByText('Kalvora Admin needs camera access to scan delivery plate numbers.')).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    // The camera is refused with the same error before and after this line; only the reported
    // state changes, from "prompt" to "denied". That is what must turn "needed" into "blocked" at
    // the next attempt.
    await page.evaluate(() => ((window as unknown as { cameraState?: string }).cameraState = 'denied'));
    await platePage.getByRole('button', { name: 'Allow Camera Access' }).click();
    await expect(platePage.getByText('Camera permission blocked')).toBeVisible();
    await platePage.getByRole('button', { name: 'Open App Settings' }).click();
    await expect(platePage.getByRole('region', { name: 'How to allow the camera' })).toContainText('Camera, and set it to Allow');
    await keepScreenshot(page, testInfo, 'plate-blocked');
    await expectNoSeriousAxeViolations(page);
  });
});

test.describe('the outdoor look', () => {
  test('the plate page live and in review, then the entry steps', async ({ page }, testInfo) => {
    // One test covers the whole flow with a contrast check on each screen, so it gets more time
    // than a usual test.
    test.setTimeout(90_000);
    // Reduced motion keeps animations that honour it from being measured halfway, when their
    // colours are not the final ones.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Set before sign-in so that the look is in place by the time the screens under test are
    // opened.
    await keepOutdoorModeOn(page);
    await signInAs(page, 'guard');
    await page.getByRole('button', { name: /^Delivery/ }).click();
    await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
    const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
    await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
    await expect(platePage.getByText('Center the plate in the box')).toBeVisible();
    await expectNoContrastViolations(page, 'plate page live');
    await keepScreenshot(page, testInfo, 'outdoor-plate-live');

    await platePage.getByRole('button', { name: 'Capture' }).click();
    await expect(platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED')).toHaveValue('NBC 1234', { timeout: 30_000 });
    await expectNoContrastViolations(page, 'plate page review');
    await keepScreenshot(page, testInfo, 'outdoor-plate-review');

    await platePage.getByRole('button', { name: 'Use This Plate' }).click();
    await expect(page.getByText('SCANNED PLATE NUMBER')).toBeVisible();
    await expectNoContrastViolations(page, 'plate step');
    await afterDoubleTapSpan(page);
    await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
    await page.getByRole('button', { name: 'LBC', exact: true }).click();
    await expectNoContrastViolations(page, 'company step');
    await afterDoubleTapSpan(page);
    await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
    await afterDoubleTapSpan(page);
    await page.getByRole('button', { name: 'Submit Delivery Log' }).click();
    // The empty form is submitted on purpose, so that the error's own colours are part of the
    // contrast check that follows.
    await expect(page.getByRole('alert')).toHaveText('Please fill in Block #, Lot #, and Phase #.');
    await expectNoContrastViolations(page, 'address step with its error');
    await keepScreenshot(page, testInfo, 'outdoor-address-step');
  });
});
