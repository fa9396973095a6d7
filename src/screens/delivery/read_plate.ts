// From a plate photo to the plate. Only what the guard aimed at is read: the guide box, then the
// plate's character rows the localiser finds in it (one row, or the two lines of a motorcycle
// plate side by side), read once as one line of capitals and digits. Only a read that is empty or
// not a whole plate tries again, with a stricter threshold; the guide box is read as a block only
// when no row stands out at all.
import { cropGrey, findPlateRows, type GreyImage, type Rect } from '../../platform/plate_localiser';
import type { TextRecognizer } from '../../platform/text_recognizer';
import { GLYPH_CLASSES } from '../../platform/glyph_classifier';
import { plateCharacterCount, plateFromText } from '../../models/plate_numbers';
import { plateFromRows, slotReads, type SlotRead } from '../../models/plate_slots';

const PLATE_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 ';
// The usual threshold first; then a stricter one, which thins strokes that blur has run together.
const THRESHOLDS = [{}, { below: 0.2, floor: 16 }];

export interface PlateRead {
  /** The plate, or empty when the photo gave none that can be trusted. */
  plate: string;
  /** The recognised text it came from. */
  text: string;
  /** How many recognitions it took. */
  recognitions: number;
}

/**
 * The plate in `photo` (whose guide box is `guide`, in photo pixels). A read with fewer characters
 * than the rows hold is a character lost (a sticker or a bolt merged with it, a stroke broken) and
 * is not taken, even when its shorter form is a plate: an empty field is better than a wrong plate.
 */
export async function readPlate(recognizer: TextRecognizer, photo: GreyImage, guide: Rect): Promise<PlateRead> {
  const aimed = guide.width > 0 && guide.height > 0 ? cropGrey(photo, guide) : photo;
  let recognitions = 0;
  let foundRows = false;
  let text = '';
  for (const threshold of THRESHOLDS) {
    const rows = findPlateRows(aimed, threshold);
    if (!rows) continue;
    foundRows = true;
    const counts = rows.rows.map((row) => row.count);
    if (recognizer.classifyGlyphs) {
      const probs = await recognizer.classifyGlyphs(rows.rows.flatMap((row) => row.characters.map((c) => c.glyph)));
      const read = glyphRead(probs, counts);
      if (read) return { plate: read.plate, text: read.plate, recognitions };
    }
    text = await recognizer.recognize(rows.strip, { layout: 'line', whitelist: PLATE_CHARACTERS });
    recognitions++;
    const plate = plateFromRows(text, counts) || plateFromText(text);
    if (plate && plateCharacterCount(plate) >= rows.count) return { plate, text, recognitions };
  }
  if (foundRows) return { plate: '', text, recognitions };
  text = await recognizer.recognize(aimed, { layout: 'block', whitelist: PLATE_CHARACTERS });
  return { plate: plateFromText(text), text, recognitions: recognitions + 1 };
}

/**
 * The glyph classifier's read of the rows, when it is sure: the rows as found, or, when no format
 * has as many characters, with one glyph left out at an end of a row (a bolt, a frame's edge or a
 * sticker's rim that passed as a character). Two different sure reads give none.
 */
function glyphRead(probs: readonly Float32Array[], counts: readonly number[]): SlotRead | undefined {
  const whole = slotReads(probs, GLYPH_CLASSES, counts);
  if (whole.length) return sure(whole) ? whole[0] : undefined;
  const found = new Map<string, SlotRead>();
  let start = 0;
  counts.forEach((n, row) => {
    for (const drop of new Set([start, start + n - 1])) {
      const reads = slotReads(
        probs.filter((_, i) => i !== drop),
        GLYPH_CLASSES,
        counts.map((m, j) => (j === row ? m - 1 : m)),
      );
      if (sure(reads)) found.set(reads[0].plate, reads[0]);
    }
    start += n;
  });
  return found.size === 1 ? [...found.values()][0] : undefined;
}

/** Tunables of trusting the glyph classifier alone (see scripts/train_plate_glyphs.mjs). */
export const GLYPH_TRUST = { weakest: 0.85, kindShare: 0.3, formatMargin: Math.log(20) };

/**
 * Whether the glyph classifier's best read stands on its own: every character clearly the likeliest
 * of its kind and looking like its kind, and no other format nearly as likely.
 */
function sure(reads: readonly SlotRead[]): boolean {
  const [best, next] = reads;
  if (!best) return false;
  return (
    best.weakest >= GLYPH_TRUST.weakest &&
    best.kindShare >= GLYPH_TRUST.kindShare &&
    (!next || best.score - next.score >= GLYPH_TRUST.formatMargin)
  );
}
