/*
 * Runs a shared table of queries through the demo engine and a live query, and checks that both
 * give the listed ids in order. Each case first passes `checkQueryServed`, then changes the
 * collection and compares the live query's next answer with a fresh one. A second table holds
 * queries that must be refused, each with its error code.
 */
import { describe, expect, test } from 'vitest';
import { ServiceError, type PortQuery } from '../data/firebase/services';
import { DocumentEngine } from './document_engine';
import { LiveQuery } from './live_query';
import { queryCaseCollection, queryCaseDocs, queryCases } from './query_cases';
import { checkQueryServed } from './query_rules';

/**
 * Builds a new engine for each case, because a case writes `z` and deletes `a`; a shared engine
 * would carry that into the next one.
 */
function engineWithCases(): DocumentEngine {
  const engine = new DocumentEngine();
  engine.commit(Object.entries(queryCaseDocs).map(([id, data]) => ({ kind: 'set' as const, path: [...queryCaseCollection, id], data })));
  return engine;
}

describe('queries as Firestore answers them', () => {
  test.each(queryCases)('$name', ({ query, ids }) => {
    const full: PortQuery = { collection: queryCaseCollection, ...query };
    expect(() => checkQueryServed(full)).not.toThrow();
    const engine = engineWithCases();
    expect(engine.query(full).map((doc) => doc.id)).toEqual(ids);
    // A live query holds the same answer, and keeps holding it as documents move in and out.
    const live = new LiveQuery(engine, full);
    expect(live.update(new Set())!.docs.map((doc) => doc.id)).toEqual(ids);
    engine.commit([
      { kind: 'set', path: [...queryCaseCollection, 'z'], data: { guard: 'nobody' } },
      { kind: 'delete', path: [...queryCaseCollection, 'a'] },
    ]);
    const after = engine.query(full).map((doc) => doc.id);
    // An undefined update is taken to mean that nothing changed, so the first ids must then still
    // equal the fresh answer.
    const next = live.update(new Set(['z', 'a']));
    expect(next === undefined ? ids : next.docs.map((doc) => doc.id)).toEqual(after);
  });

  test.each([
    [
      'a range off the ordering field',
      { where: [{ field: 'at', op: '>', value: 1 }], orderBy: { field: 'n', direction: 'asc' } },
      'invalid-argument',
    ],
    ['a range with no ordering', { where: [{ field: 'at', op: '>', value: 1 }] }, 'invalid-argument'],
    [
      'an equality and an ordering without a declared index',
      { where: [{ field: 'company', op: '==', value: 'x' }], orderBy: { field: 'at', direction: 'desc' } },
      'failed-precondition',
    ],
    [
      'a declared index in the other direction',
      { where: [{ field: 'guard', op: '==', value: 'x' }], orderBy: { field: 'at', direction: 'asc' } },
      'failed-precondition',
    ],
  ] as const)('refuses %s', (_name, query, code) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing unnoticed.
    let error: unknown;
    try {
      checkQueryServed({ collection: queryCaseCollection, ...(query as Omit<PortQuery, 'collection'>) });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).code).toBe(code);
  });
});
