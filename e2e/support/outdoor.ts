// Outdoor mode in the browser tests: turning it on before the app starts, and axe's contrast rules
// (7:1 enhanced and 4.5:1), which the outdoor look must pass everywhere.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const OUTDOOR_MODE_KEY = 'kalvora.outdoorMode';

/** Every page load of this page starts with the outdoor choice kept on the device. */
export async function keepOutdoorModeOn(page: Page): Promise<void> {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'on'), OUTDOOR_MODE_KEY);
}

/** No violation of axe's `color-contrast` and `color-contrast-enhanced` rules, whatever its impact. */
export async function expectNoContrastViolations(page: Page, where: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-look', 'outdoor');
  const results = await new AxeBuilder({ page }).withRules(['color-contrast', 'color-contrast-enhanced']).analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${where}: ${violation.id} ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ')}`,
    ),
  );
  expect(found).toEqual([]);
}
