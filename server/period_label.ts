// A dues month as people read it in a sentence: "2026-10" is "October 2026".

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "October 2026" for "2026-10"; any other text unchanged. */
export function periodLabel(period: string): string {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(period);
  return match === null ? period : `${MONTHS[Number(match[2]) - 1]} ${match[1]}`;
}

/** The months joined for a sentence: "October 2026, November 2026 and December 2026". */
export function periodList(periods: readonly string[]): string {
  const labels = periods.map(periodLabel);
  return labels.length <= 1 ? (labels[0] ?? '') : `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
}
