// A household's paid months in one document (`duesSummary/{householdId}`), so that the dues tab
// reads one document per household instead of its whole dues history. Each month keeps what the
// console shows of its dues document; the dues documents stay as they were, the record of truth.
import type { DocumentStore, StoredDoc, StoredFields, StoredValue, StoreTransaction } from './store';
import { paths } from './paths';

/** The fields of a dues document that the summary keeps, per month. */
const KEPT = ['amount', 'paidAt', 'method', 'recordedBy', 'receiptNo'] as const;

/** The month's entry: the kept fields of its dues document that it has. */
export function summaryMonth(dues: StoredFields): StoredFields {
  const month: StoredFields = {};
  for (const field of KEPT) if (dues[field] !== undefined && dues[field] !== null) month[field] = dues[field];
  return month;
}

/** The period a dues document stands for: its "period" field, else its id (as the console reads it). */
export function periodOfDues(doc: StoredDoc): string {
  return typeof doc.data.period === 'string' ? doc.data.period : doc.id;
}

/** The summary of a household's dues documents; the first document of a period wins, as on the tab. */
export function duesSummaryOf(householdId: string, dues: readonly StoredDoc[]): StoredFields {
  const months: Record<string, StoredFields> = {};
  for (const doc of [...dues].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))) {
    const period = periodOfDues(doc);
    if (!(period in months)) months[period] = summaryMonth(doc.data);
  }
  return { householdId, months };
}

/**
 * Reads the household's summary in the transaction, or builds it from the household's dues
 * documents when there is none yet (a household paid before summaries existed), so that a payment
 * never leaves a summary without the months paid before it. Reads only: call before any write.
 * The history is read outside the transaction (`store`): a query inside one would hold the
 * household's whole dues collection, and on the emulator far more, against every other payment.
 * A dues document another writer adds meanwhile is put right by the summary's follower.
 */
export async function readDuesSummary(tx: StoreTransaction, store: DocumentStore, sub: string, householdId: string): Promise<StoredFields> {
  const stored = await tx.get(paths.duesSummary(sub, householdId));
  if (stored !== undefined && isMonthsMap(stored.data.months)) return { householdId, months: stored.data.months };
  return duesSummaryOf(householdId, await store.query(paths.householdDues(sub, householdId)));
}

/** The summary with the given months' dues documents added. */
export function withPaidMonths(summary: StoredFields, paid: readonly { period: string; dues: StoredFields }[]): StoredFields {
  const months = { ...(summary.months as Record<string, StoredFields>) };
  for (const { period, dues } of paid) months[period] = summaryMonth(dues);
  return { ...summary, months };
}

function isMonthsMap(value: unknown): value is Record<string, StoredFields> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * The summaries of every household of a subdivision from its stored documents (the seed, the
 * demo's direct writes): one per household, an empty one for a household that has paid nothing.
 */
export function duesSummaryDocuments(
  sub: string,
  documents: readonly { path: readonly string[]; data: StoredFields }[],
): { path: readonly string[]; data: StoredFields }[] {
  const households = new Map<string, StoredDoc[]>();
  const under = (path: readonly string[]) => path[0] === 'subdivisions' && path[1] === sub && path[2] === 'households';
  for (const { path } of documents) if (path.length === 4 && under(path) && !households.has(path[3])) households.set(path[3], []);
  for (const { path, data } of documents) {
    if (path.length !== 6 || !under(path) || path[4] !== 'dues') continue;
    const list = households.get(path[3]) ?? [];
    list.push({ id: path[5], data });
    households.set(path[3], list);
  }
  return [...households].map(([householdId, dues]) => ({
    path: paths.duesSummary(sub, householdId),
    data: duesSummaryOf(householdId, dues),
  }));
}

/** Values compared as stored: timestamps by their time, maps key by key. */
export function sameStoredValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((value, i) => sameStoredValue(value, b[i]));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameStoredValue(a[key], b[key]));
  }
  return a === b;
}

/**
 * Rebuilds the household's summary from its dues documents. The history is read first, outside
 * the transaction (a query inside one would hold the collection against every payment); the
 * transaction reads the summary, and again each month it holds that the history lacks, so that a
 * payment committed meanwhile (which writes the summary) is neither lost nor raced. Writes nothing
 * when the summary already says the same.
 */
export async function rebuildDuesSummary(
  store: DocumentStore,
  sub: string,
  householdId: string,
): Promise<{ months: number; changed: boolean }> {
  const history = await store.query(paths.householdDues(sub, householdId));
  const known = new Set(history.map(periodOfDues));
  return store.runTransaction(async (tx) => {
    const stored = await tx.get(paths.duesSummary(sub, householdId));
    const claimed = isMonthsMap(stored?.data.months) ? Object.keys(stored.data.months).filter((period) => !known.has(period)) : [];
    const since = (await Promise.all(claimed.map((period) => tx.get(paths.dues(sub, householdId, period))))).filter(
      (doc): doc is StoredDoc => doc !== undefined,
    );
    const summary = duesSummaryOf(householdId, [...history, ...since]);
    const months = Object.keys(summary.months as object).length;
    const changed = stored === undefined || !sameStoredValue(stored.data, summary);
    if (changed) tx.set(paths.duesSummary(sub, householdId), summary);
    return { months, changed };
  });
}

/**
 * A dues document was written or deleted, by whoever (the payment handlers write the summary
 * themselves; another writer does not): the summary follows. One read when it already agrees, as
 * after every payment recorded here; otherwise it is rebuilt from the household's dues.
 */
export async function followDuesChange(
  store: DocumentStore,
  sub: string,
  householdId: string,
  change: { before?: StoredDoc; after?: StoredDoc },
): Promise<void> {
  const months = (await store.get(paths.duesSummary(sub, householdId)))?.data.months;
  if (isMonthsMap(months) && agrees(months, change)) return;
  await rebuildDuesSummary(store, sub, householdId);
}

function agrees(months: Record<string, StoredFields>, { before, after }: { before?: StoredDoc; after?: StoredDoc }): boolean {
  if (after === undefined) return before !== undefined && !Object.hasOwn(months, periodOfDues(before));
  const period = periodOfDues(after);
  if (before !== undefined && periodOfDues(before) !== period) return false;
  return Object.hasOwn(months, period) && sameStoredValue(months[period], summaryMonth(after.data));
}
