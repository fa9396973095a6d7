// Philippine plate numbers as the gate writes them: the formats a gate meets, each as groups of
// letters and digits separated by one space. One rule for the plate reader, the typed plate, the
// list of deliveries on site and the server's plate statistics, so that "NBC1234", "nbc-1234" and
// "NBC 1234" are one vehicle everywhere.

/** A plate format: L a letter, D a digit, a space between groups. */
export type PlateFormat = 'LLL DDDD' | 'LLL DDD' | 'LL DDDDD' | 'LL DDDD' | 'DDD LLL' | 'L DDD LL';

/**
 * Cars (2014 series LLL DDDD, 1981 series LLL DDD), motorcycles (2014 series LL DDDDD, issued since
 * 2018 DDD LLL and L DDD LL, usually on two lines) and older motorcycle plates LL DDDD. No two share
 * a sequence of letters and digits, so the characters alone tell the format.
 */
export const PLATE_FORMATS: readonly PlateFormat[] = ['LLL DDDD', 'LLL DDD', 'LL DDDDD', 'LL DDDD', 'DDD LLL', 'L DDD LL'];

const groupPattern = (group: string) => (group[0] === 'L' ? `[A-Z]{${group.length}}` : `\\d{${group.length}}`);

function formatPattern(format: PlateFormat, separator: string): string {
  return format
    .split(' ')
    .map((group) => `(${groupPattern(group)})`)
    .join(separator);
}

let compiled: RegExp | undefined;

/**
 * Any of the formats, each end on a word boundary, at most one whitespace character or hyphen
 * between groups (a line break joins the two lines of a two-line plate). The groups of the
 * matching format are the only ones set. Compiled once, on first use.
 */
export function plateRegex(): RegExp {
  compiled ??= new RegExp(`\\b(?:${PLATE_FORMATS.map((format) => formatPattern(format, '[\\s-]?')).join('|')})\\b`);
  return compiled;
}

/** The groups of a match, in order, whichever format matched. */
function groupsOf(match: RegExpExecArray): string[] {
  return match.slice(1).filter((group): group is string => group !== undefined);
}

/**
 * The plate in a recognised text: the first plate-shaped word of the upper-cased text, its groups
 * joined by one space; empty when nothing matches. Look-alike characters are never corrected: a
 * letter O where a zero stands keeps the word from matching, and the guard types the plate instead.
 */
export function plateFromText(text: string): string {
  const match = plateRegex().exec(text.toUpperCase());
  return match ? groupsOf(match).join(' ') : '';
}

const wholePlate = new Map<PlateFormat, RegExp>();

/** The format of a plate number written in any of the ways a gate writes it, or none. */
export function plateFormatOf(plate: string): PlateFormat | undefined {
  const compact = plate.toUpperCase().replace(/[\s-]/g, '');
  for (const format of PLATE_FORMATS) {
    let pattern = wholePlate.get(format);
    if (!pattern) wholePlate.set(format, (pattern = new RegExp(`^${formatPattern(format, '')}$`)));
    if (pattern.test(compact)) return format;
  }
  return undefined;
}

/**
 * A plate number as the gate keeps it: trimmed, in capitals, and for a plate of a known format its
 * groups separated by one space ("nbc-1234" and "NBC1234" become "NBC 1234"). Anything else (a
 * foreign or temporary plate) is the guard's own text with runs of spaces made one.
 */
export function normalisedPlate(plate: string): string {
  const text = plate.trim().toUpperCase().replace(/\s+/g, ' ');
  const format = plateFormatOf(text);
  if (!format) return text;
  const compact = text.replace(/[\s-]/g, '');
  let at = 0;
  return format
    .split(' ')
    .map((group) => compact.slice(at, (at += group.length)))
    .join(' ');
}

/** How many letters and digits a plate number holds. */
export const plateCharacterCount = (plate: string): number => plate.replace(/[^A-Z0-9]/gi, '').length;
