// The officers' number fields, read strictly: a loose number reader takes "1,500" as 1, "12abc" as
// 12 and "15th" as 15, and would store the wrong value. Here a text is a number only when all of
// it is one.

/** Whole pesos with correct thousands separators or none, then optional decimals. */
const AMOUNT = /^(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.(\d+))?$/;

/** The amount that all of `text` (trimmed) spells, or undefined; at most `maxDecimals` decimals. */
export function readAmount(text: string, maxDecimals = Infinity): number | undefined {
  const match = AMOUNT.exec(text.trim());
  if (!match || (match[1]?.length ?? 0) > maxDecimals) return undefined;
  const value = Number(match[0].replaceAll(',', ''));
  return Number.isFinite(value) ? value : undefined;
}

/** A payment sheet's amount: pesos and centavos; 0 (which the state refuses) for anything else. */
export function parsePaymentAmount(text: string): number {
  return readAmount(text, 2) ?? 0;
}

/** A payment sheet's first amount: the monthly dues to the centavo, or empty when none is set. */
export function initialAmountText(duesAmount: number | undefined): string {
  if (duesAmount === undefined || !Number.isFinite(duesAmount)) return '';
  const centavos = Math.round(duesAmount * 100);
  return centavos % 100 === 0 ? String(centavos / 100) : (centavos / 100).toFixed(2);
}

/** The stored amount as the payment card shows it: whole amounts bare, others with their cents. */
export function amountText(amount: number | undefined): string {
  if (amount === undefined) return '';
  if (Number.isInteger(amount)) return String(amount);
  const cents = amount.toFixed(2);
  // Never round away what is stored: a value with finer parts is shown in full.
  return Number(cents) === amount ? cents : String(amount);
}

export type Parsed<T> = { ok: true; value: T } | { ok: false };

/** The payment card's amount: "" is no amount; "500", "500.50" and "1,500" are amounts; anything else is refused. */
export function parseStoredAmount(text: string): Parsed<number | undefined> {
  if (text.trim() === '') return { ok: true, value: undefined };
  const value = readAmount(text);
  return value === undefined ? { ok: false } : { ok: true, value };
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
