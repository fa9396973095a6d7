/*
 * Covers the count rule: whitespace around digits is accepted, while zero, signs, decimals, words
 * and empty text give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseCodeCount } from './generate_codes_sheet';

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
