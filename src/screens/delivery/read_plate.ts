// From a plate photo to the recognised text. Only what the guard aimed at is read: the guide box,
// then the character row the localiser finds in it, read as one line of capitals and digits. When
// no row stands out, or the row gives no plate-shaped word, the guide box is read as a block.
import { cropGrey, findCharacterRow, type GreyImage, type Rect } from '../../platform/plate_localiser';
import type { TextRecognizer } from '../../platform/text_recognizer';
import { plateFromText } from './plate_rules';

const PLATE_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 ';
// The usual threshold first; then a stricter one, which thins strokes that blur has run together.
const THRESHOLDS = [{}, { below: 0.2, floor: 16 }];

/** The recognised text of the plate in `photo` (whose guide box is `guide`, in photo pixels). */
export async function readPlateText(recognizer: TextRecognizer, photo: GreyImage, guide: Rect): Promise<string> {
  const aimed = guide.width > 0 && guide.height > 0 ? cropGrey(photo, guide) : photo;
  for (const threshold of THRESHOLDS) {
    const row = findCharacterRow(aimed, threshold);
    if (!row) continue;
    const text = await recognizer.recognize(row.strip, { layout: 'line', whitelist: PLATE_CHARACTERS });
    if (plateFromText(text)) return text;
  }
  return recognizer.recognize(aimed, { layout: 'block', whitelist: PLATE_CHARACTERS });
}
