/*
 * Pins the exact text that the formatters produce for ages, dates, periods, peso amounts and late
 * events. The tables put values on and just beside each threshold, where truncation or rounding
 * changes the result. Dates are built from local parts, so the expected texts do not depend on the
 * time zone of the machine. Only the age tests need a fixed clock, because `timeAgo` reads the
 * current time itself. The late-event tests go through `GateEvent`, which decides whether there is
 * a delay to report, before `sentLateNote` words it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GateEvent } from '../models/gate_events';
import { fmtDate, fmtDateTime, fmtPeriod, fmtPeso, sentLateNote, timeAgo } from './format';

describe('timeAgo', () => {
  const now = new Date(2026, 4, 16, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    // Freezes what `Date.now()` returns inside `timeAgo`, so an age of exactly 60,000 ms cannot
    // drift while the test runs.
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // Units are truncated, not rounded: 59 min 59 s is 3,599,000 ms, or 59.98 minutes, and reads
  // 59m. Negative ages are times in the future; they give fewer than one minute and so read "Just
  // now".
  test.each([
    [0, 'Just now'],
    [59 * S, 'Just now'],
    [60 * S, '1m ago'],
    [59 * M + 59 * S, '59m ago'],
    [60 * M, '1h ago'],
    [23 * H + 59 * M, '23h ago'],
    [24 * H, '1d ago'],
    [400 * D, '400d ago'],
    [-5 * S, 'Just now'],
    [-3 * D, 'Just now'],
  ])('%i ms ago reads %s', (ago, expected) => {
    expect(timeAgo(new Date(now.getTime() - ago))).toBe(expected);
  });
});

describe('fmtDateTime and fmtDate', () => {
  // Midnight and noon both have to show hour 12, told apart only by AM and PM.
  test.each([
    [new Date(2026, 11, 16, 7, 5), 'Dec 16, 7:05 AM'],
    [new Date(2026, 11, 16, 19, 5), 'Dec 16, 7:05 PM'],
    [new Date(2026, 0, 1, 0, 0), 'Jan 1, 12:00 AM'],
    [new Date(2026, 4, 3, 12, 30), 'May 3, 12:30 PM'],
  ])('fmtDateTime(%s) is %s', (at, expected) => {
    // Exact text: plain spaces only, no narrow no-break space before AM/PM.
    expect(fmtDateTime(at)).toBe(expected);
  });

  test.each([
    [new Date(2026, 11, 16, 23, 59), 'Dec 16, 2026'],
    [new Date(2026, 4, 3), 'May 3, 2026'],
  ])('fmtDate(%s) is %s', (at, expected) => {
    expect(fmtDate(at)).toBe(expected);
  });

  test('formats local fields, not UTC ones', () => {
    // 07:30 in Manila is 23:30 of the previous day in UTC.
    expect(fmtDate(new Date(2026, 0, 1, 7, 30))).toBe('Jan 1, 2026');
    expect(fmtDateTime(new Date(2026, 0, 1, 7, 30))).toBe('Jan 1, 7:30 AM');
  });
});

describe('fmtPeriod', () => {
  // Month 13 becomes index 12 of 2026, which is January 2027; month 00 becomes index -1, December
  // 2025. `Number()` would accept "1.5", "0x5" and an empty piece, so it is the integer pattern
  // that sends those periods back unchanged.
  test.each([
    ['2026-05', 'May 2026'],
    ['2026-01', 'January 2026'],
    ['2026-13', 'January 2027'],
    ['2026-00', 'December 2025'],
    ['2026-5', 'May 2026'],
    ['0026-05', 'May 0026'],
    ['2026-05-16', '2026-05-16'],
    ['May-2026', 'May-2026'],
    ['2026-May', '2026-May'],
    ['2026-', '2026-'],
    ['2026', '2026'],
    ['', ''],
    ['2026-1.5', '2026-1.5'],
    ['2026-0x5', '2026-0x5'],
  ])('fmtPeriod(%j) is %j', (period, expected) => {
    expect(fmtPeriod(period)).toBe(expected);
  });
});

describe('fmtPeso', () => {
  // Rounding to centavos comes before the choice of format: 499.999 becomes 50,000 centavos, a
  // whole amount, and shows no decimals. -0.004 rounds to negative zero, which must not show a
  // minus sign.
  test.each([
    [0, '₱0'],
    [500, '₱500'],
    [2500, '₱2,500'],
    [1_500_000, '₱1,500,000'],
    [12.5, '₱12.50'],
    [6999.75, '₱6,999.75'],
    [0.1 + 0.2, '₱0.30'],
    [499.999, '₱500'],
    [-12.5, '-₱12.50'],
    [-2500, '-₱2,500'],
    [-0.004, '₱0'],
  ])('fmtPeso(%d) is %s', (amount, expected) => {
    // toBe on the exact text also rules out U+2212 and any space after the symbol.
    expect(fmtPeso(amount)).toBe(expected);
  });
});

describe('an event sent late', () => {
  const at = new Date(2026, 11, 20, 8, 0);
  // Builds an event received the given time after it happened; undefined leaves it without a
  // receipt time, and a negative number puts the receipt before the event.
  const event = (receivedAfterMs: number | undefined) =>
    new GateEvent({
      kind: 'walkIn',
      action: 'entry',
      at,
      receivedAt: receivedAfterMs === undefined ? undefined : new Date(at.getTime() + receivedAfterMs),
    });

  // The limit is exclusive: 120,000 ms gives no note and 120,001 ms gives "2m". Larger units
  // truncate, so 49 hours, or 2.04 days, reads "2d".
  test.each([
    ['no receipt time (an older event)', undefined, undefined],
    ['exactly two minutes', 2 * 60_000, undefined],
    ['a little over two minutes', 2 * 60_000 + 1, 'sent 2m late'],
    ['59 minutes', 59 * 60_000, 'sent 59m late'],
    ['an hour', 60 * 60_000, 'sent 1h late'],
    ['a minute short of a day', 24 * 3_600_000 - 60_000, 'sent 23h late'],
    ['a day', 24 * 3_600_000, 'sent 1d late'],
    ['five hours', 5 * 3_600_000 + 10, 'sent 5h late'],
    ['two days', 49 * 3_600_000, 'sent 2d late'],
    ['received before the phone says it acted (clock skew)', -60_000, undefined],
  ])('%s', (_what, after, note) => {
    const late = event(after).sentLateByMs;
    expect(late === undefined ? undefined : sentLateNote(late)).toBe(note);
  });
});
