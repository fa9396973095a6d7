/*
 * Walks the guard and HOA screens in a real browser and measures their contrast, then checks how
 * the high-contrast choice is made, stored and overridden. The palette tests switch the mode on
 * before signing in, then reach each screen by its roles and names, wait for it to show and only
 * then scan it. The switch tests work the control by click or Space and read the result from the
 * root element, through the data-look attribute and a CSS variable. Reloads separate what is
 * stored from what only lived in the page. The helpers at the top are shared by these tests.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot, signInAs } from './support/app';
import { afterDoubleTapSpan } from './support/double_tap';
import { expectNoContrastViolations, keepOutdoorModeOn } from './support/outdoor';

// Outdoor mode (high contrast): every guard screen that needs no camera and the officers' main tabs
// pass axe's 7:1 rule with it on; the choice is kept on the device, and the system's "more
// contrast" setting turns it on while none is kept. The camera pages are in outdoor_mode_camera.

const tab = (page: Page, label: 'Scan' | 'My Log' | 'Profile') =>
  page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: label, exact: true });
const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text });
const outdoorSwitch = (page: Page) => page.getByRole('switch', { name: 'Outdoor mode (high contrast)' });
/**
 * A missing data-look attribute counts as 'default'. The value is read once with no retry, so a
 * caller must first wait for whatever shows that the look has settled.
 */
const look = (page: Page) => page.evaluate(() => document.documentElement.dataset.look ?? 'default');
/**
 * Reads the custom property as the browser resolves it, which shows that the palette itself
 * changed and not just the attribute. The trim drops white space that may surround the value in
 * the stylesheet.
 */
const amber = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--c-amber').trim());

test.beforeEach(async ({ page }) => {
  // A page that honours this setting is not caught halfway through a fade, when axe would measure
  // blended colours.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('guard screens pass the 7:1 contrast rule in outdoor mode', async ({ page }, testInfo) => {
  // One budget has to cover the whole walk, with its twelve contrast scans.
  test.setTimeout(90_000);
  // Comes before the first page load because the access screen is itself one of the scanned
  // screens.
  await keepOutdoorModeOn(page);
  await page.goto('/');
  await expectNoContrastViolations(page, 'access type');
  await page.getByRole('button', { name: 'Guard Access' }).click();
  await expectNoContrastViolations(page, 'guard login');
  await page.goto('/');
  await signInAs(page, 'guard');

  await expectNoContrastViolations(page, 'scan tab');
  await keepScreenshot(page, testInfo, 'outdoor-station');

  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await expect(sheet).toBeVisible();
  await expectNoContrastViolations(page, 'walk-in sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The next button belongs to the page under the sheet, so the sheet has to be gone first.
  await expect(sheet).toBeHidden();

  // Several visitors may be on site, and a click on a locator with more than one match throws;
  // first() picks one. At least one must be there.
  await page
    .getByRole('button', { name: /^Log Exit: / })
    .first()
    .click();
  const exitDialog = page.getByRole('dialog', { name: /^Log exit for / });
  await expect(exitDialog).toBeVisible();
  await expectNoContrastViolations(page, 'walk-in exit dialog');
  await keepScreenshot(page, testInfo, 'outdoor-walk-in-exit-dialog');
  await exitDialog.getByRole('button', { name: 'Cancel' }).click();

  // Delivery exit: the plate list, the confirmation, and the toast that reports it.
  await page.getByRole('button', { name: 'Scan to Exit' }).click();
  await expect(title(page, 'Delivery Exit Scan')).toBeVisible();
  await expectNoContrastViolations(page, 'delivery exit scan step');
  await keepScreenshot(page, testInfo, 'outdoor-exit-scan-step');
  await page
    .getByRole('region', { name: /ON-SITE PLATES/ })
    .getByRole('button')
    .first()
    .click();
  await expect(title(page, 'Plate Recognized')).toBeVisible();
  await expectNoContrastViolations(page, 'delivery exit confirm step');
  await keepScreenshot(page, testInfo, 'outdoor-exit-confirm-step');
  // The tap on the plate opened this step a moment ago; waiting out the double-tap span keeps the
  // next tap from counting as its second half.
  await afterDoubleTapSpan(page);
  await page.getByRole('button', { name: 'Confirm Exit' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'exit logged' })).toBeVisible();
  await expectNoContrastViolations(page, 'toast');

  await afterDoubleTapSpan(page);
  await page.getByRole('button', { name: /^Delivery/ }).click();
  await expect(page.getByRole('heading', { name: 'Delivery — Step 1 of 3' })).toBeVisible();
  await expectNoContrastViolations(page, 'delivery entry step 1');
  await page.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'My Log').click();
  await expect(title(page, 'My Scan Log')).toBeVisible();
  await expectNoContrastViolations(page, 'my log');

  await tab(page, 'Profile').click();
  // Also confirms that the scans above ran with the mode on.
  await expect(outdoorSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expectNoContrastViolations(page, 'profile');
  await page.getByRole('button', { name: 'Log Out — End Duty Shift' }).click();
  await expect(page.getByRole('dialog', { name: 'End your duty shift?' })).toBeVisible();
  await expectNoContrastViolations(page, 'log-out dialog');
});

test("the same check finds the default palette's washed-out colours with the mode off", async ({ page }) => {
  // Proves the check above can fail: the default look keeps white on amber (2.43:1).
  await signInAs(page, 'guard');
  // Without this precondition, a look left on by mistake would make the count below meaningless.
  expect(await look(page)).toBe('default');
  // axe leaves this rule off by default, so it has to be named; naming it also keeps other rules'
  // findings out of the count.
  const results = await new AxeBuilder({ page }).withRules(['color-contrast-enhanced']).analyze();
  // axe groups its findings by rule, so one violation can hold many elements: three failing nodes
  // under the one rule give three targets here.
  const targets = results.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
  expect(targets.length).toBeGreaterThan(0);
});

test('HOA Overview, Access Log, Dues and Settings pass the 7:1 contrast rule in outdoor mode', async ({ page }) => {
  await keepOutdoorModeOn(page);
  await signInAs(page, 'treasurer');
  const nav = page.getByRole('navigation', { name: 'HOA console' });
  await expectNoContrastViolations(page, 'overview');
  // The anchored patterns match names that begin with the word, whatever follows it. "as const"
  // keeps each pair a tuple, so heading stays a string and can also serve as the scan's label.
  for (const [label, heading] of [
    [/^Log/, 'Access Log'],
    [/^Dues/, 'Dues'],
    ['Settings', 'Settings'],
  ] as const) {
    await nav.getByRole('button', { name: label }).click();
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    await expectNoContrastViolations(page, heading);
  }
  // The loop ends on Settings, the tab that holds the switch, so this order matters.
  await expect(outdoorSwitch(page)).toHaveAttribute('aria-checked', 'true');
});

test('the switch applies at once, is kept through a reload from the access screen on, and turns off again', async ({ page }) => {
  await signInAs(page, 'guard');
  expect(await look(page)).toBe('default');
  expect(await amber(page)).toBe('#D99A2B');
  await tab(page, 'Profile').click();
  await expect(outdoorSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await outdoorSwitch(page).click();
  await expect(outdoorSwitch(page)).toHaveAttribute('aria-checked', 'true');
  expect(await look(page)).toBe('outdoor');
  expect(await amber(page)).toBe('#613800');

  // A reload throws away everything held in memory, so only a stored choice can bring the look
  // back.
  await page.reload();
  // From the first screen on (here the guard's kept shift, back with the load).
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();
  expect(await look(page)).toBe('outdoor');

  // The keyboard works the switch as well.
  await signInAs(page, 'treasurer');
  await page.getByRole('navigation', { name: 'HOA console' }).getByRole('button', { name: 'Settings' }).click();
  // The switch is still on from the guard's click, though another account is now signed in; Space
  // therefore has to turn it off.
  await outdoorSwitch(page).focus();
  await page.keyboard.press('Space');
  await expect(outdoorSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await look(page)).toBe('default');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Guard Access' })).toBeVisible();
  expect(await look(page)).toBe('default');
});

test.describe('with the system asking for more contrast', () => {
  test.use({ contrast: 'more' });

  test('outdoor mode is on while nothing was chosen, and a choice of "off" wins', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Guard Access' })).toBeVisible();
    // Nothing has set the mode in this fresh context, so the look can only come from the system
    // setting.
    expect(await look(page)).toBe('outdoor');
    await signInAs(page, 'guard');
    await tab(page, 'Profile').click();
    await expect(outdoorSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await outdoorSwitch(page).click();
    expect(await look(page)).toBe('default');
    // The system still asks for more contrast after the reload. "Off" must therefore be stored as
    // a choice of its own: if turning off merely erased the stored value, the outdoor look would
    // return here.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();
    expect(await look(page)).toBe('default');
  });
});
