// A new guard's hurried hands on a phone at the gate: a relief guard's actions under the right
// name, the connection chip and the toast telling the truth, taps after a flow closes, the
// look-up at a slow thumb's pace, the keyboard, and what the phone keeps.
import { expect, test, type Page } from '@playwright/test';
import { doubleTap } from './support/double_tap';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs, signInHere } from './support/app';

const connection = (page: Page) => page.locator('.guard-shell__connection');
const nav = (page: Page, tab: string) =>
  page.getByRole('navigation', { name: 'Guard console' }).getByRole('button', { name: tab, exact: true });
const walkIns = (page: Page) => page.getByRole('region', { name: 'Walk-in Visitors On-Site' });
const demo = (page: Page) => ({
  setOffline: (on: boolean) => page.evaluate((value) => window.kalvoraDemo!.setOffline(value), on),
  setLatency: (ms: number) => page.evaluate((value) => window.kalvoraDemo!.setLatency(value), ms),
  dropNextResponse: () => page.evaluate(() => window.kalvoraDemo!.dropNextResponse()),
});
/** A person's pace after a tap that moves a step: the screens ignore a second tap that quick. */
const pace = (page: Page) => page.waitForTimeout(400);

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

async function logWalkIn(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await sheet.getByLabel('Visitor Name *').fill(name);
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  await expect(sheet).toBeHidden();
  await pace(page);
}

/** The officers' Access Log rows with these names, as the secretary sees them on the same page. */
async function accessLogRows(page: Page, names: readonly string[]): Promise<string[]> {
  await page.getByRole('button', { name: 'Switch' }).click();
  await signInHere(page, 'secretary');
  await page.getByRole('navigation').getByRole('button', { name: 'Log', exact: true }).click();
  await expect(page.locator('.hoa-log-row').first()).toBeVisible();
  const texts = await page.locator('.hoa-log-row').allInnerTexts();
  return texts.filter((text) => names.includes(text.split('\n')[0]!));
}

test("a relief guard's waiting actions never go under the next guard's account, even when the switch lands mid-send", async ({ page }) => {
  await signInAs(page, 'reliefGuard');
  await demo(page).setOffline(true);
  const names = ['Relief One', 'Relief Two', 'Relief Three', 'Relief Four', 'Relief Five'];
  for (const name of names) await logWalkIn(page, name);
  await expect(connection(page)).toHaveText('Offline · 5 waiting');

  // The connection returns on a slow link just as the relief guard hands over.
  await page.getByRole('button', { name: 'Switch' }).click();
  await demo(page).setLatency(500);
  await demo(page).setOffline(false);
  await signInHere(page, 'guard');
  await page.waitForTimeout(3_000);
  await demo(page).setLatency(0);

  const rows = await accessLogRows(page, names);
  // What was sent before the switch is the relief guard's; nothing is the guard's.
  expect(rows.filter((row) => row.includes('Guard-021'))).toEqual([]);

  // The rest goes when the relief guard signs in again, under the relief guard's own name.
  await page.getByRole('button', { name: 'Switch' }).click();
  await signInHere(page, 'reliefGuard');
  await expect(connection(page)).toHaveText('', { timeout: 15_000 });
  const after = await accessLogRows(page, names);
  expect(after).toHaveLength(5);
  expect(after.every((row) => row.includes('Guard-032'))).toBe(true);
});

test('a lost answer while the phone is online shows "Sending 1…", never the offline state', async ({ page }) => {
  await signInAs(page, 'guard');
  // Everything the header and the banner say from the tap on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const look = () => {
      const chip = document.querySelector('.guard-shell__connection')?.textContent ?? '';
      const banner = document.querySelector<HTMLElement>('.offline-notice');
      seen.push(`${chip}|${banner && !banner.hidden ? 'banner' : ''}`);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await demo(page).dropNextResponse();
  await logWalkIn(page, 'Lost Answer');
  const toastText = await page.locator('.ui-toast').innerText();
  await expect(connection(page)).toHaveText('', { timeout: 10_000 });
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen.filter((entry) => entry.includes('Offline') || entry.endsWith('banner'))).toEqual([]);
  expect(seen).toContain('Sending 1…|');
  expect(toastText).toBe('Walk-in visitor logged: Lost Answer. Entry recorded — sending…');
  await expect(walkIns(page).getByRole('listitem').filter({ hasText: 'Lost Answer' })).toHaveCount(1);
});

test("the toast covers neither the connection chip nor a flow's back button, and reads as one sentence", async ({ page }, testInfo) => {
  await signInAs(page, 'guard');
  await demo(page).setOffline(true);
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await sheet.getByLabel('Visitor Name *').fill('Toast Place');
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  const toast = page.locator('.ui-toast');
  await expect(toast).toContainText('Toast Place');
  const text = await toast.innerText();
  await pace(page);
  await page.getByRole('button', { name: /^Delivery/ }).click();
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  await expect(toast).toBeVisible();
  const overlaps = async (other: ReturnType<Page['locator']>) => {
    const a = (await toast.boundingBox())!;
    const b = (await other.boundingBox())!;
    return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  };
  expect(await overlaps(back)).toBe(false);
  const tabs = page.getByRole('navigation', { name: 'Guard console' });
  expect(await overlaps(tabs)).toBe(false);
  await keepScreenshot(page, testInfo, 'toast-above-bar-flow');
  await back.click();
  await expect(toast).toBeVisible();
  expect(await overlaps(page.locator('.guard-shell__station'))).toBe(false);
  await keepScreenshot(page, testInfo, 'toast-above-bar');
  await page.setViewportSize({ width: 360, height: 740 });
  await expect(toast).toBeVisible();
  expect(await overlaps(tabs)).toBe(false);
  await keepScreenshot(page, testInfo, 'toast-above-bar-360');
  await expectNoHorizontalScroll(page);
  expect(text).toBe('Walk-in visitor logged: Toast Place. Entry recorded — will send when online.');
});
