// Reading and writing the payment card's two numbers. Both are read strictly: a text that is
// not plainly a number is refused rather than read as a part of it ("15th" is not 15).

/** The stored amount as the field shows it: whole amounts bare, others with their cents. */
export function amountText(amount: number | undefined): string {
  if (amount === undefined) return '';
  if (Number.isInteger(amount)) return String(amount);
  const cents = amount.toFixed(2);
  // Never round away what is stored: a value with finer parts is shown in full.
  return Number(cents) === amount ? cents : String(amount);
}

export type Parsed<T> = { ok: true; value: T } | { ok: false };

/** "" is no amount; "500", "500.50" and "1,500" are amounts; anything else is refused. */
export function parseAmount(text: string): Parsed<number | undefined> {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: undefined };
  if (!/^(\d+|\d{1,3}(,\d{3})+)(\.\d+)?$/.test(trimmed)) return { ok: false };
  const value = Number(trimmed.replaceAll(',', ''));
  return Number.isFinite(value) ? { ok: true, value } : { ok: false };
}

/** "" is the default day 15; a whole number is itself; anything else is refused. */
export function parseDueDay(text: string): Parsed<number> {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: 15 };
  if (!/^\d+$/.test(trimmed)) return { ok: false };
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? { ok: true, value } : { ok: false };
}

export const BAD_AMOUNT_MESSAGE = 'Enter the monthly due amount as a number, e.g. 500 or 1,500.50.';
export const BAD_DUE_DAY_MESSAGE = 'Enter the due day as a whole number, e.g. 15.';
