// How a guard's typed look-up finds a resident: by name, or by block and lot. Matching ignores
// case, accents and extra spaces, and "blk 3 lot 4", "block 3, lot 4" and "3-4" read alike.

/** Lower case, accents dropped, runs of spaces made one, trimmed. */
export function normalizeSearchText(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

export interface BlockLot {
  block: string;
  /** Undefined when only a block was typed ("blk 3"). */
  lot: string | undefined;
}

const NUMBER = '([0-9]+[a-z]?)';
const BLOCK_WORD = '(?:blk|block|bl|b)\\.?';
const LOT_WORD = '(?:lot|lt|l)\\.?';
const BLOCK_AND_LOT = new RegExp(`^(?:${BLOCK_WORD} ?)?${NUMBER} ?(?:[-/,] ?|,? ?${LOT_WORD} ?| )${NUMBER}$`);
const BLOCK_ONLY = new RegExp(`^${BLOCK_WORD} ?${NUMBER}$`);
// "lot 4 blk 3": both words are needed to read the numbers the other way round.
const LOT_THEN_BLOCK = new RegExp(`^${LOT_WORD} ?${NUMBER},? ?${BLOCK_WORD} ?${NUMBER}$`);

/** The block and lot a normalized query names, or undefined when it names none. */
export function parseBlockLot(query: string): BlockLot | undefined {
  const both = BLOCK_AND_LOT.exec(query);
  if (both !== null) return { block: stripZeros(both[1]!), lot: stripZeros(both[2]!) };
  const swapped = LOT_THEN_BLOCK.exec(query);
  if (swapped !== null) return { block: stripZeros(swapped[2]!), lot: stripZeros(swapped[1]!) };
  const block = BLOCK_ONLY.exec(query);
  return block === null ? undefined : { block: stripZeros(block[1]!), lot: undefined };
}

// "03" and "3" are one block.
const stripZeros = (value: string): string => value.replace(/^0+(?=[0-9])/, '');

export function blockLotMatches(wanted: BlockLot, block: string, lot: string): boolean {
  const b = stripZeros(normalizeSearchText(block));
  const l = stripZeros(normalizeSearchText(lot));
  return b === wanted.block && (wanted.lot === undefined || l === wanted.lot);
}

/** The words of a name (or of typed text), normalized. */
export function searchWords(text: string): string[] {
  return normalizeSearchText(text)
    .split(/[ .,'-]+/)
    .filter((word) => word !== '');
}

/** Every word typed begins some word of the name: "ana", "santos" and "ana san" find "Ana Santos". */
export function nameMatches(query: string, name: string): boolean {
  return wordsMatch(query, searchWords(name));
}

/** Every word typed begins one of the words. */
export function wordsMatch(query: string, words: readonly string[]): boolean {
  const typed = searchWords(query);
  return typed.length > 0 && typed.every((piece) => words.some((word) => word.startsWith(piece)));
}
