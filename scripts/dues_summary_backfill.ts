// Builds every household's dues summary from its dues documents, for a deployment that recorded
// payments before the summaries existed. Each household is rebuilt from scratch in a transaction
// of its own that reads its summary too, so a payment recorded meanwhile is never lost (the two
// transactions meet on the summary and one waits for the other) and a second run changes nothing.
// Households are read a page at a time; a page's households run a few transactions at once.
import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import { createAdminStore, joinedPath } from '../functions/src/admin_store';
import { rebuildDuesSummary } from '../server/dues_summary';
import { paths } from '../server/paths';

export interface DuesBackfillReport {
  households: number;
  written: number;
  unchanged: number;
  months: number;
}

export async function backfillDuesSummaries(
  db: Firestore,
  subdivisionId: string,
  options: { pageSize?: number; concurrency?: number; progress?: (line: string) => void } = {},
): Promise<DuesBackfillReport> {
  const pageSize = options.pageSize ?? 500;
  const concurrency = options.concurrency ?? 10;
  const progress = options.progress ?? (() => {});
  const store = createAdminStore(db);
  const report: DuesBackfillReport = { households: 0, written: 0, unchanged: 0, months: 0 };

  const rebuild = (householdId: string) => rebuildDuesSummary(store, subdivisionId, householdId);

  const households = db.collection(joinedPath(paths.households(subdivisionId)));
  let after: string | undefined;
  for (;;) {
    let page = households.orderBy(FieldPath.documentId()).select().limit(pageSize);
    if (after !== undefined) page = page.startAfter(after);
    const ids = (await page.get()).docs.map((doc) => doc.id);
    for (let start = 0; start < ids.length; start += concurrency) {
      const results = await Promise.all(ids.slice(start, start + concurrency).map(rebuild));
      for (const { months, changed } of results) {
        report.households += 1;
        report.months += months;
        if (changed) report.written += 1;
        else report.unchanged += 1;
      }
    }
    if (ids.length > 0) progress(`Summarised ${report.households} households…`);
    if (ids.length < pageSize) break;
    after = ids[ids.length - 1];
  }
  return report;
}
