// The plate rules of the capture page: what counts as a plate in a recognised text, and what the
// review field hands back to the flow.

let compiled: RegExp | undefined;

/**
 * Two or three capitals, at most one whitespace character or hyphen, three or four digits, each
 * end on a word boundary. Compiled once, on first use.
 */
export function plateRegex(): RegExp {
  compiled ??= /\b([A-Z]{2,3})[\s-]?(\d{3,4})\b/;
  return compiled;
}

/**
 * The plate in a recognised text: the first match in the upper-cased text, written as letters, one
 * space, digits; empty when nothing matches. Look-alike characters are never corrected: a letter O
 * where a zero stands keeps the word from matching, and the guard types the plate instead.
 */
export function plateFromText(text: string): string {
  const match = plateRegex().exec(text.toUpperCase());
  return match ? `${match[1]} ${match[2]}` : '';
}

/** What "Use This Plate" returns: the field trimmed and in capitals, or empty (nothing to return). */
export function confirmedPlate(field: string): string {
  return field.trim().toUpperCase();
}
