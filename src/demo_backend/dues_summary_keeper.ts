// The demo's stand-in for the functions' dues trigger: a household's dues summary follows every
// change of its dues documents, whoever wrote them (the payment handlers, `kalvoraDemo.setDoc`).
import { followDuesChange } from '../../server/dues_summary';
import type { DocumentStore } from '../../server/store';
import type { DocumentEngine } from './document_engine';

const DUES = /^subdivisions\/([^/]+)\/households\/([^/]+)\/dues\/([^/]+)$/;

/** Keeps the summaries; resolves `settled` once every change so far is followed. */
export function keepDuesSummaries(engine: DocumentEngine, store: DocumentStore): { settled: () => Promise<void> } {
  let work: Promise<void> = Promise.resolve();
  engine.onChange((change) => {
    for (const key of change.docs) {
      const dues = DUES.exec(key);
      if (dues === null) continue;
      const [, sub, householdId] = dues;
      work = work
        .then(async () => {
          // The document as it stands when its turn comes; a deleted one is rebuilt without.
          const after = await store.get(key.split('/'));
          await followDuesChange(store, sub, householdId, { after });
        })
        .catch(() => undefined);
    }
  });
  return { settled: () => work };
}
