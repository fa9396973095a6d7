import { describe, expect, test } from 'vitest';
import { DocumentEngine } from './document_engine';
import { createServerStore } from './server_store';

// The handlers must run unchanged over firebase-admin, so the store refuses what it refuses.
describe('the server store keeps to what firebase-admin allows', () => {
  test('a transaction cannot read after it has written', async () => {
    const store = createServerStore(new DocumentEngine());
    await expect(
      store.runTransaction(async (tx) => {
        tx.set(['counters', 'a'], { n: 1 });
        await tx.get(['counters', 'b']);
      }),
    ).rejects.toThrow('Firestore transactions require all reads to be executed before all writes.');
  });

  test('undefined values are refused rather than dropped; dates come back as dates', async () => {
    const store = createServerStore(new DocumentEngine());
    await expect(store.set(['things', 'a'], { n: undefined as never })).rejects.toThrow('Undefined value at data.n.');
    const at = new Date('2026-06-20T08:00:00.125Z');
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
