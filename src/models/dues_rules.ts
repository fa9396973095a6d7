// The pure rules of monthly dues: when a month falls overdue and which months a household owes.

import { localDate, periodOf, periodText, readPeriod } from './dates';
import { DEFAULT_DUE_DAY } from './payment_info';

export type DuesStatus = 'paid' | 'unpaid' | 'overdue';

/** Local midnight at the start of day `dueDay` of the period's month; a day past the end rolls over. */
function dueMoment(dueDay: number | undefined, period: string): Date {
  const { year, month } = readPeriod(period);
  return localDate(year, month - 1, dueDay ?? DEFAULT_DUE_DAY);
}

function isPastDue(dueDay: number | undefined, period: string): boolean {
  return Date.now() > dueMoment(dueDay, period).getTime();
}

/**
 * `overdue` once the current time is strictly after the period's due moment, else `unpaid`.
 * A due day left undefined is 15.
 */
export function computeDuesStatus(dueDay: number | undefined, period: string): DuesStatus {
  return isPastDue(dueDay, period) ? 'overdue' : 'unpaid';
}

/**
 * The period texts from the month of `from` to the month of `to`, both included; empty when
 * `from`'s month is after `to`'s. No cap: every month of a long registration counts.
 */
export function monthsBetween(from: Date, to: Date): string[] {
  const result: string[] = [];
  let year = from.getFullYear();
  let month = from.getMonth() + 1;
  const toYear = to.getFullYear();
  const toMonth = to.getMonth() + 1;
  // NaN (an invalid date) fails both comparisons, so the loop always ends.
  while (year < toYear || (year === toYear && month <= toMonth)) {
    result.push(periodText(year, month));
    if (month === 12) {
      month = 1;
      year += 1;
    } else {
      month += 1;
    }
  }
  return result;
}

/**
 * The months a household owes up to `currentPeriod`, oldest first: every unpaid month from the
 * month of `since` (or only the current month without it), the current month only once its due
 * moment has passed.
 */
export function arrearsPeriods(
  currentPeriod: string,
  dueDay: number | undefined,
  paidPeriods: Iterable<string>,
  since?: Date | null,
): string[] {
  const { year, month } = readPeriod(currentPeriod);
  const current = localDate(year, month - 1, 1);
  let start = current;
  if (since && !Number.isNaN(since.getTime())) {
    const sinceStart = localDate(since.getFullYear(), since.getMonth(), 1);
    if (sinceStart.getTime() <= current.getTime()) start = sinceStart;
  }
  const paid: ReadonlySet<string> = paidPeriods instanceof Set ? paidPeriods : new Set(paidPeriods);
  const currentText = periodOf(current);
  const currentOwed = isPastDue(dueDay, currentPeriod);
  return monthsBetween(start, current).filter((period) => {
    if (paid.has(period)) return false;
    return period === currentText ? currentOwed : true;
  });
}
