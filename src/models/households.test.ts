/*
 * Checks the display texts built from household data: the address line and its fallback to the id,
 * the labels of the dues statuses, and the name line of a treasury log entry.
 */
import { describe, expect, it } from 'vitest';
import { DuesStatusX, Household, TreasuryLogEntry } from './households';

describe('Household', () => {
  it.each([
    ['3', '12', 'Blk 3, Lot 12'],
    ['3', '', 'Blk 3'],
    ['', '12', 'Lot 12'],
    ['', '', 'hh-9'],
  ])('address of block %j and lot %j', (block, lot, expected) => {
    // The phase is filled in to show that it has no part in the address.
    expect(new Household({ id: 'hh-9', block, lot, phase: '2' }).address).toBe(expected);
  });
});

describe('dues records', () => {
  it('labels dues statuses', () => {
    expect((['paid', 'unpaid', 'overdue'] as const).map(DuesStatusX.label)).toEqual(['Paid', 'Unpaid', 'Overdue']);
  });

  it('byLabel adds the title', () => {
    const at = new Date(2026, 5, 1, 8, 0);
    expect(new TreasuryLogEntry({ at, by: 'Rosa', title: 'Treasurer' }).byLabel).toBe('Rosa · Treasurer');
    expect(new TreasuryLogEntry({ at, by: 'Rosa' }).byLabel).toBe('Rosa');
  });
});
