// Builds the gate's figures (day counters, names seen, the registrations count, who is inside)
// from a subdivision's events, for a deployment that logged events before the figures existed.
// It recounts from scratch and replaces what is there, so running it again gives the same
// figures; events are read a page at a time and the figures written in batches.
import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import { fromAdminFields, joinedPath } from '../functions/src/admin_store';
import { TallyBuilder } from '../server/gate_tallies';
import { paths } from '../server/paths';

// Firestore commits at most 500 writes at once.
const BATCH_SIZE = 500;

export interface BackfillReport {
  events: number;
  days: number;
  names: number;
  inside: number;
  removed: number;
}

export async function backfillGateFigures(
  db: Firestore,
  subdivisionId: string,
  options: { pageSize?: number; progress?: (line: string) => void } = {},
): Promise<BackfillReport> {
  const pageSize = options.pageSize ?? 2000;
  const progress = options.progress ?? (() => {});
  const builder = new TallyBuilder(subdivisionId);
  const events = db.collection(joinedPath(paths.events(subdivisionId)));
  let after: string | undefined;
  let count = 0;
  for (;;) {
    let page = events.orderBy(FieldPath.documentId()).limit(pageSize);
    if (after !== undefined) page = page.startAfter(after);
    const snapshot = await page.get();
    for (const doc of snapshot.docs) builder.add(doc.id, fromAdminFields(doc.data()));
    count += snapshot.size;
    if (snapshot.size > 0) progress(`Read ${count} events…`);
    if (snapshot.size < pageSize) break;
    after = snapshot.docs[snapshot.docs.length - 1].id;
  }

  const documents = await builder.documents();
  const wanted = new Set(documents.map((doc) => joinedPath(doc.path)));
  // Who was inside by an earlier run or the old functions, and is not inside by the events.
  const stale: string[] = [];
  for (const collection of [paths.inside(subdivisionId), [...paths.subdivision(subdivisionId), 'dayStats']]) {
    for (const ref of await db.collection(joinedPath(collection)).listDocuments()) if (!wanted.has(ref.path)) stale.push(ref.path);
  }
  const writes = [
    ...documents.map((doc) => ({ path: joinedPath(doc.path), data: doc.data })),
    ...stale.map((path) => ({ path, data: undefined })),
  ];
  for (let start = 0; start < writes.length; start += BATCH_SIZE) {
    const batch = db.batch();
    for (const { path, data } of writes.slice(start, start + BATCH_SIZE)) {
      if (data === undefined) batch.delete(db.doc(path));
      else batch.set(db.doc(path), data);
    }
    await batch.commit();
    progress(`Wrote ${Math.min(start + BATCH_SIZE, writes.length)} of ${writes.length} figures…`);
  }
  const under = (segment: string) => documents.filter((doc) => doc.path[2] === segment).length;
  return { events: count, days: under('dayStats'), names: under('names'), inside: under('inside'), removed: stale.length };
}
