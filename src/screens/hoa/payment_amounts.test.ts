/*
 * Checks the strict reading of the amount, due day and code count texts, and that a stored amount
 * survives being shown and read again.
 */
import { describe, expect, it } from 'vitest';
import { parseCodeCount } from './generate_codes_sheet';
import { amountText, parseAmount, parseDueDay } from './payment_amounts';

describe('the payment card numbers', () => {
  // 0.125 has the two-decimal text "0.13", which reads back as a different number, so the full
  // value is shown instead.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [500, '500'],
    [500.5, '500.50'],
    [499.75, '499.75'],
    [0.125, '0.125'],
  ])('a stored amount of %s shows as %j and reads back unchanged', (amount, text) => {
    expect(amountText(amount)).toBe(text);
    expect(parseAmount(text)).toEqual({ ok: true, value: amount });
  });

  it.each([
    ['1,500', 1500],
    [' 1,234,567.5 ', 1234567.5],
    ['0500', 500],
  ])('the amount %j reads as %d', (text, value) => {
    expect(parseAmount(text)).toEqual({ ok: true, value });
  });

  // ".5" lacks the digit needed before the point, and "1,5000" has four digits after its comma.
  it.each(['1,50', '1.500,00', '500php', '-5', '5e2', '.5', '1,5000', 'abc'])('the amount %j is refused', (text) => {
    expect(parseAmount(text).ok).toBe(false);
  });

  // 45 passes since only the form of the number is checked, not whether a month has that day.
  it.each([
    ['', 15],
    [' 45 ', 45],
    ['1', 1],
  ])('the due day %j saves %d', (text, value) => {
    expect(parseDueDay(text)).toEqual({ ok: true, value });
  });

  it.each(['15th', '15.0', '1,5', '-1', 'x'])('the due day %j is refused', (text) => {
    expect(parseDueDay(text).ok).toBe(false);
  });
});

describe('the code count', () => {
  it.each<[string, number | undefined]>([
    ['50', 50],
    [' 1 ', 1],
    ['0', undefined],
    ['-5', undefined],
    ['2.5', undefined],
    ['ten', undefined],
    ['', undefined],
  ])('%j asks for %s', (text, count) => {
    expect(parseCodeCount(text)).toBe(count);
  });
});
