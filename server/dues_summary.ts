// A household's paid months in one document (`duesSummary/{householdId}`), so that the dues tab
// reads one document per household instead of its whole dues history. Each month keeps what the
// console shows of its dues document; the dues documents stay as they were, the record of truth.
import type { StoredDoc, StoredFields, StoreTransaction } from './store';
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
 */
export async function readDuesSummary(tx: StoreTransaction, sub: string, householdId: string): Promise<StoredFields> {
  const stored = await tx.get(paths.duesSummary(sub, householdId));
  if (stored !== undefined && isMonthsMap(stored.data.months)) return { householdId, months: stored.data.months };
  return duesSummaryOf(householdId, await tx.query(paths.householdDues(sub, householdId)));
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
