// The report date picker works on the browser's date input, whose value is a "YYYY-MM-DD" text.
// Every date here is read from and written to local date fields: an ISO timestamp's date is the
// UTC one, which in Manila is still yesterday before 08:00.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of `at` as a date input's value. */
export function dateInputValue(at: Date): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The range the picker offers: 1 January two years back through today. */
export function reportDateRange(now: Date): { min: string; max: string } {
  return { min: `${pad(now.getFullYear() - 2, 4)}-01-01`, max: dateInputValue(now) };
}

/** Local midnight of a date input's value, or undefined for a text that is not a real date. */
export function parseDateInputValue(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 31 February over into March; such a text is no date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}
