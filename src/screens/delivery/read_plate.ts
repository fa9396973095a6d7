// From a plate photo to the plate. Only what the guard aimed at is read: the guide box, then the
// plate's character rows the localiser finds in it (one row, or the two lines of a motorcycle
// plate side by side), read once as one line of capitals and digits. Only a read that is empty or
// not a whole plate tries again, with a stricter threshold; the guide box is read as a block only
// when no row stands out at all.
import { cropGrey, findPlateRows, type GreyImage, type Rect } from '../../platform/plate_localiser';
import type { TextRecognizer } from '../../platform/text_recognizer';
import { plateCharacterCount, plateFromText } from '../../models/plate_numbers';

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
    text = await recognizer.recognize(rows.strip, { layout: 'line', whitelist: PLATE_CHARACTERS });
    recognitions++;
    const plate = plateFromText(text);
    if (plate && plateCharacterCount(plate) >= rows.count) return { plate, text, recognitions };
  }
  if (foundRows) return { plate: '', text, recognitions };
  text = await recognizer.recognize(aimed, { layout: 'block', whitelist: PLATE_CHARACTERS });
  return { plate: plateFromText(text), text, recognitions: recognitions + 1 };
}
