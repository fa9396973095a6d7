// The payment sheets' amount field. A loose number reader takes "1,500" as 1 and "12abc" as 12,
// and would record the wrong sum; here a text is a number only when all of it is one.

/** Whole pesos with optional centavos, with or without correct thousands separators. */
const AMOUNT = /^(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d{1,2})?$/;

/** The amount in `text` (trimmed); 0 for a text that is not wholly an amount. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return 0;
  return Number(trimmed.replaceAll(',', ''));
}

/** The field's first text: the monthly dues in whole pesos, or empty when none is set. */
export function initialAmountText(duesAmount: number | undefined): string {
  return duesAmount === undefined || !Number.isFinite(duesAmount) ? '' : String(Math.round(duesAmount));
}
