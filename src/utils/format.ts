// The one place where times, periods and money become text. Intl supplies the
// month names, the AM/PM marker and the digit grouping; the separators are
// assembled here so that ICU's changing punctuation (U+202F before "PM",
// U+2212 minus signs, "at" between date and time) never reaches the screen.

/** Creates the value on first use and keeps it: Intl formatters are costly to build. */
function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

const monthShort = lazy(() => new Intl.DateTimeFormat('en-US', { month: 'short' }));
const monthLong = lazy(() => new Intl.DateTimeFormat('en-US', { month: 'long' }));
const clockParts = lazy(() => new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true }));
const pesoFormat = (decimals: number) =>
  new Intl.NumberFormat('en-PH', {
    style: 'currency',
    currency: 'PHP',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    roundingMode: 'halfExpand',
    // An amount that rounds to zero reads ₱0, never -₱0.
    signDisplay: 'negative',
  });
const wholePesoFormatter = lazy(() => pesoFormat(0));
const centavoFormatter = lazy(() => pesoFormat(2));

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** A short relative age: "Just now", "5m ago", "3h ago", "400d ago". */
export function timeAgo(at: Date): string {
  const elapsed = Date.now() - at.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.trunc(elapsed / DAY_MS)}d ago`;
}

/** How late an event reached the server: "sent 25m late", "sent 3h late", "sent 2d late". */
export function sentLateNote(lateByMs: number): string {
  const minutes = Math.trunc(lateByMs / MINUTE_MS);
  if (minutes < 60) return `sent ${minutes}m late`;
  const hours = Math.trunc(lateByMs / HOUR_MS);
  if (hours < 24) return `sent ${hours}h late`;
  return `sent ${Math.trunc(lateByMs / DAY_MS)}d late`;
}

function year4(at: Date): string {
  return String(at.getFullYear()).padStart(4, '0');
}

/** "Dec 16, 7:05 PM" */
export function fmtDateTime(at: Date): string {
  let hour = '';
  let minute = '';
  let dayPeriod = '';
  for (const part of clockParts().formatToParts(at)) {
    if (part.type === 'hour') hour = part.value;
    else if (part.type === 'minute') minute = part.value;
    else if (part.type === 'dayPeriod') dayPeriod = part.value;
  }
  return `${monthShort().format(at)} ${at.getDate()}, ${hour}:${minute} ${dayPeriod}`;
}

/** "Dec 16, 2026" */
export function fmtDate(at: Date): string {
  return `${monthShort().format(at)} ${at.getDate()}, ${year4(at)}`;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** "2026-05" reads "May 2026"; anything that is not two integer pieces comes back unchanged. */
export function fmtPeriod(period: string): string {
  const pieces = period.split('-');
  if (pieces.length !== 2 || !pieces.every((p) => DECIMAL_INTEGER.test(p))) return period;
  const first = new Date(2000, 0, 1);
  // setFullYear, not the constructor: the constructor maps years 0–99 onto 1900–1999.
  // A month outside 1–12 rolls over into the neighbouring years.
  first.setFullYear(Number(pieces[0]), Number(pieces[1]) - 1, 1);
  if (Number.isNaN(first.getTime())) return period;
  return `${monthLong().format(first)} ${year4(first)}`;
}

/**
 * To the centavo, which shows only when there is one: 2500 reads "₱2,500", 6999.75 reads
 * "₱6,999.75", -12.5 reads "-₱12.50"; a fraction of a centavo rounds away (a sum of binary
 * fractions such as 0.1 + 0.2 is not 0.3 exactly).
 */
export function fmtPeso(amount: number): string {
  const centavos = Math.round(amount * 100);
  const formatter = Number.isFinite(centavos) && centavos % 100 !== 0 ? centavoFormatter() : wholePesoFormatter();
  let text = '';
  for (const part of formatter.formatToParts(Number.isFinite(centavos) ? centavos / 100 : amount)) {
    if (part.type === 'minusSign') text += '-';
    else if (part.type === 'currency') text += '₱';
    else if (part.type === 'group') text += ',';
    else if (part.type !== 'literal') text += part.value;
  }
  return text;
}
