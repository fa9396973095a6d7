// The gate's figures counted afresh over a subdivision's stored events. The functions keep them
// event by event; the demo's own direct writes of events (the browser tests, the console's
// `kalvoraDemo.setDoc`) stand for the server's, so the figures follow those writes too.
import { TallyBuilder } from '../../server/gate_tallies';
import type { StoredFields } from '../../server/store';
import type { DocumentEngine, EngineWrite } from './document_engine';
import { toPortFields } from './values';

const FIGURES = ['dayStats', 'inside', 'names', 'stats'];

export async function recountFigures(engine: DocumentEngine, subdivisionId: string): Promise<void> {
  const builder = new TallyBuilder(subdivisionId);
  for (const event of engine.query({ collection: ['subdivisions', subdivisionId, 'events'] })) {
    builder.add(event.id, toStoredFields(event.data));
  }
  const documents = await builder.documents();
  const writes: EngineWrite[] = [];
  for (const collection of FIGURES) {
    for (const id of engine.storedIds(['subdivisions', subdivisionId, collection])) {
      writes.push({ kind: 'delete', path: ['subdivisions', subdivisionId, collection, id] });
    }
  }
  for (const doc of documents) writes.push({ kind: 'set', path: doc.path, data: toPortFields(doc.data) });
  engine.commit(writes);
}

/** Timestamps as the server's rules read them. */
function toStoredFields(data: Record<string, unknown>): StoredFields {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = value !== null && typeof value === 'object' && 'toDate' in value ? (value as { toDate(): Date }).toDate() : value;
  }
  return out as StoredFields;
}

/** One recount per subdivision once a burst of direct writes has settled; `settled` waits for every one asked for. */
export function recountAfterWrites(engine: DocumentEngine): { record: (path: readonly string[]) => void; settled: () => Promise<void> } {
  const pending = new Map<string, Promise<void>>();
  return {
    record: (path) => {
      if (path.length !== 4 || path[0] !== 'subdivisions' || path[2] !== 'events') return;
      const subdivisionId = path[1];
      if (pending.has(subdivisionId)) return;
      const recount = new Promise<void>((resolve) => setTimeout(resolve, 0))
        .then(() => {
          pending.delete(subdivisionId);
          return recountFigures(engine, subdivisionId);
        })
        .catch(() => undefined);
      pending.set(subdivisionId, recount);
    },
    settled: async () => {
      while (pending.size > 0) await Promise.all(pending.values());
    },
  };
}
