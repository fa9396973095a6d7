/*
 * Pins how the field's text becomes a plate: trimmed, capitalised and, for 'a123bc', spaced as 'A
 * 123 BC'.
 */
import { describe, expect, it } from 'vitest';
import { confirmedPlate } from './plate_rules';

describe('what "Use This Plate" returns', () => {
  it.each([
    ['   ', ''],
    ['  nbc 1234 ', 'NBC 1234'],
    ['a123bc', 'A 123 BC'],
    ['Nbc 12', 'NBC 12'],
  ])('%j -> %j', (field, plate) => {
    expect(confirmedPlate(field)).toBe(plate);
  });
});
