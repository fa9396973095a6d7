// The camera permission refused (played by an init script: this headless browser cannot refuse a
// prompt itself), asked again, and blocked in the site settings.
import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';
import { fakeCameraLaunch, outsideRequests } from './qr_scan_frames';

// Chromium's own fake camera picture once the camera is allowed.
test.use({ launchOptions: fakeCameraLaunch() });

/**
 * Flags kept on the page's window: the init script reads them and the test changes them later
 * through evaluate. Window does not declare them, hence the casts.
 */
interface CameraSwitch {
  cameraAllowed: boolean;
  cameraPermission: PermissionState;
}

/** Refuses the camera until the test sets `cameraAllowed`; the permission query answers `permission`. */
async function refuseCamera(page: Page, permission: PermissionState): Promise<void> {
  // An init script runs in every new document before the app's own scripts, so refuseCamera has to
  // be called before signInAs. The function is sent to the browser as source and cannot see this
  // scope, which is why `permission` travels as an argument. Each page load also sets
  // `cameraAllowed` back to false.
  await page.addInitScript((state: PermissionState) => {
    const flags = window as unknown as CameraSwitch;
    flags.cameraAllowed = false;
    flags.cameraPermission = state;
    // Bound to its owner because the browser's method throws when called without the right `this`.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // The flag is read on each call, so allowing the camera takes effect on the next attempt
    // without a reload. NotAllowedError is what a browser reports for a refused prompt.
    navigator.mediaDevices.getUserMedia = (constraints) =>
      flags.cameraAllowed ? getUserMedia(constraints) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    const query = navigator.permissions.query.bind(navigator.permissions);
    // Only the camera query is answered here; other names go to the browser. The answer is a plain
    // object holding just `state`, so it never fires a change event: code in the page learns of a
    // new state by asking again.
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: flags.cameraAllowed ? 'granted' : flags.cameraPermission } as PermissionStatus)
        : query(descriptor);
  }, permission);
}

const allowCamera = (page: Page) => page.evaluate(() => ((window as unknown as CameraSwitch).cameraAllowed = true));

test('denied: asks again on "Allow Camera Access"', async ({ page, context }, testInfo) => {
  const outside = outsideRequests(context);
  // With "prompt" the browser could still ask, so the page offers its own button to try again. The
  // "denied" state in the next test leads to the "blocked" message instead.
  await refuseCamera(page, 'prompt');
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  await expect(scanPage.getByRole('heading', { name: 'Camera permission needed' })).toBeVisible();
  await expect(scanPage.getByText('Kalvora Admin needs camera access to scan QR passes at the gate.')).toBeVisible();
  await keepScreenshot(page, testInfo, 'qr-scan-denied');
  await expectNoSeriousAxeViolations(page);

  // Still refused: the same message comes back.
  await scanPage.getByRole('button', { name: 'Allow Camera Access' }).click();
  await expect(scanPage.getByRole('heading', { name: 'Camera permission needed' })).toBeVisible();
  // Changes only the flag. The scanner stays stopped until the button press below calls
  // getUserMedia again.
  await allowCamera(page);
  // Keyboard: from the back button, Tab reaches the button; Enter presses it.
  await scanPage.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  await expect(scanPage.getByRole('button', { name: 'Allow Camera Access' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(scanPage.locator('video')).toBeVisible();
  await expect(scanPage.getByRole('heading', { name: 'Camera permission needed' })).toHaveCount(0);
  expect(outside).toEqual([]);
});

test('blocked: shows how to allow the camera, and the scanner starts on return to the app', async ({ page, context }, testInfo) => {
  const outside = outsideRequests(context);
  await page.setViewportSize({ width: 360, height: 780 });
  // With "denied" the browser will not prompt again, so the way out leads through the settings and
  // not through another request.
  await refuseCamera(page, 'denied');
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Exit Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Exit Scan' });
  await expect(scanPage.getByRole('heading', { name: 'Camera permission blocked' })).toBeVisible();
  await expect(
    scanPage.getByText("Camera access was denied. Open the app's system Settings and enable Camera permission, then come back here."),
  ).toBeVisible();
  // The button opens help inside the scan page. The blocked heading has to stay beside it, since
  // nothing has been allowed yet.
  await scanPage.getByRole('button', { name: 'Open App Settings' }).click();
  const help = scanPage.getByRole('region', { name: 'How to allow the camera' });
  await expect(help).toContainText('Camera');
  await expect(scanPage.getByRole('heading', { name: 'Camera permission blocked' })).toBeVisible();
  await expectNoHorizontalScroll(page);
  await keepScreenshot(page, testInfo, 'qr-scan-blocked-help');
  await expectNoSeriousAxeViolations(page);

  // The guard allows the camera in the site settings and comes back: no tap needed.
  await allowCamera(page);
  // The tab never really leaves the foreground in this test, so the event that marks a return to
  // the app is sent by hand. It has to follow allowCamera, or the camera would be refused once
  // more.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(scanPage.locator('video')).toBeVisible();
  await expect(scanPage.getByRole('heading', { name: 'Camera permission blocked' })).toHaveCount(0);
  expect(outside).toEqual([]);
});

test('a camera that fails to start shows "Camera error"; "Try Again" starts a fresh scanner', async ({ page }) => {
  await page.addInitScript(() => {
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // Counts the calls within one page load. Call 1 is rejected as a camera that could not start,
    // and call 2 onwards reaches the fake camera. The error therefore shows only if the page does
    // not retry by itself, and "Try Again" has to make a new call.
    let calls = 0;
    navigator.mediaDevices.getUserMedia = (constraints) =>
      ++calls === 1 ? Promise.reject(new DOMException('Could not start video source', 'NotReadableError')) : getUserMedia(constraints);
  });
  await signInAs(page, 'guard');
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  await expect(scanPage.getByRole('heading', { name: 'Camera error' })).toBeVisible();
  // In the guard's words; the browser's own text goes to the console log.
  await expect(
    scanPage.getByText('The camera is in use by another app or could not start. Close other camera apps and try again.'),
  ).toBeVisible();
  // This is the message of the rejected DOMException above, which must not leak into what the
  // guard reads.
  await expect(scanPage.getByText('Could not start video source')).toHaveCount(0);
  await scanPage.getByRole('button', { name: 'Try Again' }).click();
  await expect(scanPage.locator('video')).toBeVisible();
});
