/*
 * Checks that the picker's texts follow the local calendar, using moments where the local and UTC
 * dates differ.
 */
import { describe, expect, test } from 'vitest';
import { dateInputValue, parseDateInputValue, reportDateRange } from './report_date_range';

// Run with TZ=Asia/Manila (UTC+8).
describe('the report date picker works in local dates', () => {
  test('before 08:00 in Manila the day is still today, not the UTC date', () => {
    const early = new Date(2026, 11, 20, 6, 30);
    // 06:30 on the 20th at UTC+8 is 22:30 UTC on the 19th, so this line fails when the tests run
    // in UTC.
    expect(early.toISOString().slice(0, 10)).toBe('2026-12-19');
    expect(dateInputValue(early)).toBe('2026-12-20');
    expect(reportDateRange(early)).toEqual({ min: '2024-01-01', max: '2026-12-20' });
  });

  test('the range starts on 1 January two years back, whatever the day', () => {
    expect(reportDateRange(new Date(2026, 0, 1, 0, 5))).toEqual({ min: '2024-01-01', max: '2026-01-01' });
  });

  test('a picked day is local midnight of that date', () => {
    const day = parseDateInputValue('2026-03-07')!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2026, 2, 7, 0]);
  });

  // The 30 February and month 13 texts match the pattern but roll over, to 2 March and to January
  // 2027.
  test.each(['', '2026-02-30', '2026-13-01', '26-01-01', '2026-1-1'])('%j is no date', (text) => {
    expect(parseDateInputValue(text)).toBeUndefined();
  });
});
