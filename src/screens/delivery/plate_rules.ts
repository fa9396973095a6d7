// The plate rules of the capture page: what counts as a plate in a recognised text, and what the
// review field hands back to the flow.
import { normalisedPlate } from '../../models/plate_numbers';

export { plateFromText, plateRegex } from '../../models/plate_numbers';

/** What "Use This Plate" returns: the field as the gate keeps plates, or empty (nothing to return). */
export function confirmedPlate(field: string): string {
  return normalisedPlate(field);
}
