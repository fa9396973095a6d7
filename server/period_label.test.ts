/*
 * Pins how dues months read in a sentence, first singly and then as lists, whose separators depend
 * on length. "2026-13" comes back unchanged because 13 is not a month.
 */
import { describe, expect, test } from 'vitest';
import { periodLabel, periodList } from './period_label';

describe('dues months in sentences', () => {
  test.each([
    ['2026-10', 'October 2026'],
    ['2027-01', 'January 2027'],
    ['2026-13', '2026-13'],
    ['', ''],
  ])('%j reads %j', (period, label) => {
    expect(periodLabel(period)).toBe(label);
  });

  test.each([
    [['2026-10'], 'October 2026'],
    [['2026-10', '2026-11'], 'October 2026 and November 2026'],
    [['2026-09', '2026-10', '2026-11'], 'September 2026, October 2026 and November 2026'],
  ])('%j joins as %j', (periods, text) => {
    expect(periodList(periods)).toBe(text);
  });
});
