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

/** The block and lot a normalized query names, or undefined when it names none. */
export function parseBlockLot(query: string): BlockLot | undefined {
  const both = BLOCK_AND_LOT.exec(query);
  if (both !== null) return { block: stripZeros(both[1]!), lot: stripZeros(both[2]!) };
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

/** Every word typed begins some word of the name: "ana", "santos" and "ana san" find "Ana Santos". */
export function nameMatches(query: string, name: string): boolean {
  const words = normalizeSearchText(name)
    .split(/[ .,'-]+/)
    .filter((word) => word !== '');
  const typed = query.split(/[ .,'-]+/).filter((word) => word !== '');
  return typed.length > 0 && typed.every((piece) => words.some((word) => word.startsWith(piece)));
}
