// Reading a callable's data, which comes from outside: every field is checked for its type, and
// only the payload's own fields count (the callable decoder can turn a "__proto__" key into the
// object's prototype, whose fields a plain property read would see).
import { HandlerError } from './handler_error';

export type Payload = Readonly<Record<string, unknown>>;

const refuse = (message: string) => new HandlerError('invalid-argument', message);

/** A null-prototype copy of the data's own enumerable fields. */
export function payloadOf(data: unknown): Payload {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw refuse('The request is not valid.');
  const own: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const key of Object.keys(data)) own[key] = (data as Record<string, unknown>)[key];
  return own;
}

/** A lone surrogate cannot be stored as UTF-8: Firestore and the JSON of the wire both choke on it. */
export function isWellFormed(value: string): boolean {
  // With the u flag a proper pair is one code point, so only a lone half matches.
  return !/[\uD800-\uDFFF]/u.test(value);
}

export function requireWellFormed(value: string, what: string): string {
  if (!isWellFormed(value)) throw refuse(`The ${what} contains characters that cannot be stored.`);
  return value;
}

/** A text field; `what` names it in the refusal ("The request has no valid title."). */
export function text(payload: Payload, key: string, what: string, maxLength = 1000): string {
  const value = payload[key];
  if (typeof value !== 'string') throw refuse(`The request has no valid ${what}.`);
  if (value.length > maxLength) throw refuse(`The ${what} can have at most ${maxLength} characters.`);
  return requireWellFormed(value, what);
}

export function optionalText(payload: Payload, key: string, what: string, maxLength = 1000): string | undefined {
  return payload[key] === undefined ? undefined : text(payload, key, what, maxLength);
}

export function flag(payload: Payload, key: string, what: string): boolean {
  const value = payload[key];
  if (typeof value !== 'boolean') throw refuse(`The request has no valid ${what}.`);
  return value;
}

export function finiteNumber(payload: Payload, key: string, what: string): number {
  const value = payload[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw refuse(`The request has no valid ${what}.`);
  return value;
}

export function textList(payload: Payload, key: string, what: string, maxItems: number): string[] {
  const value = payload[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw refuse(`The request has no valid ${what}.`);
  }
  if (value.length > maxItems) throw refuse(`The request can name at most ${maxItems} ${what}.`);
  for (const item of value as string[]) requireWellFormed(item, what);
  return value as string[];
}

/** A password for a new or reset account. */
export function newPassword(payload: Payload): string {
  const password = text(payload, 'password', 'password', 128);
  if (password.length < 6) throw refuse('Password must be at least 6 characters.');
  // Sign-in trims what is typed, so such a password could never be used.
  if (password.trim() !== password) throw refuse('Passwords cannot start or end with a space.');
  return password;
}
