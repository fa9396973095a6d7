// A document store whose reads are counted as Firestore bills them, for the benches on the emulators.
import type { DocumentStore, StoreTransaction } from '../server/store';

/** The store with every document read counted (a query counts the documents it returns, at least one). */
export function counting(store: DocumentStore): { store: DocumentStore; reads: () => number; reset: () => void } {
  let reads = 0;
  const countDocs = <T extends unknown[]>(docs: T) => ((reads += Math.max(1, docs.length)), docs);
  const tx = (inner: StoreTransaction): StoreTransaction => ({
    get: (path) => ((reads += 1), inner.get(path)),
    query: async (path, query) => countDocs(await inner.query(path, query)),
    set: (path, data) => inner.set(path, data),
    create: (path, data) => inner.create(path, data),
    merge: (path, data) => inner.merge(path, data),
    mergeAdding: (path, counts, data) => inner.mergeAdding(path, counts, data),
    delete: (path) => inner.delete(path),
  });
  return {
    store: {
      ...store,
      get: (path) => ((reads += 1), store.get(path)),
      query: async (path, query) => countDocs(await store.query(path, query)),
      // Its count is one read (per thousand records counted).
      addStampedRecord: (...args) => ((reads += 1), store.addStampedRecord(...args)),
      runTransaction: (work) => store.runTransaction((inner) => work(tx(inner))),
    },
    reads: () => reads,
    reset: () => {
      reads = 0;
    },
  };
}
