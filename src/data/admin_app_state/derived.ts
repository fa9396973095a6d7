// Pure computations behind the state's derived lists and figures, and the small memo that keeps
// each of them until one of its inputs changes. Inputs are compared by identity: live lists are
// replaced wholesale by every snapshot, so a new list means new data.

import type { GateEvent } from '../../models/gate_events';
import type { DuesRecord, Household } from '../../models/households';
import { periodOf } from '../../models/dates';

/** Keeps the last value computed and the inputs it was computed from. */
export class Memo<V> {
  private keys: readonly unknown[] | undefined;
  private value: V | undefined;

  get(keys: readonly unknown[], compute: () => V): V {
    const last = this.keys;
    if (last !== undefined && last.length === keys.length && last.every((key, i) => Object.is(key, keys[i]))) {
      return this.value as V;
    }
    const value = compute();
    this.keys = keys;
    this.value = value;
    return value;
  }
}

// ---------------------------------------------------------------------------------------------
// Days

export interface LocalDay {
  /** Changes exactly when the local calendar day changes. */
  readonly key: string;
  /** Local midnight at the start of the day, in epoch milliseconds. */
  readonly start: number;
  /** Local midnight at the start of the next day. */
  readonly end: number;
}

/** The local calendar day of `at`. The bounds come from the calendar, so a short or long day counts right. */
export function localDayOf(at: Date): LocalDay {
  const year = at.getFullYear();
  const month = at.getMonth();
  const day = at.getDate();
  const start = new Date(at.getTime());
  start.setFullYear(year, month, day);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getTime());
  end.setFullYear(year, month, day + 1);
  end.setHours(0, 0, 0, 0);
  return { key: `${year}-${month + 1}-${day}`, start: start.getTime(), end: end.getTime() };
}

export function isWithinDay(at: Date, day: LocalDay): boolean {
  const time = at.getTime();
  return time >= day.start && time < day.end;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "2026-12-16": the local date with zero-padded month and day. */
export function isoLocalDate(at: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

// ---------------------------------------------------------------------------------------------
// Events

/** A new list of the events, newest `at` first. */
export function sortNewestFirst(events: readonly GateEvent[]): GateEvent[] {
  // Read each time once: a comparator calling getTime() twice per comparison is much slower.
  const keyed = events.map((event) => ({ time: event.at.getTime(), event }));
  keyed.sort((a, b) => b.time - a.time);
  return keyed.map((entry) => entry.event);
}

/**
 * The events of `kind` whose key (plate or name) has an entry as its newest event, walking a
 * newest-first list; older events of the same key never count.
 */
export function activeByNewest(
  newestFirst: readonly GateEvent[],
  kind: 'delivery' | 'walkIn',
  keyOf: (event: GateEvent) => string,
): GateEvent[] {
  const seen = new Set<string>();
  const active: GateEvent[] = [];
  for (const event of newestFirst) {
    if (event.kind !== kind) continue;
    const key = keyOf(event);
    if (seen.has(key)) continue;
    seen.add(key);
    if (event.action === 'entry') active.push(event);
  }
  return active;
}

export interface DayCounts {
  readonly entries: number;
  readonly exits: number;
  readonly byGuard: ReadonlyMap<string, number>;
}

export function countDay(events: readonly GateEvent[], day: LocalDay): DayCounts {
  let entries = 0;
  let exits = 0;
  const byGuard = new Map<string, number>();
  for (const event of events) {
    if (!isWithinDay(event.at, day)) continue;
    if (event.action === 'entry') entries += 1;
    else exits += 1;
    byGuard.set(event.guard, (byGuard.get(event.guard) ?? 0) + 1);
  }
  return { entries, exits, byGuard };
}

export function distinctNameCount(events: readonly GateEvent[]): number {
  const names = new Set<string>();
  for (const event of events) names.add(event.name);
  return names.size;
}

// ---------------------------------------------------------------------------------------------
// Dues

export interface HouseholdDues {
  /** The first record of each period, as the status of a month reads it. */
  readonly firstByPeriod: ReadonlyMap<string, DuesRecord>;
  /** Every period with a record: the household's paid months. */
  readonly paidPeriods: ReadonlySet<string>;
}

export interface DuesIndex {
  readonly byHousehold: ReadonlyMap<string, HouseholdDues>;
  /** The sum of the amounts of every record of a period, in list order. */
  readonly totalByPeriod: ReadonlyMap<string, number>;
}

const NO_DUES: HouseholdDues = { firstByPeriod: new Map(), paidPeriods: new Set() };

export function indexDues(dues: readonly DuesRecord[]): DuesIndex {
  const byHousehold = new Map<string, { firstByPeriod: Map<string, DuesRecord>; paidPeriods: Set<string> }>();
  const totalByPeriod = new Map<string, number>();
  for (const record of dues) {
    let entry = byHousehold.get(record.householdId);
    if (entry === undefined) {
      entry = { firstByPeriod: new Map(), paidPeriods: new Set() };
      byHousehold.set(record.householdId, entry);
    }
    if (!entry.firstByPeriod.has(record.period)) entry.firstByPeriod.set(record.period, record);
    entry.paidPeriods.add(record.period);
    totalByPeriod.set(record.period, (totalByPeriod.get(record.period) ?? 0) + record.amount);
  }
  return { byHousehold, totalByPeriod };
}

export function duesOf(index: DuesIndex, householdId: string): HouseholdDues {
  return index.byHousehold.get(householdId) ?? NO_DUES;
}

/** The first household of the list with each id. */
export function indexHouseholds(households: readonly Household[]): ReadonlyMap<string, Household> {
  const byId = new Map<string, Household>();
  for (const household of households) if (!byId.has(household.id)) byId.set(household.id, household);
  return byId;
}

/** Local midnight at the start of `day` of a month (0-based); days past the end roll over. */
function localMidnight(year: number, monthIndex: number, day: number): number {
  const date = new Date(2000, 0, 1);
  // setFullYear, not the constructor: the constructor reads years 0–99 as 1900–1999.
  date.setFullYear(year, monthIndex, day);
  return date.getTime();
}

/** The current local day, recomputed only when the clock leaves it. */
export class DayClock {
  private day: LocalDay | undefined;

  current(): LocalDay {
    const now = Date.now();
    const day = this.day;
    if (day !== undefined && now >= day.start && now < day.end) return day;
    this.day = localDayOf(new Date(now));
    return this.day;
  }
}

/**
 * Where "now" stands for the dues: the current month as a period, the due day, and whether the
 * month's due moment (local midnight at the start of the due day) has passed. The same object is
 * handed out for as long as none of these changes, so it can key the dues figures.
 */
export interface DuesMoment {
  readonly period: string;
  readonly dueDay: number;
  readonly pastDue: boolean;
  /** The span of time, in epoch milliseconds, over which this moment holds: [from, until). */
  readonly from: number;
  readonly until: number;
}

export class DuesClock {
  private moment: DuesMoment | undefined;

  current(dueDay: number): DuesMoment {
    const now = Date.now();
    const moment = this.moment;
    if (moment !== undefined && moment.dueDay === dueDay && now >= moment.from && now < moment.until) return moment;
    this.moment = duesMomentAt(now, dueDay);
    return this.moment;
  }
}

export function duesMomentAt(now: number, dueDay: number): DuesMoment {
  const date = new Date(now);
  const year = date.getFullYear();
  const monthIndex = date.getMonth();
  const monthStart = localMidnight(year, monthIndex, 1);
  const nextMonthStart = localMidnight(year, monthIndex + 1, 1);
  const due = localMidnight(year, monthIndex, dueDay);
  // Overdue from the first instant strictly after the due moment.
  const pastDue = now > due;
  return {
    period: periodOf(date),
    dueDay,
    pastDue,
    from: pastDue ? Math.max(monthStart, due + 1) : monthStart,
    until: pastDue ? nextMonthStart : Math.min(due + 1, nextMonthStart),
  };
}

/**
 * The next instant after `now` at which a value that depends on the clock changes: the next local
 * midnight, or the moment the month falls overdue, or the month's end. A due moment is itself a
 * local midnight and the month is overdue from the millisecond after it, so when the two fall
 * together the later instant serves both.
 */
export function nextClockChange(now: number, dueDay: number): number {
  const dayEnd = localDayOf(new Date(now)).end;
  const duesChange = duesMomentAt(now, dueDay).until;
  if (duesChange >= dayEnd && duesChange - dayEnd <= 1) return duesChange;
  return Math.min(dayEnd, duesChange);
}
