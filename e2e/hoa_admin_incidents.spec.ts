/*
 * Takes an officer's work on incident reports through the browser: filtering with the chips,
 * opening a card, changing status, assignee and note, and saving. Each test starts from
 * openReports, which signs in as the secretary and opens the Reports tab. Reference numbers and
 * counts are asserted literally, so a change to the demo seed means changing them here too. A
 * saved change is followed from the dialog to the toast, the card and the chip counts, and one
 * test deletes the report beneath an open dialog.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoHorizontalScroll, expectNoSeriousAxeViolations, keepScreenshot, signInAs } from './support/app';

// Incident reports on the built app over the demo backend's seed: two new, one acknowledged,
// one in progress and two resolved.

const nav = (page: Page) => page.getByRole('navigation', { name: 'HOA console' });
const toast = (page: Page) => page.locator('.ui-toast');
/**
 * Found by its reference, which stays the same while the card's status and assignee change.
 */
const card = (page: Page, ref: string) => page.locator('.incident-card', { hasText: ref });
const chips = (page: Page) => page.getByRole('group', { name: 'Filter reports' }).getByRole('button');

async function openReports(page: Page): Promise<void> {
  await signInAs(page, 'secretary');
  // Only the start of the label is matched, since the tab can carry a count after "Reports".
  await nav(page)
    .getByRole('button', { name: /^Reports/ })
    .click();
}

test('the chips count the seed, the tab opens on the open reports, and each chip filters', async ({ page }) => {
  await openReports(page);
  // Open is the sum of the three unresolved states, 2 + 1 + 1 = 4, and All adds the two resolved
  // ones. The list also fixes the order and number of the chips.
  await expect(chips(page)).toHaveText(['Open (4)', 'New (2)', 'Acknowledged (1)', 'In progress (1)', 'Resolved (2)', 'All (6)']);
  await expect(chips(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.incident-card')).toHaveCount(4);
  await chips(page).filter({ hasText: 'Resolved' }).click();
  await expect(page.locator('.incident-card .ui-status-pill')).toHaveText(['RESOLVED', 'RESOLVED']);
  await chips(page).filter({ hasText: 'All' }).click();
  await expect(page.locator('.incident-card')).toHaveCount(6);

  // An anonymous report names nobody and shows no address.
  await expect(card(page, 'IR-1048').locator('.incident-card__meta')).toHaveText(/^IR-1048 · .+ · Anonymous resident$/);
  // A named report ends with the reporter and their block and lot, where the anonymous one ends
  // with "Anonymous resident".
  await expect(card(page, 'IR-1047').locator('.incident-card__meta')).toHaveText(/· Lorna Samonte \(Blk 4 Lot 9\)$/);
  await expect(card(page, 'IR-1042')).toContainText('Assigned to Grace Tan');

  await card(page, 'IR-1048').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Reported anonymously.');
  await expect(dialog).not.toContainText('Reported by');
  await expectNoSeriousAxeViolations(page);
  // Narrowed with the dialog still open, so the dialog is part of the width check.
  await page.setViewportSize({ width: 360, height: 800 });
  await expectNoHorizontalScroll(page);
});

test('"Save" without changes closes and sends nothing; a real change is saved and the card follows', async ({ page }) => {
  await openReports(page);
  await card(page, 'IR-1047').click();
  let dialog = page.getByRole('dialog', { name: 'Security' });
  await expect(dialog).toContainText('Reported by Lorna Samonte');
  await expect(dialog).toContainText('+63 918 555 0142');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Unlike the save further down, this one has nothing to send, so the dialog closes without a
  // "Report updated." toast.
  await expect(dialog).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);

  await card(page, 'IR-1047').click();
  dialog = page.getByRole('dialog', { name: 'Security' });
  await dialog.getByRole('button', { name: 'In progress' }).click();
  // The pill keeps the saved status until the save.
  await expect(dialog.locator('.ui-status-pill')).toHaveText('NEW');
  await dialog.getByLabel('Assigned to').selectOption({ label: 'Grace Tan (Secretary)' });
  const note = dialog.getByLabel('Note to the resident (they will see this)');
  await note.fill('x'.repeat(510));
  // Ten characters over the limit are cut: 510 typed, 500 kept.
  await expect(note).toHaveValue('x'.repeat(500));
  // The outer spaces are deliberate: the note read back after the save has to come without them.
  await note.fill('  The guard will check the back fence tonight.  ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Report updated.');
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 'IR-1047').locator('.ui-status-pill')).toHaveText('IN PROGRESS');
  await expect(card(page, 'IR-1047')).toContainText('Assigned to Grace Tan');
  // One report moves from New (2 to 1) to In progress (1 to 2). Open stays at 4 because both
  // states count as open.
  await expect(chips(page)).toHaveText(['Open (4)', 'New (1)', 'Acknowledged (1)', 'In progress (2)', 'Resolved (2)', 'All (6)']);

  await card(page, 'IR-1047').click();
  dialog = page.getByRole('dialog', { name: 'Security' });
  await expect(dialog.getByLabel('Note to the resident (they will see this)')).toHaveValue('The guard will check the back fence tonight.');
  // The select's value is the officer's id, not the "Grace Tan (Secretary)" label it was chosen
  // by.
  await expect(dialog.getByLabel('Assigned to')).toHaveValue('gtan');
  // The history lists the newest change first, so the status just saved is on top.
  await expect(dialog.locator('.incident-detail__history li').first()).toHaveText(/^In progress — /);
});

test('a report removed while its dialog is open says it is no longer available', async ({ page }, testInfo) => {
  await openReports(page);
  await card(page, 'IR-1045').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('The streetlight');
  // Deleted through the demo's hook on window rather than through the dialog, so the dialog has to
  // notice the change by itself. This record is the one shown as IR-1045.
  await page.evaluate(() => window.kalvoraDemo!.deleteDoc('subdivisions/maple-grove/incidents/seed-incident-3'));
  await expect(dialog.locator('.incident-detail__gone')).toHaveText('This report is no longer available.');
  // The notice has to replace the old details, not appear above them.
  await expect(dialog).not.toContainText('The streetlight');
  await keepScreenshot(page, testInfo, 'incident-gone');
  await expectNoSeriousAxeViolations(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The list behind the dialog has to drop the report as well.
  await expect(card(page, 'IR-1045')).toHaveCount(0);
});

test('reports work from the keyboard: a chip, a card, a status and "Save"', async ({ page }) => {
  await openReports(page);
  await chips(page).filter({ hasText: 'New' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.incident-card')).toHaveCount(2);
  await card(page, 'IR-1048').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Noise' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Acknowledged' }).focus();
  await page.keyboard.press('Space');
  await dialog.getByRole('button', { name: 'Save' }).focus();
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('Report updated.');
  await expect(dialog).toHaveCount(0);
  // The "New" chip is still in force, so the report leaves the list once it is acknowledged. Under
  // "Open" it would have stayed.
  await expect(card(page, 'IR-1048')).toHaveCount(0);
});
