/*
 * Checks the local text forms of dates, with inputs built from local parts so that the expected
 * texts do not hang on one time zone.
 */
import { describe, expect, it } from 'vitest';
import { periodOf, toLocalIsoString } from './dates';

describe('toLocalIsoString', () => {
  // The Date constructor reads year 5 as 1905, hence setFullYear, which returns a timestamp to
  // wrap again.
  it.each([
    ['whole seconds with zero milliseconds', new Date(2026, 4, 3, 7, 8, 9), '2026-05-03T07:08:09.000'],
    ['three-digit milliseconds', new Date(2026, 4, 3, 7, 8, 9, 45), '2026-05-03T07:08:09.045'],
    // 00:30 in Manila is still the previous day in UTC: the text must stay local.
    ['local, not UTC', new Date(2026, 0, 1, 0, 30), '2026-01-01T00:30:00.000'],
    ['a four-digit year below 1000', new Date(new Date(2026, 0, 1).setFullYear(5)), '0005-01-01T00:00:00.000'],
  ])('writes %s', (_case, date, expected) => {
    expect(toLocalIsoString(date)).toBe(expected);
  });

  it('refuses an invalid date', () => {
    // Without the check the year would come out as "+000NaN".
    expect(() => toLocalIsoString(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('periodOf writes the year and a two-digit month', () => {
    expect([periodOf(new Date(2026, 4, 31, 23, 59)), periodOf(new Date(2026, 11, 1))]).toEqual(['2026-05', '2026-12']);
  });
});
