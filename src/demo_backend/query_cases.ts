// Queries with Firestore's answers, run against the demo backend by the unit tests and against
// the Firestore emulator by the emulator tests, so that both are held to the same semantics.
import { PortTimestamp, type PortFields, type PortQuery } from '../data/firebase/services';

/**
 * Offsets from one fixed base with zero nanoseconds, so two calls with the same number compare
 * equal; `b` and `c` rely on that for their tie.
 */
const at = (seconds: number) => new PortTimestamp(1_800_000_000 + seconds, 0);

export const QUERY_CASE_SUBDIVISION = 'query-cases';
const EVENTS = ['subdivisions', QUERY_CASE_SUBDIVISION, 'events'] as const;

/**
 * The expected ids below depend on these exact values. `e` has a string in `at`, so it takes part
 * in ordering but falls outside timestamp bounds; `f` lacks `at`, so ordered queries leave it out
 * while a plain equality still finds it.
 */
export const queryCaseDocs: Readonly<Record<string, PortFields>> = {
  a: { at: at(10), guard: 'G1', action: 'entry' },
  b: { at: at(20), guard: 'G2', action: 'exit' },
  c: { at: at(20), guard: 'G1', action: 'entry' },
  d: { at: at(30), guard: 'G1', action: 'exit' },
  e: { at: 'not a time', guard: 'G1', action: 'entry' },
  f: { guard: 'G2', action: 'entry' },
  g: { at: at(40), guard: 'G2', action: 'entry' },
};

export interface QueryCase {
  name: string;
  query: Omit<PortQuery, 'collection'>;
  /**
   * In result order, not just as a set.
   */
  ids: string[];
  /**
   * Counted after cursor and limit: four `G1` documents have `at`, yet the case with limit 3
   * expects 3.
   */
  count: number;
}

const desc = { field: 'at', direction: 'desc' } as const;
const asc = { field: 'at', direction: 'asc' } as const;

/**
 * Descending order is e, g, d, c, b, a. A cursor at `at(20)` with id `c` therefore leaves b and a;
 * the time alone could not say which of the tied pair was already returned.
 */
export const queryCases: readonly QueryCase[] = [
  {
    name: 'a range keeps to the bound type and its ends',
    query: {
      where: [
        { field: 'at', op: '>=', value: at(20) },
        { field: 'at', op: '<', value: at(40) },
      ],
      orderBy: asc,
    },
    ids: ['b', 'c', 'd'],
    count: 3,
  },
  {
    name: 'newest first: ties by id in the same direction, strings above times',
    query: { orderBy: desc },
    ids: ['e', 'g', 'd', 'c', 'b', 'a'],
    count: 6,
  },
  { name: 'a cursor inside a tie', query: { orderBy: desc, startAfter: { value: at(20), id: 'c' }, limit: 2 }, ids: ['b', 'a'], count: 2 },
  { name: 'a cursor past the end', query: { orderBy: desc, startAfter: { value: at(10), id: 'a' } }, ids: [], count: 0 },
  {
    name: 'an equality with an ordering (a composite index)',
    query: { where: [{ field: 'guard', op: '==', value: 'G1' }], orderBy: desc, limit: 3 },
    ids: ['e', 'd', 'c'],
    count: 3,
  },
  {
    name: 'an equality with a range and a cursor',
    query: {
      where: [
        { field: 'guard', op: '==', value: 'G1' },
        { field: 'at', op: '<=', value: at(30) },
      ],
      orderBy: desc,
      startAfter: { value: at(30), id: 'd' },
    },
    ids: ['c', 'a'],
    count: 2,
  },
  {
    name: 'an equality alone, in id order',
    query: { where: [{ field: 'action', op: '==', value: 'entry' }] },
    ids: ['a', 'c', 'e', 'f', 'g'],
    count: 5,
  },
  { name: 'id order from a cursor', query: { startAfter: { id: 'e' }, limit: 5 }, ids: ['f', 'g'], count: 2 },
];

/**
 * Path segments to add to each case's query, which leaves its collection out.
 */
export const queryCaseCollection = EVENTS;
