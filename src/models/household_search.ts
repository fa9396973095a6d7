// Finding households in the dues tab: a typed search, read as the guard's look-up reads it, and a chip.

import { blockLotMatches, nameMatches, normalizeSearchText, parseBlockLot } from '../../server/resident_search';
import type { Household } from './households';

export const HOUSEHOLD_SHOWS = ['all', 'unpaid', 'behind'] as const;
export type HouseholdShow = (typeof HOUSEHOLD_SHOWS)[number];

export const HOUSEHOLD_SHOW_LABELS: Readonly<Record<HouseholdShow, string>> = { all: 'All', unpaid: 'Unpaid', behind: 'Behind' };

/** What the chips look at: whether the dues period is paid and how many months are owed. */
export interface DuesStanding {
  paid: (householdId: string) => boolean;
  monthsBehind: (householdId: string) => number;
}

/**
 * A matcher for the typed text: a name ("santos", "ana san"), or a block and lot ("blk 3 lot 4",
 * "3-4", "block 3"); empty text matches every household.
 */
export function householdQueryMatcher(text: string): (household: Household) => boolean {
  const query = normalizeSearchText(text);
  if (query === '') return () => true;
  const blockLot = parseBlockLot(query);
  return (household) =>
    (blockLot !== undefined && blockLotMatches(blockLot, household.block, household.lot)) || nameMatches(query, household.name);
}

export function filterHouseholds(
  households: readonly Household[],
  text: string,
  show: HouseholdShow,
  standing: DuesStanding,
): readonly Household[] {
  const matches = householdQueryMatcher(text);
  return households.filter((household) => {
    if (show === 'unpaid' && standing.paid(household.id)) return false;
    if (show === 'behind' && standing.monthsBehind(household.id) === 0) return false;
    return matches(household);
  });
}
