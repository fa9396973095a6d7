/*
 * Checks which households a typed search and a dues chip let through, comparing ids in list order.
 * Two fixtures feed both matcher and filter; they share lot 4 and differ in block and name, so a
 * wrong match shows up as an extra id.
 */
import { describe, expect, test } from 'vitest';
import { Household } from './households';
import { filterHouseholds, householdQueryMatcher } from './household_search';

/**
 * Block 3 is also the tail of block 13, so "blk 3 lot 4" finding h1 alone shows that blocks are
 * compared whole, not by substring.
 */
const ana = new Household({ id: 'h1', block: '3', lot: '4', name: 'Ana Santos' });
const jose = new Household({ id: 'h2', block: '13', lot: '4', name: 'José Ramos' });

describe('the dues search', () => {
  test.each<[string, string[]]>([
    ['', ['h1', 'h2']],
    ['blk 3 lot 4', ['h1']],
    ['Block 3, Lot 4', ['h1']],
    ['3-4', ['h1']],
    ['blk 13', ['h2']],
    ['jose', ['h2']],
    ['  ANA  san ', ['h1']],
    ['lot 4', []],
    ['santos ramos', []],
  ])('"%s" finds %j', (query, ids) => {
    expect([ana, jose].filter(householdQueryMatcher(query)).map((h) => h.id)).toEqual(ids);
  });

  test('the chips keep the unpaid or the behind, and the search narrows them', () => {
    // h1 is paid but one month behind, h2 is unpaid with nothing owed, so each chip must keep a
    // different household.
    const standing = { paid: (id: string) => id === 'h1', monthsBehind: (id: string) => (id === 'h1' ? 1 : 0) };
    const ids = (show: 'all' | 'unpaid' | 'behind', text = '') => filterHouseholds([ana, jose], text, show, standing).map((h) => h.id);
    expect(ids('unpaid')).toEqual(['h2']);
    // Paid this month and still owing an earlier one: behind, not unpaid.
    expect(ids('behind')).toEqual(['h1']);
    expect(ids('behind', 'ramos')).toEqual([]);
  });
});
