import type { Locator, Page } from '@playwright/test';

/**
 * Two taps on the centre of `target`, `gapMs` apart, as a thumb's double tap. Both are played
 * inside the page on one timer, so that the gap is the one asked for even on a loaded machine,
 * where two taps sent one by one from the test can arrive much further apart. Each tap lands on
 * whatever lies under the finger at its moment, as a real one does.
 */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.evaluate(
    ({ x, y, gapMs }) =>
      new Promise<void>((resolve) => {
        const tap = () => {
          const under = document.elementFromPoint(x, y);
          if (!under) return;
          const mouse = { bubbles: true, cancelable: true, composed: true, view: window, clientX: x, clientY: y, detail: 1, button: 0 };
          const pointer = { ...mouse, pointerId: 1, pointerType: 'touch', isPrimary: true };
          under.dispatchEvent(new PointerEvent('pointerdown', pointer));
          under.dispatchEvent(new MouseEvent('mousedown', mouse));
          under.dispatchEvent(new PointerEvent('pointerup', pointer));
          under.dispatchEvent(new MouseEvent('mouseup', mouse));
          // Chromium's click is itself a PointerEvent, carrying the pointer's type.
          under.dispatchEvent(new PointerEvent('click', pointer));
        };
        tap();
        setTimeout(() => {
          tap();
          resolve();
        }, gapMs);
      }),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, gapMs },
  );
}

/**
 * A person's next tap on the spot of the last one comes after a double tap's span (300 ms): a tap
 * within it is swallowed as the rest of a double tap when the last one changed the screen.
 */
export function afterDoubleTapSpan(page: Page): Promise<void> {
  return page.waitForTimeout(350);
}
