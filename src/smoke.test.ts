/*
 * Pins the tests' time zone: eight hours ahead of UTC gives an offset of -480 minutes.
 */
import { expect, test } from 'vitest';

test('runs in Manila time', () => {
  expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-480);
});
