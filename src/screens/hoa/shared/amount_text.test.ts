/*
 * Pins down how officers' number fields are read and shown. The payment sheet and the payment card
 * share one amount grammar but refuse differently: the sheet's parser returns 0, the card's
 * returns ok: false. The last group runs the same texts through both, so the two can't drift apart
 * on separators.
 */
import { describe, expect, it, test } from 'vitest';
import { amountText, initialAmountText, parsePaymentAmount, parseDueDay, parseStoredAmount } from './amount_text';

describe('a payment sheet amount', () => {
  test.each([
    ['500', 500],
    [' 500 ', 500],
    ['1,500', 1500],
    ['1,234,567.5', 1234567.5],
    ['750.25', 750.25],
    ['0', 0],
  ])('reads %j as %d', (text, amount) => {
    // A typed "0" gives the same result as a refused text, so callers can't tell them apart.
    expect(parsePaymentAmount(text)).toBe(amount);
  });

  // Each of these is refused as a whole (0, which the state refuses with its message).
  test.each(['', '   ', '12abc', 'abc', '1,50', '15,00', '1.2.3', '-500', '1e3', '0x10', '500.123', ',500', 'Infinity'])(
    'refuses %j',
    (text) => {
      expect(parsePaymentAmount(text)).toBe(0);
    },
  );
});

test('the field opens with the dues in whole pesos, or empty without an amount', () => {
  expect(initialAmountText(500)).toBe('500');
  // 499.6 becomes 49960 centavos, which isn't a whole number of pesos, so two decimals are shown.
  expect(initialAmountText(499.6)).toBe('499.60');
  // Rounds to 50000 centavos, hence the bare "500".
  expect(initialAmountText(499.999)).toBe('500');
  expect(initialAmountText(undefined)).toBe('');
});

describe('the payment card numbers', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [500, '500'],
    [500.5, '500.50'],
    [499.75, '499.75'],
    [0.125, '0.125'],
  ])('a stored amount of %s shows as %j and reads back unchanged', (amount, text) => {
    // 0.125 would round to "0.13", which no longer equals the stored value, so it is shown in
    // full.
    expect(amountText(amount)).toBe(text);
    // The round trip matters because the card saves whatever its field shows, edited or not.
    expect(parseStoredAmount(text)).toEqual({ ok: true, value: amount });
  });

  it.each([
    ['1,500', 1500],
    [' 1,234,567.5 ', 1234567.5],
    ['0500', 500],
  ])('the amount %j reads as %d', (text, value) => {
    expect(parseStoredAmount(text)).toEqual({ ok: true, value });
  });

  it.each(['1,50', '1.500,00', '500php', '-5', '5e2', '.5', '1,5000', 'abc'])('the amount %j is refused', (text) => {
    expect(parseStoredAmount(text).ok).toBe(false);
  });

  // A blank day is accepted as 15, unlike a blank amount, which stays undefined.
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

// Thousands separators count only in their place: one to three digits before the first, exactly
// three between and after them.
describe('amounts with thousands separators, on both sides of the rule', () => {
  it.each([
    ['1,000', 1000],
    ['12,345', 12345],
    ['123,456', 123456],
    ['999,999,999', 999999999],
    ['12,345.50', 12345.5],
  ])('%j reads as %d on a sheet and on the card', (text, value) => {
    expect(parsePaymentAmount(text)).toBe(value);
    expect(parseStoredAmount(text)).toEqual({ ok: true, value });
  });

  // "1234,567" fails for its four leading digits, "1,000," for the comma with nothing after it.
  it.each(['1234,567', '0000,000', '1,23', '1,2345', '12,345,67', '1,,000', '1,000,', '1 000'])(
    '%j is refused on a sheet and on the card',
    (text) => {
      expect(parsePaymentAmount(text)).toBe(0);
      expect(parseStoredAmount(text).ok).toBe(false);
    },
  );
});
