/*
 * Compares the quick ways of reading a page, by cursor and through a LiveQuery, with a plain sort
 * of the whole collection. One engine is filled with 300 events, walked page by page, then changed
 * write by write while the live page is updated after each. The steps build on one another, so
 * their order matters.
 */
import { describe, expect, test } from 'vitest';
import { PortTimestamp, type PortQuery } from '../data/firebase/services';
import { DocumentEngine } from './document_engine';
import { LiveQuery } from './live_query';

const EVENTS = ['subdivisions', 's', 'events'];
const ORDER = { field: 'at', direction: 'desc' } as const;

/** What the query holds, by sorting everything: the engine's own answer without a limit. */
function expected(engine: DocumentEngine, query: PortQuery): string[] {
  // DocumentEngine.query uses its sorted copy only when both an order and a limit are given.
  // Dropping the limit makes it sort afresh, which gives an independent answer to compare with.
  const all = engine.query({ ...query, limit: undefined }).map((doc) => doc.id);
  return query.limit === undefined ? all : all.slice(0, query.limit);
}

describe('pages of a long collection', () => {
  test('by cursor and from a live newest page, the same as a whole sort, through writes, rewrites and deletes', () => {
    const engine = new DocumentEngine();
    // Minutes count from the start of 2026 and may be negative. The 300 events lie four to a
    // minute, so e000 to e003 share minute 0 and e299 falls in minute 74.
    const at = (minute: number) => PortTimestamp.fromDate(new Date(Date.UTC(2026, 0, 1) + minute * 60_000));
    const write = (id: string, minute: number, kind = 'family') =>
      engine.commit([{ kind: 'set', path: [...EVENTS, id], data: { at: at(minute), kind } }]);
    // Ties of time, then by id.
    for (let i = 0; i < 300; i += 1) write(`e${String(i).padStart(3, '0')}`, Math.floor(i / 4), i % 3 === 0 ? 'delivery' : 'family');
    const newest: PortQuery = { collection: EVENTS, orderBy: ORDER, limit: 10 };
    const live = new LiveQuery(engine, newest);
    const ids = () => live.update(new Set(engine.storedIds(EVENTS)))?.docs.map((doc) => doc.id);
    expect(ids()).toEqual(expected(engine, newest));

    // Walk every page by cursor, with a filter.
    const filtered: PortQuery = { collection: EVENTS, orderBy: ORDER, where: [{ field: 'kind', op: '==', value: 'delivery' }], limit: 7 };
    const walked: string[] = [];
    for (let cursor: { value: ReturnType<typeof at>; id: string } | undefined; ;) {
      const page = engine.query({ ...filtered, ...(cursor ? { startAfter: cursor } : {}) });
      walked.push(...page.map((doc) => doc.id));
      // A short page ends the walk. The filter matches 100 events, so 14 pages of 7 give 98 and
      // the fifteenth holds 2.
      if (page.length < 7) break;
      const last = page[page.length - 1];
      // The id goes along with the time because a page can end among events of the same minute.
      cursor = { value: last.data.at as ReturnType<typeof at>, id: last.id };
    }
    expect(walked).toEqual(expected(engine, { ...filtered, limit: undefined }));

    // New events, a rewrite that moves one back in time, deletes at the top: the live page follows.
    const changes: string[][] = [];
    const step = (work: () => void, touched: string[]) => {
      work();
      changes.push(touched);
      const got = live.update(new Set(touched));
      // An undefined answer is passed over; when documents come back, they must equal the whole
      // sort.
      if (got !== undefined) expect(got.docs.map((doc) => doc.id)).toEqual(expected(engine, newest));
    };
    step(() => write('new1', 500), ['new1']);
    // A burst of new events: the live page keeps only its first rows, and follows on.
    for (let i = 0; i < 100; i += 1) step(() => write(`burst${i}`, 400 - i), [`burst${i}`]);
    // Deletes from the newest burst event down, so rows from below must keep moving up into the
    // page.
    for (let i = 0; i < 100; i += 1) step(() => engine.commit([{ kind: 'delete', path: [...EVENTS, `burst${i}`] }]), [`burst${i}`]);
    // Rewrites e299 from minute 74 to minute -5, which takes it from among the newest to the very
    // end.
    step(() => write('e299', -5), ['e299']);
    for (const id of [
      'new1',
      'e298',
      'e297',
      'e296',
      'e295',
      'e294',
      'e293',
      'e292',
      'e291',
      'e290',
      'e289',
      'e288',
      'e287',
      'e286',
      'e285',
      'e284',
      'e283',
      'e282',
      'e281',
      'e280',
    ]) {
      step(() => engine.commit([{ kind: 'delete', path: [...EVENTS, id] }]), [id]);
    }
    // With nothing touched there is no new result to report.
    expect(live.update(new Set())?.docs ?? null).toBeNull();
    expect(engine.query(newest).map((doc) => doc.id)).toEqual(expected(engine, newest));
  });
});
