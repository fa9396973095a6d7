// Builds every household's dues summary from its dues documents, for a deployment that recorded
// payments before the summaries existed. Each household is rebuilt from scratch in a transaction
// of its own that reads its summary too, so a payment recorded meanwhile is never lost (the two
// transactions meet on the summary and one waits for the other) and a second run changes nothing.
// Households are read a page at a time; a page's households run a few transactions at once.
import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import { createAdminStore, joinedPath } from '../functions/src/admin_store';
import { duesSummaryOf } from '../server/dues_summary';
import { paths } from '../server/paths';
import type { StoredValue } from '../server/store';

export interface DuesBackfillReport {
  households: number;
  written: number;
  unchanged: number;
  months: number;
}

/** Values compared as stored: timestamps by their time, maps by their keys in order. */
function sameValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((value, i) => sameValue(value, b[i]));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
  }
  return a === b;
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

  const rebuild = (householdId: string) =>
    store.runTransaction(async (tx) => {
      const stored = await tx.get(paths.duesSummary(subdivisionId, householdId));
      const summary = duesSummaryOf(householdId, await tx.query(paths.householdDues(subdivisionId, householdId)));
      const months = Object.keys(summary.months as object).length;
      const unchanged = stored !== undefined && sameValue(stored.data, summary);
      if (!unchanged) tx.set(paths.duesSummary(subdivisionId, householdId), summary);
      return { months, unchanged };
    });

  const households = db.collection(joinedPath(paths.households(subdivisionId)));
  let after: string | undefined;
  for (;;) {
    let page = households.orderBy(FieldPath.documentId()).select().limit(pageSize);
    if (after !== undefined) page = page.startAfter(after);
    const ids = (await page.get()).docs.map((doc) => doc.id);
    for (let start = 0; start < ids.length; start += concurrency) {
      const results = await Promise.all(ids.slice(start, start + concurrency).map(rebuild));
      for (const { months, unchanged } of results) {
        report.households += 1;
        report.months += months;
        if (unchanged) report.unchanged += 1;
        else report.written += 1;
      }
    }
    if (ids.length > 0) progress(`Summarised ${report.households} households…`);
    if (ids.length < pageSize) break;
    after = ids[ids.length - 1];
  }
  return report;
}
