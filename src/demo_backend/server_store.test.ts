/*
 * Checks the server store over an in-memory engine; each test that needs documents builds its own,
 * so nothing carries over. The first group covers refused input, the round trip of values and
 * merge behaviour. The second makes a transaction lose at each commit, recording its pauses
 * instead of sitting through them, then checks the pause formula with fixed random draws.
 */
import { describe, expect, test, vi } from 'vitest';
import { HandlerError } from '../../server/handler_error';
import { CONTENTION_MESSAGE, contentionBackoffMs, MAX_TRANSACTION_ATTEMPTS } from '../../server/store';
import { DocumentEngine } from './document_engine';
import { createServerStore } from './server_store';

// The handlers must run unchanged over firebase-admin, so the store refuses what it refuses.
describe('the server store keeps to what firebase-admin allows', () => {
  test('a transaction cannot read after it has written', async () => {
    const store = createServerStore(new DocumentEngine());
    await expect(
      store.runTransaction(async (tx) => {
        // The write is only queued, yet that is enough for the next read to be refused.
        tx.set(['counters', 'a'], { n: 1 });
        await tx.get(['counters', 'b']);
      }),
    ).rejects.toThrow('Firestore transactions require all reads to be executed before all writes.');
  });

  test('undefined values are refused rather than dropped; dates come back as dates', async () => {
    const store = createServerStore(new DocumentEngine());
    // The cast gets undefined past the type checker; the message names the full path to the field.
    await expect(store.set(['things', 'a'], { n: undefined as never })).rejects.toThrow('Undefined value at data.n.');
    const at = new Date('2026-06-20T08:00:00.125Z');
    // The second date sits in a map inside a list, so conversion has to recurse through both, in
    // both directions.
    await store.set(['things', 'a'], { at, list: [{ at }] });
    expect((await store.get(['things', 'a']))?.data).toEqual({ at, list: [{ at }] });
  });

  test('merge writes merge nested maps field by field', async () => {
    const store = createServerStore(new DocumentEngine());
    await store.set(['things', 'a'], { map: { x: 1, y: 2 }, list: [1, 2], keep: true });
    await store.merge(['things', 'a'], { map: { y: 3 }, list: [3] });
    expect((await store.get(['things', 'a']))?.data).toEqual({ map: { x: 1, y: 3 }, list: [3], keep: true });
  });
});

describe('a transaction under contention', () => {
  test('runs again after a growing, jittered pause, and is refused with the try-again sentence when it never gets through', async () => {
    const engine = new DocumentEngine();
    const store = createServerStore(engine);
    await store.set(['counters', 'a'], { n: 0 });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const pauses: number[] = [];
    // Kept before the spy goes in; calling the global from inside the mock would recurse without
    // end.
    const realSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      pauses.push(ms ?? 0);
      return realSetTimeout(run, 0);
    }) as typeof setTimeout);
    let runs = 0;
    try {
      const outcome = store.runTransaction(async (tx) => {
        runs += 1;
        const current = await tx.get(['counters', 'a']);
        // Another writer gets in between every read and commit.
        await store.set(['counters', 'a'], { n: runs });
        tx.set(['counters', 'a'], { n: (current?.data.n as number) + 1 });
      });
      await expect(outcome).rejects.toEqual(new HandlerError('aborted', CONTENTION_MESSAGE));
    } finally {
      // Restored even when the assertion fails, so later tests get the real timer and random
      // source.
      vi.restoreAllMocks();
    }
    expect(runs).toBe(MAX_TRANSACTION_ATTEMPTS);
    // There is one pause fewer than attempts, as the last failure throws without waiting. At a
    // draw of 0.5 they start 10, 20, 40.
    expect(pauses).toEqual(Array.from({ length: MAX_TRANSACTION_ATTEMPTS - 1 }, (_, n) => Math.floor(0.5 * Math.min(1000, 20 * 2 ** n))));
  });

  test('the pause is drawn below a ceiling that doubles up to a second', () => {
    // Retry 6 has a ceiling of 640, giving 639; retry 7 would reach 1280 but is capped at 1000,
    // giving 999.
    expect([1, 2, 3, 6, 7, 12].map((retry) => contentionBackoffMs(retry, () => 0.999))).toEqual([19, 39, 79, 639, 999, 999]);
    expect(contentionBackoffMs(5, () => 0)).toBe(0);
  });
});
