/*
 * Pins down how a typed look-up is read as a block and lot, and how it is matched to stored names
 * and lots. Typed text goes through normalizeSearchText before parseBlockLot, whose patterns know
 * only lower-case words and single spaces.
 */
import { describe, expect, test } from 'vitest';
import { blockLotMatches, nameMatches, normalizeSearchText, parseBlockLot } from './resident_search';

describe('reading a look-up', () => {
  test.each([
    ['blk 3 lot 4', { block: '3', lot: '4' }],
    ['block 3 lot 4', { block: '3', lot: '4' }],
    ['Block 3, Lot 4', { block: '3', lot: '4' }],
    ['  BLK   3   LOT 4 ', { block: '3', lot: '4' }],
    ['3-4', { block: '3', lot: '4' }],
    ['3 - 4', { block: '3', lot: '4' }],
    ['b3 l4', { block: '3', lot: '4' }],
    ['blk03lot04', { block: '3', lot: '4' }],
    ['blk 3', { block: '3', lot: undefined }],
    ['ana santos', undefined],
    ['345', undefined],
  ])('%j names %j', (typed, blockLot) => {
    expect(parseBlockLot(normalizeSearchText(typed))).toEqual(blockLot);
  });

  test('accents, case and spaces do not matter; words match at their start', () => {
    expect(normalizeSearchText('  José   PEÑA ')).toBe('jose pena');
    expect(nameMatches('jose pen', 'José Peña')).toBe(true);
    expect(nameMatches('santos', 'Ana Santos')).toBe(true);
    expect(nameMatches('ntos', 'Ana Santos')).toBe(false);
    expect(nameMatches('dela cruz', 'Bea Dela Cruz')).toBe(true);
    // Only leading zeros go: the stored '04' becomes '4' and matches, while '14' stays '14' and
    // does not.
    expect(blockLotMatches({ block: '3', lot: '4' }, '3', '04')).toBe(true);
    expect(blockLotMatches({ block: '3', lot: '4' }, '3', '14')).toBe(false);
  });
});
