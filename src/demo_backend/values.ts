// Field values as the in-memory documents hold them (the port's values), with Firestore's
// ordering, equality and merge rules.
import { PortTimestamp, type PortFields, type PortValue } from '../data/firebase/services';

export const isMap = (value: unknown): value is { [key: string]: PortValue } =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof PortTimestamp);

/** A deep copy; timestamps are immutable and shared. */
export function cloneValue<T extends PortValue>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isMap(value)) return cloneFields(value) as T;
  return value;
}

export function cloneFields(fields: PortFields): PortFields {
  const copy: PortFields = {};
  for (const [key, value] of Object.entries(fields)) copy[key] = cloneValue(value);
  return copy;
}

/** Turns outside values into field values: a `Date` becomes a timestamp; anything else unsupported is refused. */
export function toPortValue(value: unknown, where: string): PortValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof PortTimestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`Invalid date at ${where}.`);
    return PortTimestamp.fromDate(value);
  }
  if (Array.isArray(value)) return value.map((item, index) => toPortValue(item, `${where}[${index}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return toPortFields(value as Record<string, unknown>, where);
  }
  throw new Error(`Unsupported value at ${where}.`);
}

export function toPortFields(fields: Record<string, unknown>, where = 'fields'): PortFields {
  const out: PortFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = toPortValue(value, `${where}.${key}`);
  return out;
}

// Firestore orders values of different types by type first.
export const typeRankOf = (value: PortValue): number => typeRank(value);

function typeRank(value: PortValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof PortTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Strings compare by code point, which is the UTF-8 byte order Firestore uses. */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

// In UTF-16 a surrogate (a code point above U+FFFF) sorts below U+E000–U+FFFF; lift it above them.
function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

export function compareValues(a: PortValue, b: PortValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') {
    const x = a;
    const y = b as number;
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(!Number.isNaN(x)) - Number(!Number.isNaN(y));
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (a instanceof PortTimestamp) {
    const y = b as PortTimestamp;
    return a.seconds - y.seconds || a.nanoseconds - y.nanoseconds;
  }
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) {
    const y = b as PortValue[];
    for (let i = 0; i < Math.min(a.length, y.length); i += 1) {
      const diff = compareValues(a[i], y[i]);
      if (diff !== 0) return diff;
    }
    return a.length - y.length;
  }
  if (a === null) return 0;
  const x = a as { [key: string]: PortValue };
  const y = b as { [key: string]: PortValue };
  const xKeys = Object.keys(x).sort(compareStrings);
  const yKeys = Object.keys(y).sort(compareStrings);
  for (let i = 0; i < Math.min(xKeys.length, yKeys.length); i += 1) {
    const diff = compareStrings(xKeys[i], yKeys[i]) || compareValues(x[xKeys[i]], y[yKeys[i]]);
    if (diff !== 0) return diff;
  }
  return xKeys.length - yKeys.length;
}

/** The value at a dotted field path, or undefined when the document lacks it. */
export function fieldAt(fields: PortFields, fieldPath: string): PortValue | undefined {
  let current: PortValue | undefined = fields;
  for (const part of fieldPath.split('.')) {
    if (!isMap(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** A merge write: nested maps merge field by field; every other value replaces. */
export function mergeFields(target: PortFields, fields: PortFields): PortFields {
  const out = cloneFields(target);
  for (const [key, value] of Object.entries(fields)) {
    const existing = out[key];
    out[key] = isMap(existing) && isMap(value) ? mergeFields(existing, value) : cloneValue(value);
  }
  return out;
}
