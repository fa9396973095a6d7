// The demo's stand-in for the functions' document triggers: the look-up's index follows every
// change of a household or a pass, whoever wrote it.
import type { ServerDeps } from '../../server/handler';
import { reindexHouseholdIfBuilt } from '../../server/lookup_index';
import type { DocumentEngine } from './document_engine';

const HOUSEHOLD = /^subdivisions\/([^/]+)\/households\/([^/]+)$/;
const PASS = /^subdivisions\/([^/]+)\/passes\/([^/]+)$/;

/** Keeps the index; resolves `settled` once every change so far is filed. */
export function keepLookupIndex(engine: DocumentEngine, server: ServerDeps): { settled: () => Promise<void> } {
  // Which household each pass was filed under, to refile the old one when a pass moves or goes.
  const householdOfPass = new Map<string, string>();
  let work: Promise<void> = Promise.resolve();
  engine.onChange((change) => {
    const due = new Set<string>();
    for (const key of change.docs) {
      const household = HOUSEHOLD.exec(key);
      if (household !== null) due.add(`${household[1]}/${household[2]}`);
      const pass = PASS.exec(key);
      if (pass === null) continue;
      const now = engine.get(key.split('/'))?.data.householdId;
      const before = householdOfPass.get(key);
      if (before !== undefined) due.add(`${pass[1]}/${before}`);
      if (typeof now === 'string') {
        householdOfPass.set(key, now);
        due.add(`${pass[1]}/${now}`);
      } else householdOfPass.delete(key);
    }
    for (const item of due) {
      const [sub, householdId] = item.split('/') as [string, string];
      work = work.then(() => reindexHouseholdIfBuilt(server, sub, householdId)).catch(() => undefined);
    }
  });
  return { settled: () => work };
}
