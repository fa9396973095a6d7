import { expect, test, type Page } from '@playwright/test';
import { signInAs } from './support/app';

// On a starved phone frames come late, so the double-tap guard of a step button holds longer than
// a double tap's span. A deliberate tap after a back gesture or a tap elsewhere must still act.

const exitFlow = (page: Page) => page.getByRole('heading', { level: 1, name: 'Delivery Exit Scan' });
const tab = (page: Page, label: 'Scan' | 'My Log') =>
  page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: label, exact: true });

async function delayFrames(page: Page, ms: number) {
  await page.evaluate((delay) => {
    const next = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => window.setTimeout(() => next(callback), delay);
  }, ms);
}

for (const between of ['a back gesture', 'a tap on another tab, then a back gesture'] as const) {
  test(`with late frames, "Scan to Exit" after ${between} opens the exit flow again`, async ({ page }) => {
    await signInAs(page, 'guard');
    await delayFrames(page, 700);
    await page.getByRole('button', { name: 'Scan to Exit' }).click();
    await expect(exitFlow(page)).toBeVisible();
    if (between !== 'a back gesture') await tab(page, 'My Log').click();
    await page.goBack();
    await expect(exitFlow(page)).toBeHidden();
    if (between !== 'a back gesture') await tab(page, 'Scan').click();
    await page.getByRole('button', { name: 'Scan to Exit' }).click();
    // A swallowed tap is gone for good: the flow would never open.
    await expect(exitFlow(page)).toBeVisible();
  });
}
