/*
 * Pins which typed amounts count as numbers and what text the field starts with.
 */
import { describe, expect, test } from 'vitest';
import { initialAmountText, parseAmount } from './payment_amount';

describe('parseAmount', () => {
  test.each([
    ['500', 500],
    [' 500 ', 500],
    ['1,500', 1500],
    ['1,234,567.5', 1234567.5],
    ['750.25', 750.25],
    ['0', 0],
  ])('reads %j as %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // Each of these is refused as a whole (0, which the state refuses with its message).
  test.each(['', '   ', '12abc', 'abc', '1,50', '15,00', '1.2.3', '-500', '1e3', '0x10', '500.123', ',500', 'Infinity'])(
    'refuses %j',
    (text) => {
      // A refusal returns the same 0 as the valid text "0", so a caller cannot tell the two apart.
      // "1,50" fails because a comma must be followed by three digits.
      expect(parseAmount(text)).toBe(0);
    },
  );
});

test('the field opens with the dues in whole pesos, or empty without an amount', () => {
  expect(initialAmountText(500)).toBe('500');
  expect(initialAmountText(499.6)).toBe('500');
  expect(initialAmountText(undefined)).toBe('');
});
