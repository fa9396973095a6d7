// The guard's shift as this phone keeps it between runs: who is on duty and since when, so that a
// reload (online or not) returns to the station. Ids and names only: the session's tokens are the
// backend's own to keep.

/** A long shift: a kept session ends by itself this long after its sign-in. */
export const GUARD_SHIFT_MS = 16 * 60 * 60 * 1000;

const KEY = 'kalvora.guardShift';

export interface GuardShiftRecord {
  uid: string;
  subdivisionId: string;
  guardId: string;
  guardName: string;
  /** Milliseconds since the epoch. */
  signedInAt: number;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // A browser that refuses storage keeps no shift.
    return undefined;
  }
}

function isRecord(value: unknown): value is GuardShiftRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return ['uid', 'subdivisionId', 'guardId', 'guardName'].every((key) => typeof r[key] === 'string') && Number.isFinite(r.signedInAt);
}

export function keepGuardShift(record: GuardShiftRecord): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(record));
  } catch {
    // Full or refused: the shift then lasts as long as the page.
  }
}

/** The kept shift while it is within its 16 hours (a clock set back counts as ended); else none. */
export function readGuardShift(now = Date.now()): GuardShiftRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(storage()?.getItem(KEY) ?? 'null');
  } catch {
    value = null;
  }
  if (!isRecord(value)) return undefined;
  const age = now - value.signedInAt;
  return age >= 0 && age < GUARD_SHIFT_MS ? value : undefined;
}

/** Whether a record is stored at all, ended or not. */
export function hasGuardShiftRecord(): boolean {
  return storage()?.getItem(KEY) != null;
}

export function forgetGuardShift(): void {
  storage()?.removeItem(KEY);
}

const ENDING_KEY = 'kalvora.guardShiftEnding';

/**
 * A shift logged out while the server could not be told: whose session stays on the device only
 * to tell the server (off duty, sessions ended) at the next connection, then signs out.
 */
export interface GuardShiftEnding {
  uid: string;
}

export function keepShiftEnding(ending: GuardShiftEnding): void {
  try {
    storage()?.setItem(ENDING_KEY, JSON.stringify(ending));
  } catch {
    // Refused: the session then ends on the device only.
  }
}

export function readShiftEnding(): GuardShiftEnding | undefined {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(ENDING_KEY) ?? 'null');
    return value && typeof value === 'object' && typeof (value as GuardShiftEnding).uid === 'string'
      ? (value as GuardShiftEnding)
      : undefined;
  } catch {
    return undefined;
  }
}

export function forgetShiftEnding(): void {
  storage()?.removeItem(ENDING_KEY);
}
