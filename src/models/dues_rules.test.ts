/*
 * Checks the dues rules against a fake clock: when a month turns overdue, which months lie between
 * two dates, and which of those a household owes. The rules read the current time themselves, so a
 * test that depends on it calls setNow before the function under test. Many cases sit just before,
 * at or just after local midnight of the due day, where the answer flips. Expected months are
 * period texts such as 2026-06, compared in order, oldest first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrearsPeriods, computeDuesStatus, monthsBetween } from './dues_rules';
import { DuesRecord } from './households';

// Local (Manila) time; month is 1-based here.
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(year, month - 1, day, hour, minute, second);
}

function setNow(date: Date): void {
  vi.setSystemTime(date);
}

// setNow depends on this: with fake timers on, Date.now() and new Date() both return the time it
// sets, and that time stands still during a test.
beforeEach(() => {
  vi.useFakeTimers();
});

// Gives the real clock back, so a time set in one test does not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('computeDuesStatus', () => {
  // The comparison is strict: with due day 15 the moment is 15 June 00:00:00, so that instant is
  // still unpaid and 00:00:01 is overdue. Due day 31 in June becomes 1 July 00:00, which keeps the
  // whole of 30 June unpaid.
  it.each([
    ['the evening before the due day', local(2026, 6, 14, 23, 59), 15, '2026-06', 'unpaid'],
    ['exactly at the due moment', local(2026, 6, 15), 15, '2026-06', 'unpaid'],
    ['one second into the due day', local(2026, 6, 15, 0, 0, 1), 15, '2026-06', 'overdue'],
    ['no due day set (15 is used)', local(2026, 6, 15, 0, 0, 1), undefined, '2026-06', 'overdue'],
    ['due day 31 on the last of a 30-day month', local(2026, 6, 30, 23, 59), 31, '2026-06', 'unpaid'],
    ['due day 31 rolled over to the first of the next month', local(2026, 7, 1, 0, 0, 1), 31, '2026-06', 'overdue'],
    ['a month long past', local(2026, 6, 1), 15, '2025-01', 'overdue'],
    ['a month still to come', local(2026, 6, 20), 15, '2026-07', 'unpaid'],
  ])('%s', (_case, now, dueDay, period, status) => {
    setNow(now);
    expect(computeDuesStatus(dueDay, period)).toBe(status);
  });

  it('reads a malformed period piece as the current year or month', () => {
    // Each piece falls back separately: 'june' supplies neither, '2026' lacks only the month, and
    // 'x-07' keeps month 7 and takes just the year from the clock.
    setNow(local(2026, 6, 20));
    expect(computeDuesStatus(15, 'june')).toBe('overdue'); // June 2026, past the 15th
    expect(computeDuesStatus(15, '2026')).toBe('overdue');
    expect(computeDuesStatus(15, 'x-07')).toBe('unpaid'); // July 2026
  });

  it('makes the unpaid stand-in record', () => {
    setNow(local(2026, 6, 20));
    // The status comes from the clock as well: on 20 June, June with due day 15 is overdue, while
    // July below is still unpaid.
    const record = DuesRecord.unpaid('h1', '2026-06', 15);
    expect(record).toMatchObject({
      householdId: 'h1',
      period: '2026-06',
      status: 'overdue',
      amount: 0,
      paidAt: undefined,
      method: '',
      recordedBy: '',
    });
    expect(DuesRecord.unpaid('h1', '2026-07', 15).status).toBe('unpaid');
  });
});

describe('monthsBetween', () => {
  it.each([
    ['one month', local(2026, 6, 30), local(2026, 6, 1), ['2026-06']],
    ['across the new year, ignoring days', local(2025, 11, 30), local(2026, 2, 1), ['2025-11', '2025-12', '2026-01', '2026-02']],
    ['from after to', local(2026, 7, 1), local(2026, 6, 30), []],
  ])('%s', (_case, from, to, expected) => {
    expect(monthsBetween(from, to)).toEqual(expected);
  });

  it('has no cap on a long span', () => {
    const months = monthsBetween(local(2020, 1, 1), local(2026, 6, 1));
    // Six full years, 2020 to 2025, plus January to June 2026 make 78 months.
    expect(months).toHaveLength(6 * 12 + 6);
    // Indexes 11 and 12 straddle the first new year, where the month must wrap to 1 and the year
    // go up.
    expect([months[0], months[11], months[12], months.at(-1)]).toEqual(['2020-01', '2020-12', '2021-01', '2026-06']);
  });

  it('is empty for an invalid date instead of looping', () => {
    // An invalid date yields NaN for year and month, and every comparison with NaN is false, so
    // the loop never starts.
    expect(monthsBetween(new Date(Number.NaN), local(2026, 6, 1))).toEqual([]);
  });
});

describe('arrearsPeriods', () => {
  const march = local(2026, 3, 28, 10, 0);

  // Only the current month waits for its due moment; earlier unpaid months are owed at once. A
  // registration later than the current month is ignored, which leaves the current month as the
  // sole candidate, just as with no registration date.
  it.each([
    ['registered in March, April paid, on 20 June', local(2026, 6, 20), march, ['2026-04'], ['2026-03', '2026-05', '2026-06']],
    ['the same before the due moment', local(2026, 6, 14, 23, 59), march, ['2026-04'], ['2026-03', '2026-05']],
    ['the current month paid', local(2026, 6, 20), march, ['2026-06', '2026-03'], ['2026-04', '2026-05']],
    ['registered after the current month', local(2026, 6, 20), local(2026, 8, 2), [], ['2026-06']],
    ['registered after the current month, before the due moment', local(2026, 6, 10), local(2026, 8, 2), [], []],
    ['no registration date, past the due moment', local(2026, 6, 15, 0, 0, 1), undefined, [], ['2026-06']],
    ['no registration date, before the due moment', local(2026, 6, 14, 23, 59), undefined, [], []],
    ['no registration date, the month paid', local(2026, 6, 20), undefined, ['2026-06'], []],
  ])('%s', (_case, now, since, paid, owed) => {
    setNow(now);
    expect(arrearsPeriods('2026-06', 15, paid, since)).toEqual(owed);
  });

  it('rolls due day 31 of a 30-day month over to the first of the next', () => {
    // June's due moment is 1 July 00:00, so on 30 June only May is owed. One second past that
    // midnight June joins it.
    setNow(local(2026, 6, 30, 23, 59));
    expect(arrearsPeriods('2026-06', 31, [], local(2026, 5, 1))).toEqual(['2026-05']);
    setNow(local(2026, 7, 1, 0, 0, 1));
    expect(arrearsPeriods('2026-06', 31, [], local(2026, 5, 1))).toEqual(['2026-05', '2026-06']);
  });

  it('counts every owed month of a household registered years ago', () => {
    setNow(local(2026, 6, 20));
    const since = local(2023, 1, 10);
    // A Set is used as it is, while other iterables are first copied into one.
    const owed = arrearsPeriods('2026-06', 15, new Set(['2024-02']), since);
    // January 2023 to June 2026 is 42 months; one of them is paid.
    expect(owed).toHaveLength(41);
    expect(owed[0]).toBe('2023-01');
    expect(owed.at(-1)).toBe('2026-06');
    expect(owed).not.toContain('2024-02');
    expect(owed).toContain('2024-12');
  });

  it('accepts any iterable of paid periods', () => {
    setNow(local(2026, 6, 20));
    function* paid() {
      yield '2026-04';
      yield '2026-05';
    }
    // A generator can be read only once, yet each month is looked up among the paid ones, so this
    // passes only if the periods are collected first.
    expect(arrearsPeriods('2026-06', 15, paid(), march)).toEqual(['2026-03', '2026-06']);
  });

  it('compares the current month by its normalised period text', () => {
    // A one-digit month still names June, and June is owed only after its due moment.
    setNow(local(2026, 6, 10));
    // The months are listed as '2026-06'. Compared with the raw '2026-6', June would not be
    // recognised as the current month and would be owed before its due moment.
    expect(arrearsPeriods('2026-6', 15, [], march)).toEqual(['2026-03', '2026-04', '2026-05']);
  });
});
