// The delivery's plate at a real gate: a refused camera, an early shutter tap, the reader's files
// not arriving, and a camera that stops; and the QR page when its decoder does not arrive.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { afterDoubleTapSpan } from './support/double_tap';
import { executablePath, fakeCameraLaunch } from './support/fake_camera_launch';
import { writePlateVideo } from './support/plate_video';

const video = join(tmpdir(), `kalvora-plate-gate-${process.pid}.y4m`);
test.use({ launchOptions: fakeCameraLaunch(video) });
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  await writePlateVideo(video, 'NBC-1234', executablePath);
});
test.afterAll(() => rmSync(video, { force: true }));

/**
 * The single * stands for one folder name, so the pattern does not depend on what that folder is
 * called. Only this model file is delayed or blocked; the rest of the app loads normally.
 */
const MODEL = '**/tesseract/*/eng.traineddata.gz';

/**
 * Signs in, opens step 1 of a delivery and then the plate page, and returns the dialog so that
 * later lookups stay inside it. Routes and init scripts have to be in place before the call,
 * because they must be there when the app loads and starts the reader.
 */
async function openPlatePage(page: Page) {
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: /^Delivery/ }).click();
  // Focus on the heading marks that the step has opened; visibility alone would not show that
  // focus had moved.
  await expect(page.getByRole('heading', { name: 'Delivery — Step 1 of 3' })).toBeFocused();
  await page.waitForTimeout(350);
  await page.getByRole('button', { name: /Tap to Scan Plate/ }).click();
  const platePage = page.getByRole('dialog', { name: 'Scan Plate Number' });
  await expect(platePage.getByRole('heading', { name: 'Scan Plate Number' })).toBeVisible();
  return platePage;
}

test('with the camera refused, the plate is typed and the delivery logged', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the app never sees the real
  // function. NotAllowedError is the name browsers use when camera permission is denied.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const platePage = await openPlatePage(page);
  await expect(platePage.getByText('Camera permission needed')).toBeVisible();
  await platePage.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Type the plate instead' }).click();
  const field = page.getByLabel('PLATE NUMBER');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('enterkeyhint', 'done');
  // Empty does nothing; capitals while typing; trimmed.
  await field.press('Enter');
  await expect(page.getByText('SCANNED PLATE NUMBER')).toHaveCount(0);
  // Types key by key, so the capitals are applied as they would be for a person. The field shows "
  // WXY 4321 " with its spaces, and only the accepted plate is trimmed to "WXY 4321".
  await field.pressSequentially('  wxy 4321 ');
  await expect(field).toHaveValue('  WXY 4321 ');
  await field.press('Enter');
  await expect(page.getByText('WXY 4321', { exact: true })).toBeVisible();
  await page.waitForTimeout(350);
  await page.getByRole('button', { name: 'Next: Select Delivery Company' }).click();
  await page.waitForTimeout(350);
  await page.getByRole('button', { name: 'Angkas', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Delivery Address' }).click();
  await page.getByLabel('BLOCK #').fill('4');
  await page.getByLabel('LOT #').fill('2');
  await page.getByLabel('PHASE #').fill('1');
  // Enter in the last field submits the form. The rider name stays empty, which shows that it
  // really is optional.
  await page.getByLabel('RIDER NAME (OPTIONAL)').press('Enter');
  await expect(page.getByText('Delivery entry logged: Angkas to Block 4, Lot 2, Phase 1. Marked active at the gate.')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Active Deliveries On-Site' }).getByText('WXY 4321', { exact: true })).toBeVisible();
});

test('an early shutter tap while the reader loads says so and reads the plate when it is ready', async ({ page }, testInfo) => {
  // The model takes its time, as on weak mobile data.
  await page.route(MODEL, async (route) => {
    // Holds back only the model for 4 seconds. The camera starts as usual, so the shutter can be
    // tapped before the reader is ready.
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await route.continue();
  });
  // The preview's first picture comes within milliseconds of the shutter: record each state the shutter
  // shows instead of polling for the short inactive one.
  await page.addInitScript(() => {
    // A value of 'true' means the shutter is inactive, null that the attribute is gone and it can
    // be used, and 'absent' that there is no shutter on the page.
    const seen: (string | null)[] = [];
    (window as unknown as { shutterStates: typeof seen }).shutterStates = seen;
    // Observes the document itself, since the body does not exist yet when an init script runs.
    new MutationObserver(() => {
      const shutter = document.querySelector('.plate-shutter');
      const state = shutter ? shutter.getAttribute('aria-disabled') : 'absent';
      // Stores changes only: 'absent', 'absent', 'true', 'true', null is kept as 'absent', 'true',
      // null.
      if (seen[seen.length - 1] !== state) seen.push(state);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-disabled'] });
  });
  const platePage = await openPlatePage(page);
  const shutter = platePage.getByRole('button', { name: 'Capture' });
  await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
  // The shutter becomes usable with the camera's picture and does not wait for the model.
  await expect(shutter).not.toHaveAttribute('aria-disabled');
  const states = await page.evaluate(() => (window as unknown as { shutterStates: (string | null)[] }).shutterStates);
  // Exactly one inactive spell followed by one active one. A flicker such as 'true', null, 'true',
  // null would fail.
  expect(states.filter((state) => state !== 'absent')).toEqual(['true', null]);
  await shutter.click();
  await expect(platePage.getByText('Getting the plate reader ready…')).toBeVisible();
  await keepScreenshot(page, testInfo, 'plate-reader-waiting');
  // There is no second click: the early tap must be remembered and answered once the model has
  // arrived.
  await expect(platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED')).toHaveValue('NBC 1234', { timeout: 30_000 });

  // With the keyboard up (390 × 500), "Use This Plate" stays reachable.
  await page.setViewportSize({ width: 390, height: 500 });
  await platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED').focus();
  const use = platePage.getByRole('button', { name: 'Use This Plate' });
  await use.scrollIntoViewIfNeeded();
  // The box is measured from the top of the viewport, so both edges are checked. A button at y 440
  // with height 50 ends at 490 and passes; at y 460 it would end at 510 and be cut off.
  const box = (await use.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(500);
  await keepScreenshot(page, testInfo, 'plate-review-390x500');
  await page.keyboard.press('Escape');
  await expect(platePage).toHaveCount(0);
});

test('the reader\'s files blocked, then allowed: the page names the reader and "Try Again" recovers', async ({ page }, testInfo) => {
  // Up to 20 s for the failure and 30 s for the read after it: more than the default budget.
  test.setTimeout(90_000);
  await page.route(MODEL, (route) => route.abort('internetdisconnected'));
  const platePage = await openPlatePage(page);
  const message = platePage.getByText('The plate reader could not load. Check the connection and try again.');
  await expect(message).toBeVisible({ timeout: 20_000 });
  await expect(platePage.getByText('Camera error')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'plate-reader-failed');
  await expectNoSeriousAxeViolations(page);

  // The new preview's first picture is held back until the test lets it through, so that a tap
  // lands in the moment between the preview's return and its first frame, every time.
  await page.evaluate(() => {
    const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')!;
    const held = new Map<HTMLMediaElement, MediaProvider | null>();
    const hold = window as unknown as { releasePreview?: () => void };
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return held.has(this) ? held.get(this) : source.get!.call(this);
      },
      set(this: HTMLMediaElement, stream: MediaProvider | null) {
        held.set(this, stream);
        hold.releasePreview = () => {
          held.delete(this);
          source.set!.call(this, stream);
        };
      },
    });
  });
  await page.unroute(MODEL);
  await platePage.getByRole('button', { name: 'Try Again' }).click();
  const shutter = platePage.getByRole('button', { name: 'Capture' });
  await expect(platePage.locator('video[data-ready="false"]')).toBeAttached();
  // Before the new preview's first frame the shutter is inactive, as on first opening; a tap (past
  // the double-tap span of "Try Again") does nothing. Playwright's click would wait for it to be active.
  await expect(shutter).toHaveAttribute('aria-disabled', 'true');
  await afterDoubleTapSpan(page);
  await shutter.click({ force: true });
  await expect(platePage.getByText('Camera error')).toHaveCount(0);
  await expect(platePage.getByRole('status')).toHaveCount(0);
  await expect(shutter).toBeVisible();
  await page.evaluate(() => (window as unknown as { releasePreview: () => void }).releasePreview());
  await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
  await expect(shutter).not.toHaveAttribute('aria-disabled');
  await shutter.click();
  await expect(platePage.getByLabel('DETECTED PLATE — EDIT IF NEEDED')).toHaveValue('NBC 1234', { timeout: 30_000 });

  // A double tap on "Use This Plate" returns the plate and stays on step 1.
  await platePage.getByRole('button', { name: 'Use This Plate' }).dblclick();
  await expect(platePage).toHaveCount(0);
  await expect(page.getByText('NBC 1234', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await expect(page.getByRole('heading', { name: 'Delivery — Step 1 of 3' })).toBeVisible();
});

test('a camera that stops while the page is live shows "Camera error" and "The camera stopped."', async ({ page }) => {
  const platePage = await openPlatePage(page);
  await expect(platePage.locator('video[data-ready="true"]')).toBeAttached();
  await page.evaluate(() => {
    const stream = document.querySelector<HTMLVideoElement>('.plate-preview')!.srcObject as MediaStream;
    // What the browser does when the camera is unplugged or taken: the track ends.
    for (const track of stream.getVideoTracks()) {
      // stop() ends the track but by the standard fires no "ended" event, so the event is
      // dispatched by hand for the app's listener to hear.
      track.stop();
      track.dispatchEvent(new Event('ended'));
    }
  });
  await expect(platePage.getByText('Camera error')).toBeVisible();
  await expect(platePage.getByText('The camera stopped.')).toBeVisible();
  await platePage.getByRole('button', { name: 'Try Again' }).click();
  // The shutter's return shows that "Try Again" asked for a new stream, as a stopped track cannot
  // be restarted.
  await expect(platePage.getByRole('button', { name: 'Capture' })).toBeVisible();
});

test('the QR page names a decoder that could not load, not the camera', async ({ page }) => {
  // Blocks every WebAssembly file, so the decoder cannot start although the fake camera still
  // delivers a picture.
  await page.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  await expect(scanPage.getByText('The QR decoder could not load. Check the connection and try again.')).toBeVisible({ timeout: 15_000 });
  await expect(scanPage.getByText('QR decoder unavailable')).toBeVisible();
  await expect(scanPage.getByText('Camera error')).toHaveCount(0);
  // The block is lifted first, so the retry can fetch the decoder; the error must then go and the
  // camera picture appear.
  await page.unroute('**/*.wasm');
  await scanPage.getByRole('button', { name: 'Try Again' }).click();
  await expect(scanPage.getByText('QR decoder unavailable')).toHaveCount(0);
  await expect(scanPage.getByLabel('Camera picture')).toBeVisible();
});
