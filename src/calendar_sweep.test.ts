// The rules that depend on the date, over the instants where dates go wrong: the first days of a
// month before the due day, the due day's first second, month ends, 28 and 29 February, the turn
// of the year, and the hours after Manila's midnight while the UTC date is still the day before.
// Every expectation is written from the rules (a Manila calendar day, the 15th as due day), never
// read from the code under test.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GateEvent } from './models/gate_events';
import { arrearsPeriods, computeDuesStatus } from './models/dues_rules';
import { GUARD_SHIFT_MS, keepGuardShift, readGuardShift } from './data/guard_shift_record';
import { duesMomentAt } from './data/admin_app_state/derived';
import { household, paid, setUp } from './data/admin_app_state/testing/fixtures';
import { parseDateInputValue, reportDateRange } from './screens/hoa/log/report_date_range';
import { buildEventsReport } from './utils/excel_export';
import { fmtDate, fmtDateTime, timeAgo } from './utils/format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A Manila wall-clock time; Manila keeps UTC+8 all year. */
const manila = (wallClock: string) => new Date(`${wallClock}+08:00`);

/**
 * One row of the sweep. `name` and `utc` identify the moment in the test titles, and `utc` also
 * sets the clock; the other fields are the answers expected at that moment, written out by hand so
 * that a mistake in the date code cannot repeat itself in them.
 */
interface Instant {
  readonly name: string;
  /** The instant, in UTC. */
  readonly utc: string;
  /** Manila's date at that instant. */
  readonly day: string;
  /** The day before and the day after `day`. */
  readonly yesterday: string;
  /**
   * Its midnight is the first moment that no longer belongs to `day`, which the test of today's
   * counts uses as an event to leave out.
   */
  readonly tomorrow: string;
  /** The month before `day`'s. */
  readonly lastMonth: string;
  /** Whether the month in progress is owed: strictly after midnight at the start of the 15th. */
  readonly owed: boolean;
  /** `fmtDate` of `day`. */
  readonly title: string;
}

/**
 * A new row runs through every test below, so all its fields must agree: `day` is the date of
 * `utc` plus eight hours, e.g. 2027-01-31T16:00Z is midnight on 2027-02-01. Three rows stand
 * around one due moment, at 15:59:59.999Z, 16:00:00.000Z and 16:00:01.000Z on 14 January; only the
 * third is owed, which pins the comparison as strictly after.
 */
const INSTANTS: readonly Instant[] = [
  {
    name: 'an early day of a month, before the due day',
    utc: '2027-01-04T01:00:00.000Z',
    day: '2027-01-04',
    yesterday: '2027-01-03',
    tomorrow: '2027-01-05',
    lastMonth: '2026-12',
    owed: false,
    title: 'Jan 4, 2027',
  },
  {
    name: 'the last instant before the due day',
    utc: '2027-01-14T15:59:59.999Z',
    day: '2027-01-14',
    yesterday: '2027-01-13',
    tomorrow: '2027-01-15',
    lastMonth: '2026-12',
    owed: false,
    title: 'Jan 14, 2027',
  },
  {
    name: 'the due moment itself (midnight at the start of the 15th)',
    utc: '2027-01-14T16:00:00.000Z',
    day: '2027-01-15',
    yesterday: '2027-01-14',
    tomorrow: '2027-01-16',
    lastMonth: '2026-12',
    owed: false,
    title: 'Jan 15, 2027',
  },
  {
    name: "the due day's first second",
    utc: '2027-01-14T16:00:01.000Z',
    day: '2027-01-15',
    yesterday: '2027-01-14',
    tomorrow: '2027-01-16',
    lastMonth: '2026-12',
    owed: true,
    title: 'Jan 15, 2027',
  },
  {
    name: 'the due day at 00:30 in Manila, still the 14th in UTC',
    utc: '2027-03-14T16:30:00.000Z',
    day: '2027-03-15',
    yesterday: '2027-03-14',
    tomorrow: '2027-03-16',
    lastMonth: '2027-02',
    owed: true,
    title: 'Mar 15, 2027',
  },
  {
    name: 'the last second of a 30-day month',
    utc: '2027-04-30T15:59:59.000Z',
    day: '2027-04-30',
    yesterday: '2027-04-29',
    tomorrow: '2027-05-01',
    lastMonth: '2027-03',
    owed: true,
    title: 'Apr 30, 2027',
  },
  {
    name: 'the first instant of a month in Manila, the last day of the month before in UTC',
    utc: '2027-01-31T16:00:00.000Z',
    day: '2027-02-01',
    yesterday: '2027-01-31',
    tomorrow: '2027-02-02',
    lastMonth: '2027-01',
    owed: false,
    title: 'Feb 1, 2027',
  },
  {
    name: 'the early hours of the 4th, still the 3rd in UTC',
    utc: '2027-02-03T16:00:30.000Z',
    day: '2027-02-04',
    yesterday: '2027-02-03',
    tomorrow: '2027-02-05',
    lastMonth: '2027-01',
    owed: false,
    title: 'Feb 4, 2027',
  },
  {
    name: '28 February of a common year, its last second',
    utc: '2027-02-28T15:59:59.000Z',
    day: '2027-02-28',
    yesterday: '2027-02-27',
    tomorrow: '2027-03-01',
    lastMonth: '2027-01',
    owed: true,
    title: 'Feb 28, 2027',
  },
  {
    name: '28 February of a leap year, its last second',
    utc: '2028-02-28T15:59:59.000Z',
    day: '2028-02-28',
    yesterday: '2028-02-27',
    tomorrow: '2028-02-29',
    lastMonth: '2028-01',
    owed: true,
    title: 'Feb 28, 2028',
  },
  {
    name: '29 February at 00:10 in Manila, still the 28th in UTC',
    utc: '2028-02-28T16:10:00.000Z',
    day: '2028-02-29',
    yesterday: '2028-02-28',
    tomorrow: '2028-03-01',
    lastMonth: '2028-01',
    owed: true,
    title: 'Feb 29, 2028',
  },
  {
    name: '31 December at 23:59 in Manila',
    utc: '2026-12-31T15:59:00.000Z',
    day: '2026-12-31',
    yesterday: '2026-12-30',
    tomorrow: '2027-01-01',
    lastMonth: '2026-11',
    owed: true,
    title: 'Dec 31, 2026',
  },
  {
    name: '1 January at 00:00 in Manila, still 31 December in UTC',
    utc: '2026-12-31T16:00:00.000Z',
    day: '2027-01-01',
    yesterday: '2026-12-31',
    tomorrow: '2027-01-02',
    lastMonth: '2026-12',
    owed: false,
    title: 'Jan 1, 2027',
  },
];

/**
 * The first millisecond of a Manila day, e.g. '2027-02-01' gives 2027-01-31T16:00:00.000Z.
 */
const startOf = (day: string) => manila(`${day}T00:00:00`);
/**
 * The month a day is billed under: '2027-02-01' gives '2027-02'.
 */
const periodOf = (day: string) => day.slice(0, 7);

// The instant checked is 16:00 UTC on 31 December, so a run in UTC would read hour 16 here instead
// of 0.
beforeAll(() => {
  // Every expectation is a Manila wall-clock one (npm run test:unit and vitest.config.ts set TZ).
  expect(new Date('2027-01-01T00:00:00+08:00').getHours(), 'the tests run with TZ=Asia/Manila').toBe(0);
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Each row gets the whole set of tests. `now` and `period` come from the row's fixed text and not
// from the clock, so they can be computed here, before any hook has run.
describe.each(INSTANTS)('at $name ($utc)', (instant) => {
  const now = new Date(instant.utc);
  const period = periodOf(instant.day);

  // Runs after the file's own `beforeEach`, so the time is set on fake timers that are already
  // installed.
  beforeEach(() => {
    vi.setSystemTime(now);
  });

  it('the dues: the month in progress is owed only past its due moment, every earlier unpaid month always', async () => {
    // No time is passed in, so the status follows the faked clock: '2027-01' is unpaid at the due
    // moment itself and overdue one second later.
    expect(computeDuesStatus(15, period)).toBe(instant.owed ? 'overdue' : 'unpaid');
    expect(computeDuesStatus(15, instant.lastMonth)).toBe('overdue');
    // Registering on the 10th of last month makes that month the earliest one that can be owed. On
    // 4 January 2027 the arrears are then just 2026-12; a second into the 15th they are 2026-12
    // and 2027-01, oldest first.
    const registered = startOf(`${instant.lastMonth}-10`);
    const current = instant.owed ? [period] : [];
    expect(arrearsPeriods(period, 15, [], registered)).toEqual([instant.lastMonth, ...current]);
    expect(arrearsPeriods(period, 15, [instant.lastMonth], registered)).toEqual(current);
    expect(duesMomentAt(now.getTime(), 15)).toMatchObject({ period, pastDue: instant.owed });

    // The console applies the same rules to its live data, for the month of Manila's date.
    const { state, ds } = await setUp();
    // Both households registered on the same day and differ only in payments: 'late' has none,
    // 'settled' has paid both months. Any difference in their status therefore comes from the dues
    // records.
    ds.emit('households', [household('late', registered), household('settled', registered)]);
    ds.dues.emit([paid('settled', instant.lastMonth), paid('settled', period)]);
    expect(state.duesPeriod).toBe(period);
    expect(state.duesStatusFor('late').status).toBe(instant.owed ? 'overdue' : 'unpaid');
    expect(state.arrearsPeriodsFor('late')).toEqual([instant.lastMonth, ...current]);
    expect(state.duesStatusFor('settled').status).toBe('paid');
    expect(state.arrearsPeriodsFor('settled')).toEqual([]);
  });

  it("today's counts and the day reports hold the events of Manila's day, from its first millisecond", async () => {
    const { state, ds, reports } = await setUp({ arrived: true });
    const event = (id: string, action: 'entry' | 'exit', at: Date) =>
      new GateEvent({ id, kind: 'vehicle', action, at, name: id, guard: 'Guard-021' });
    // The four events sit on both edges of the day: one millisecond before its midnight, on it, at
    // the present instant, and on the next midnight. Only the middle two belong to today.
    const lastOfYesterday = event('last-of-yesterday', 'entry', new Date(startOf(instant.day).getTime() - 1));
    const firstOfToday = event('first-of-today', 'entry', startOf(instant.day));
    const justNow = event('just-now', 'exit', now);
    const firstOfTomorrow = event('first-of-tomorrow', 'entry', startOf(instant.tomorrow));
    ds.emit('events', [lastOfYesterday, firstOfToday, justNow, firstOfTomorrow]);

    // Ids are sorted because some rows are midnight itself; there 'first-of-today' and 'just-now'
    // carry the same time, and their order is not what is tested.
    expect(state.todayEvents.map((e) => e.id).sort()).toEqual(['first-of-today', 'just-now']);
    // One entry at midnight and one exit now, both by the same guard, hence two scans for that
    // guard.
    expect([state.todayEntries, state.todayExits, state.guardScanCountToday('Guard-021')]).toEqual([1, 1, 2]);

    // Reads the arguments of the latest build, so an export must have finished before this is
    // called.
    const reported = () => {
      const [events, label] = reports.buildEventsReport.mock.lastCall!;
      return { ids: events.map((e) => e.id).sort(), label };
    };
    await state.exportTodayReport();
    expect(reported()).toEqual({ ids: ['first-of-today', 'just-now'], label: `Today (${instant.day})` });

    // A day picked in the date input is the Manila day of that date.
    await state.exportReportForDate(parseDateInputValue(instant.yesterday)!);
    expect(reported().ids).toEqual(['last-of-yesterday']);
    await state.exportReportForDate(parseDateInputValue(instant.day)!);
    // The same day picked by date holds the same events as today's report, but is labelled with
    // the date alone.
    expect(reported()).toEqual({ ids: ['first-of-today', 'just-now'], label: instant.title });
    expect(fmtDate(now)).toBe(instant.title);
  });

  it("the report files carry Manila's date: today's, or the day picked", async () => {
    // The timers faked by the file's hook are replaced with a faked `Date` only: the real report
    // builder runs here, and any timer it waited on would otherwise never fire. The time has to be
    // set again after the switch.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const digits = (day: string) => day.replaceAll('-', '');
    // Calls the imported builder and not the mock from `setUp`. An empty day still yields a file,
    // named by the date without its dashes: '2027-01-04' becomes '20270104'.
    const today = await buildEventsReport([], `Today (${instant.day})`, 'Maple Grove');
    expect(today?.fileName).toBe(`Kalvora_Maple_Grove_${digits(instant.day)}.xlsx`);
    // The label names today while the last argument is yesterday, which shows that the file name
    // follows the argument and not the label.
    const picked = await buildEventsReport([], instant.title, 'Maple Grove', parseDateInputValue(instant.yesterday));
    expect(picked?.fileName).toBe(`Kalvora_Maple_Grove_${digits(instant.yesterday)}.xlsx`);
  });

  it("the report picker runs from 1 January two years back through Manila's today", () => {
    const year = Number(instant.day.slice(0, 4));
    // The year is Manila's as well: at 2026-12-31T16:00Z it is already 2027 there, so the range
    // starts on 2025-01-01, where the UTC year would give 2024-01-01.
    expect(reportDateRange(now)).toEqual({ min: `${year - 2}-01-01`, max: instant.day });
    expect(parseDateInputValue(instant.day)?.getTime()).toBe(startOf(instant.day).getTime());
  });

  it('relative times count the time passed, whatever the calendar does meanwhile', () => {
    const ago = (ms: number) => timeAgo(new Date(now.getTime() - ms));
    // Times and texts pair up by position. A stamp one minute in the future reads as 'Just now',
    // and units are rounded down: one millisecond short of an hour is still 59 minutes, and one
    // short of a day is 23 hours.
    expect([ago(-MINUTE), ago(59_999), ago(MINUTE), ago(HOUR - 1), ago(HOUR), ago(24 * HOUR - 1), ago(24 * HOUR)]).toEqual([
      'Just now',
      'Just now',
      '1m ago',
      '59m ago',
      '1h ago',
      '23h ago',
      '1d ago',
    ]);
    // The last instant of yesterday reads with yesterday's date.
    expect(fmtDateTime(new Date(startOf(instant.day).getTime() - MINUTE))).toMatch(
      new RegExp(`^[A-Z][a-z]{2} ${Number(instant.yesterday.slice(8))}, 11:59 PM$`),
    );
  });

  it("a guard's kept shift ends 16 hours after the sign-in, across midnight and month ends", () => {
    const kept = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    });
    const shift = { uid: 'u1', subdivisionId: 'maple-grove', guardId: 'Guard-021', guardName: 'Ramon Bautista' };
    // One millisecond less than a full shift has passed, so the shift is still readable. At
    // exactly the full length, below, it is gone. In the row for 1 February at midnight, that is a
    // sign-in at 08:00 on 31 January.
    keepGuardShift({ ...shift, signedInAt: now.getTime() - GUARD_SHIFT_MS + 1 });
    expect(readGuardShift()).toMatchObject(shift);
    keepGuardShift({ ...shift, signedInAt: now.getTime() - GUARD_SHIFT_MS });
    expect(readGuardShift()).toBeUndefined();
  });
});
