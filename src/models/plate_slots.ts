// Reading a plate slot by slot: the formats fix which characters are letters and which digits,
// so a read of the plate's rows is checked, and its look-alikes settled, against the formats the
// rows' character counts allow.
import { normalisedPlate, PLATE_FORMATS, type PlateFormat } from './plate_numbers';

/** Whether each character of a format is a letter (L) or a digit (D), groups run together. */
const slotKinds = (format: PlateFormat): string => format.replace(/ /g, '');

/**
 * The formats a plate read as rows of these many characters can have: the characters of one row,
 * or two lines split where one of the format's groups ends ("A 123" over "BC", "123" over "ABC").
 */
export function formatsForRows(counts: readonly number[]): PlateFormat[] {
  const total = counts.reduce((s, n) => s + n, 0);
  return PLATE_FORMATS.filter((format) => {
    if (slotKinds(format).length !== total) return false;
    if (counts.length === 1) return true;
    const ends: number[] = [];
    let at = 0;
    for (const group of format.split(' ')) ends.push((at += group.length));
    return counts.length === 2 && ends.slice(0, -1).includes(counts[0]);
  });
}

// Look-alikes the recognizer confuses across the letter/digit line, read as the slot's kind.
const AS_LETTER: Record<string, string> = { '0': 'O', '1': 'I', '2': 'Z', '5': 'S', '6': 'G', '8': 'B' };
const AS_DIGIT: Record<string, string> = { O: '0', Q: '0', D: '0', I: '1', L: '1', Z: '2', S: '5', G: '6', B: '8' };

/**
 * A recognised text read slot by slot against the formats that fit the rows it came from: a digit
 * in a letter's slot becomes its look-alike letter and the other way round (0 and O, 1 and I, 8 and
 * B, 5 and S, 2 and Z, 6 and G). Only a text with exactly the rows' characters is read, every break
 * the text shows (a space, a line break) must fall between two of the format's groups, and among the
 * formats left the one needing fewest changes is taken; a tie between two formats gives no plate
 * rather than a guess. A text whose look-alike table cannot make it fit gives no plate either.
 */
export function plateFromRows(text: string, counts: readonly number[]): string {
  const upper = text.toUpperCase();
  const compact = upper.replace(/[^A-Z0-9]/g, '');
  const total = counts.reduce((s, n) => s + n, 0);
  if (compact.length !== total) return '';
  const shown = upper
    .split(/[^A-Z0-9]+/)
    .filter(Boolean)
    .map((g) => g.length);
  let best: { plate: string; changes: number } | undefined;
  let tied = false;
  for (const format of formatsForRows(counts)) {
    const groups = format.split(' ').map((g) => g.length);
    if (shown.length > 1 && !sameGroups(shown, groups)) continue;
    const kinds = slotKinds(format);
    let changes = 0;
    let out = '';
    for (let i = 0; i < kinds.length; i++) {
      const c = compact[i];
      const isDigit = c >= '0' && c <= '9';
      const wantDigit = kinds[i] === 'D';
      if (isDigit === wantDigit) out += c;
      else {
        const swapped = (wantDigit ? AS_DIGIT : AS_LETTER)[c];
        if (!swapped) {
          out = '';
          break;
        }
        out += swapped;
        changes++;
      }
    }
    if (!out) continue;
    if (!best || changes < best.changes) {
      best = { plate: normalisedPlate(out), changes };
      tied = false;
    } else if (changes === best.changes) tied = true;
  }
  return best && !tied ? best.plate : '';
}

/**
 * Whether the groups a text shows agree with a format's: every break the text shows falls where
 * one of the format's groups ends (a text may run two groups together, "1049 XA" for "I 049 XA").
 */
function sameGroups(shown: readonly number[], groups: readonly number[]): boolean {
  const ends = new Set<number>();
  let at = 0;
  for (const g of groups) ends.add((at += g));
  at = 0;
  return shown.every((g) => ends.has((at += g)));
}

/** A format's slots scored against per-character probabilities over `classes`. */
export interface SlotRead {
  plate: string;
  format: PlateFormat;
  /** The log-probability of the read, each character the likeliest of its slot's kind. */
  score: number;
  /** The least likely character's probability among its kind. */
  weakest: number;
  /** The least share of a character's probability that falls on its slot's kind. */
  kindShare: number;
}

/**
 * The likeliest plate for characters whose class probabilities are `probs` (over `classes`, in
 * reading order, in rows of `counts`), for each format the rows fit: each slot the likeliest
 * character of its kind. Best first.
 */
export function slotReads(probs: readonly Float32Array[], classes: string, counts: readonly number[]): SlotRead[] {
  const reads: SlotRead[] = [];
  for (const format of formatsForRows(counts)) {
    const kinds = slotKinds(format);
    let score = 0;
    let weakest = 1;
    let kindShare = 1;
    let out = '';
    for (let i = 0; i < kinds.length; i++) {
      const p = probs[i];
      let best = -1;
      let mass = 0;
      for (let c = 0; c < classes.length; c++) {
        const isDigit = classes[c] >= '0' && classes[c] <= '9';
        if (isDigit !== (kinds[i] === 'D')) continue;
        mass += p[c];
        if (best < 0 || p[c] > p[best]) best = c;
      }
      out += classes[best];
      score += Math.log(Math.max(1e-9, p[best]));
      weakest = Math.min(weakest, p[best] / Math.max(1e-9, mass));
      kindShare = Math.min(kindShare, mass);
    }
    reads.push({ plate: normalisedPlate(out), format, score, weakest, kindShare });
  }
  return reads.sort((a, b) => b.score - a.score);
}
