// Local date-times as text, and the period texts ("2026-05") that dues are kept by.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A local date-time as ISO-8601 text with no zone designator, always with milliseconds:
 * `YYYY-MM-DDTHH:MM:SS.mmm`. A `Date` holds no microseconds, so none are ever written. Years
 * outside 0..9999 use the signed six-digit form. Throws a RangeError for an invalid date rather
 * than writing garbage.
 */
export function toLocalIsoString(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Local midnight of the given day; `new Date(y, …)` alone would read years 0..99 as 1900..1999. */
export function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

export function periodText(year: number, month: number): string {
  return `${year}-${pad(month, 2)}`;
}

/** The period text of a date's local month: year without leading zeros, "-", two-digit month. */
export function periodOf(date: Date): string {
  return periodText(date.getFullYear(), date.getMonth() + 1);
}

function readInteger(piece: string | undefined): number | undefined {
  return piece !== undefined && /^\d+$/.test(piece) ? Number.parseInt(piece, 10) : undefined;
}

/**
 * Reads a period text's year and month (month 1..12 when well formed). A missing or non-integer
 * piece is replaced by the current local year or month.
 */
export function readPeriod(period: string): { year: number; month: number } {
  const pieces = period.split('-');
  const year = readInteger(pieces[0]);
  const month = readInteger(pieces[1]);
  if (year !== undefined && month !== undefined) return { year, month };
  const now = new Date();
  return { year: year ?? now.getFullYear(), month: month ?? now.getMonth() + 1 };
}
