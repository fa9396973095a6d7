// What the browser tests share: signing in as a demo account, the accessibility check and the
// screenshots kept as artifacts.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

export const demoStaff = {
  guard: { email: 'guard@maplegrove.test', password: 'demo-guard', access: 'Guard Access' },
  reliefGuard: { email: 'relief@maplegrove.test', password: 'demo-relief', access: 'Guard Access' },
  treasurer: { email: 'treasurer@maplegrove.test', password: 'demo-treasurer', access: 'HOA Access' },
  president: { email: 'president@maplegrove.test', password: 'demo-president', access: 'HOA Access' },
  secretary: { email: 'secretary@maplegrove.test', password: 'demo-secretary', access: 'HOA Access' },
} as const;

export type DemoStaff = keyof typeof demoStaff;

/** Opens the app (at `path`, e.g. "/?demoLatencyMs=300") and signs in as a demo account. */
export async function signInAs(page: Page, who: DemoStaff, path = '/'): Promise<void> {
  await page.goto(path);
  // A guard's shift kept from earlier in the test comes back with the load.
  const station = page.getByRole('button', { name: 'Switch' });
  await expect(page.getByRole('button', { name: demoStaff[who].access }).or(station)).toBeVisible();
  if (await station.isVisible()) {
    if (who === 'guard') return;
    await station.click();
  }
  await signInHere(page, who);
}

/** Signs in from the access type screen already shown, with no new page load (a load may return to a guard's kept shift). */
export async function signInHere(page: Page, who: DemoStaff): Promise<void> {
  const account = demoStaff[who];
  // The role card's name starts with its title and goes on with its subtitle.
  await page.getByRole('button', { name: account.access }).click();
  await page.getByPlaceholder('Enter email').fill(account.email);
  await page.getByPlaceholder('Enter password').fill(account.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('button', { name: 'Switch' })).toBeVisible();
}

/**
 * No serious or critical axe violation. The palette's own contrast is fixed by design and is
 * exempt; everything else counts.
 */
export async function expectNoSeriousAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.help} — ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}

/** No horizontal scroll at the current width. */
export async function expectNoHorizontalScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** A full-page screenshot kept with the test's artifacts (test-results/), not committed. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: false });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** A person's pace after a tap that moves a step: the screens ignore a second tap that quick. */
export const pace = (page: Page) => page.waitForTimeout(400);

/** Logs a walk-in entry from the scan tab with the visitor's name alone. */
export async function logWalkIn(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Walk-in Visitor/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Log Walk-in Visitor' });
  await sheet.getByLabel('Visitor Name *').fill(name);
  await sheet.getByRole('button', { name: 'Log Entry' }).click();
  await expect(sheet).toBeHidden();
  await pace(page);
}

/** Every toast text shown from now on, in order (a toast replacing another included). */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('.ui-toast')?.textContent ?? '';
      if (text !== '' && text !== last) seen.push(text);
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { shownToasts: string[] }).shownToasts]);
}
