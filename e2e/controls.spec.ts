/*
 * Drives the shared controls on a test page of their own and reads the outcome from counters which
 * that page prints. The confirmation tests open the log-out dialog, end it in one way, and compare
 * the counters, the focus and the history depth. The later groups cover the toast, the computed
 * colours and stacked layers. Many taps use raw coordinates, because the point is often what
 * receives a tap when one element lies over another.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

const counter = (page: Page, id: string) => page.getByTestId(id);
const openDialog = (page: Page) => page.locator('dialog[open]');
/**
 * An open layer marks its history entry with a number; an entry without a state or without that
 * mark counts as depth 0.
 */
const layerDepth = (page: Page) => page.evaluate(() => (history.state as { historyLayer?: number } | null)?.historyLayer ?? 0);

/**
 * The result is in viewport coordinates, the same ones the mouse and touchscreen calls take. The
 * element must be visible, since a hidden one has no box.
 */
async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openLogOutDialog(page: Page) {
  await page.getByRole('button', { name: 'Log Out — End Duty Shift' }).click();
  const dialog = page.getByRole('dialog', { name: 'End Duty Shift?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(/signed out of the guard console/);
  return dialog;
}

// The counter text shows that the page has rendered, so no test taps before its buttons exist.
test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/pages/controls.html');
  await expect(counter(page, 'confirmed')).toHaveText('confirmed: 0');
});

test.describe('confirmation dialog', () => {
  const doubleTaps: [string, (page: Page, button: Locator) => Promise<void>][] = [
    ['double click', (_page, button) => button.dblclick()],
    [
      'double tap',
      async (page, button) => {
        // The centre is measured once, before the first tap: that tap closes the dialog, so the
        // button could not be found again for the second one.
        const { x, y } = await centre(button);
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      },
    ],
  ];

  for (const [gesture, doubleTap] of doubleTaps) {
    test(`confirm closes the dialog, then runs the action once after a ${gesture}, and resolves`, async ({ page }) => {
      const dialog = await openLogOutDialog(page);
      // Read with the dialog already open, so whatever the opening click added is part of the
      // baseline.
      const pageTapsBefore = await counter(page, 'page taps').textContent();
      expect(await layerDepth(page)).toBe(1);

      await doubleTap(page, dialog.getByRole('button', { name: 'Log Out' }));

      // Waiting for the resolved promise first means that the action's counters are checked after
      // the whole confirmation has run.
      await expect(counter(page, 'resolved')).toHaveText('resolved: 1');
      await expect(counter(page, 'confirmed')).toHaveText('confirmed: 1');
      await expect(counter(page, 'open during action')).toHaveText('open during action: no');
      await expect(openDialog(page)).toHaveCount(0);
      // The second tap fell on the page the dialog uncovered and must not act there.
      await expect(counter(page, 'page taps')).toHaveText(pageTapsBefore!);
      // History moves are asynchronous, so the depth is polled instead of read once.
      await expect.poll(() => layerDepth(page)).toBe(0);
    });
  }

  // Every route out without confirming must end in the same state: the promise settled, no action
  // run, the focus back on the opener and the extra history entry gone.
  const dismissals: [string, (page: Page, dialog: Locator) => Promise<void>][] = [
    ['Cancel', (_page, dialog) => dialog.getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    // A deliberate tap outside comes later than the second half of the opening double tap.
    ['a tap outside', async (page) => (await page.waitForTimeout(600), page.touchscreen.tap(12, 12))],
    ['a click outside', async (page) => (await page.waitForTimeout(600), page.mouse.click(370, 820))],
    ['history back', async (page) => void (await page.goBack())],
  ];

  for (const [how, dismiss] of dismissals) {
    test(`${how} closes the dialog and runs nothing`, async ({ page }) => {
      const url = page.url();
      const dialog = await openLogOutDialog(page);

      await dismiss(page, dialog);

      await expect(openDialog(page)).toHaveCount(0);
      // A dismissal settles the promise too, so the caller is not left waiting.
      await expect(counter(page, 'resolved')).toHaveText('resolved: 1');
      await expect(counter(page, 'confirmed')).toHaveText('confirmed: 0');
      await expect(page.getByRole('button', { name: 'Log Out — End Duty Shift' })).toBeFocused();
      // The dialog's history entry is gone and the page stayed.
      await expect.poll(() => layerDepth(page)).toBe(0);
      expect(page.url()).toBe(url);
    });
  }

  test('a press inside the dialog that is released on the backdrop does not close it', async ({ page }) => {
    const dialog = await openLogOutDialog(page);
    // When press and release hit different elements, the browser sends the click to their nearest
    // common ancestor. Here that can be the dialog element itself, the same target a click on the
    // backdrop has, so the target alone cannot tell the two apart.
    const from = await centre(dialog.getByRole('heading'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(10, 10);
    await page.mouse.up();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The count is 1 after Cancel, so the drag before it had not settled the promise as well.
    await expect(counter(page, 'resolved')).toHaveText('resolved: 1');
  });

  test('the back gesture after a confirmation leaves the page alone', async ({ page }) => {
    const url = page.url();
    const dialog = await openLogOutDialog(page);
    await dialog.getByRole('button', { name: 'Log Out' }).click();
    await expect(counter(page, 'confirmed')).toHaveText('confirmed: 1');
    // The first dialog's entry must be gone before the second opens; a history move still under
    // way could otherwise hit the new dialog's entry.
    await expect.poll(() => layerDepth(page)).toBe(0);
    // A second dialog, then back: only it closes, and nothing runs. (Opened from the keyboard: a
    // tap right next to the confirm button would count as the second half of a double tap.)
    await page.getByRole('button', { name: 'Log Out — End Duty Shift' }).press('Enter');
    await expect(page.getByRole('dialog', { name: 'End Duty Shift?' })).toBeVisible();
    await page.goBack();
    await expect(openDialog(page)).toHaveCount(0);
    await expect(counter(page, 'confirmed')).toHaveText('confirmed: 1');
    // One confirmation and one dismissal make two settled promises, while the action has still run
    // once.
    await expect(counter(page, 'resolved')).toHaveText('resolved: 2');
    expect(page.url()).toBe(url);
  });
});

test.describe('toast', () => {
  test('shows at the top, wraps within 320, and lets a tap reach the button under it', async ({ page }) => {
    await page.getByRole('button', { name: 'Show toast' }).click();
    const toast = page.locator('.ui-toast');
    await expect(page.getByRole('status')).toHaveText(/^Entry logged for Maria Santos/);
    const box = (await toast.boundingBox())!;
    expect(box.y).toBe(16);
    expect(box.width).toBeLessThanOrEqual(320);
    // Compares the toast's middle with 195, half of the 390-wide viewport, and leaves under a
    // pixel for rounding.
    expect(Math.abs(box.x + box.width / 2 - 390 / 2)).toBeLessThan(1);
    expect(box.height).toBeGreaterThan(50); // more than one line

    const button = page.getByRole('button', { name: 'Under the toast' });
    const under = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    // Picks a point in the overlap: 4 px below the lower of the two top edges. With a toast from
    // 16 to 76 and a button starting at 40, y is 44. The check that follows fails if the two don't
    // overlap, so the taps cannot pass by landing on the button alone.
    const y = Math.max(box.y, under.y) + 4;
    expect(y).toBeLessThan(Math.min(box.y + box.height, under.y + under.height));

    // Raw input at a point goes to whatever the browser finds there. A click through the button's
    // locator would first check for covering elements. Touch and mouse are each tried, and the
    // toast must outlast both.
    await page.touchscreen.tap(x, y);
    await expect(counter(page, 'under-toast taps')).toHaveText('under-toast taps: 1');
    await page.mouse.click(x, y);
    await expect(counter(page, 'under-toast taps')).toHaveText('under-toast taps: 2');
    await expect(toast).toBeVisible();

    await page.getByRole('button', { name: 'Hide toast' }).click();
    await expect(toast).toHaveCount(0);
  });
});

test.describe('look', () => {
  test('controls draw the palette and keep an inert button in its colour', async ({ page }) => {
    // The property name is passed as an argument because the callback runs in the browser and
    // cannot see this scope.
    const css = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

    const save = page.getByRole('button', { name: 'Save', exact: true });
    const saving = page.getByRole('button', { name: 'Saving…' });
    expect(await css(saving, 'background-color')).toBe('rgb(21, 59, 79)');
    expect(await css(saving, 'background-color')).toBe(await css(save, 'background-color'));
    await expect(saving).toHaveAttribute('aria-disabled', 'true');

    // Both badges have the same text, so they are told apart by page order: the soft one comes
    // first.
    const softPaid = page.getByText('PAID', { exact: true }).first();
    const solidPaid = page.getByText('PAID', { exact: true }).nth(1);
    // The same green as the text at alpha 24 of 255, and 24 / 255 is 0.094.
    expect(await css(softPaid, 'background-color')).toBe('rgba(31, 157, 107, 0.094)');
    expect(await css(softPaid, 'color')).toBe('rgb(31, 157, 107)');
    expect(await css(solidPaid, 'background-color')).toBe('rgb(31, 157, 107)');
    expect(await css(solidPaid, 'color')).toBe('rgb(255, 255, 255)');

    const field = page.getByLabel('VISITOR NAME *');
    expect(await css(field, 'border-top-color')).toBe('rgb(228, 225, 217)');
    await field.focus();
    // 1.5 wide: the 1 px border and a half-pixel inset ring, both easing in over 200 ms.
    await expect.poll(() => css(field, 'border-top-color')).toBe('rgb(21, 59, 79)');
    await expect.poll(() => css(field, 'box-shadow')).toBe('rgb(21, 59, 79) 0px 0px 0px 0.5px inset');

    // The confirm dialog draws its confirm colour, red unless the caller names another, on the
    // button and, at alpha 24, in the 52-wide circle behind the icon.
    for (const [opener, rgb] of [
      ['Log Out — End Duty Shift', '209, 67, 67'],
      ['Walk-in exit', '217, 154, 43'],
    ] as const) {
      await page.getByRole('button', { name: opener }).click();
      const dialog = page.locator('dialog[open]');
      const ok = dialog.locator('.ui-confirm-ok');
      const icon = dialog.locator('.ui-confirm-icon');
      expect(await css(ok, 'background-color')).toBe(`rgb(${rgb})`);
      expect(await css(icon, 'background-color')).toBe(`rgba(${rgb}, 0.094)`);
      expect(await css(icon, 'color')).toBe(`rgb(${rgb})`);
      expect(await icon.boundingBox()).toMatchObject({ width: 52, height: 52 });
      expect(await css(dialog, 'border-top-left-radius')).toBe('20px');
      // Escape, not a tap: a tap on Cancel would swallow the next tap near it as a double tap's half.
      await page.keyboard.press('Escape');
      // The locator matches whichever dialog is open, so the old one must be gone before the next
      // round opens its own.
      await expect(dialog).toHaveCount(0);
    }

    // Keyboard focus shows a ring.
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus-visible');
    await expect(focused).toHaveCount(1);
    expect(await css(focused, 'outline-style')).toBe('solid');
  });
});

test.describe('layers', () => {
  test('each back closes the top-most layer first, and the page stays', async ({ page }) => {
    const url = page.url();
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sheet' });
    await sheet.getByRole('button', { name: 'Ask inside sheet' }).click();
    await expect(page.getByRole('dialog', { name: 'Mark Visitor Exit?' })).toBeVisible();

    // Two layers are open now. The first back must take the question alone and count as a refusal;
    // the second takes the sheet.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Mark Visitor Exit?' })).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(counter(page, 'confirmed')).toHaveText('confirmed: 0');

    await page.goBack();
    await expect(openDialog(page)).toHaveCount(0);
    expect(page.url()).toBe(url);
  });

  test('a toast raised from an open sheet shows above the sheet and its backdrop', async ({ page }) => {
    await page.getByRole('button', { name: 'Show toast' }).click(); // the toast layer is up before the sheet
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByRole('dialog', { name: 'Sheet' }).getByRole('button', { name: 'Toast from sheet' }).click();
    const toast = page.locator('.ui-toast');
    await expect(toast).toHaveText('Saved from the sheet.');

    // Sample the toast's padding: ink if it is on top, ink darkened by the scrim if not.
    const box = (await toast.boundingBox())!;
    // A single pixel, 5 px in from the toast's left edge and halfway down, where the padding keeps
    // text out of the sample.
    const png = await page.screenshot({ clip: { x: Math.round(box.x + 5), y: Math.round(box.y + box.height / 2), width: 1, height: 1 } });
    // The page decodes the PNG through a canvas. The image travels as base64 because evaluate's
    // arguments must be serializable, and the alpha channel is dropped from the result.
    const rgb = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, png.toString('base64'));
    const ink = [27, 37, 48];
    // Allows 3 steps per channel for rendering differences. A scrim would show clearly: black at
    // half strength, for example, would turn 27, 37, 48 into about 14, 19, 24.
    rgb.forEach((channel, i) => expect(Math.abs(channel - ink[i])).toBeLessThanOrEqual(3));
  });
});
