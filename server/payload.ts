// Reading a callable's data, which comes from outside: every field is checked for its type.
import { HandlerError } from './handler_error';

export type Payload = Readonly<Record<string, unknown>>;

const refuse = (message: string) => new HandlerError('invalid-argument', message);

export function payloadOf(data: unknown): Payload {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw refuse('The request is not valid.');
  return data as Payload;
}

/** A text field; `what` names it in the refusal ("The request has no valid title."). */
export function text(payload: Payload, key: string, what: string, maxLength = 1000): string {
  const value = payload[key];
  if (typeof value !== 'string') throw refuse(`The request has no valid ${what}.`);
  if (value.length > maxLength) throw refuse(`The ${what} can have at most ${maxLength} characters.`);
  return value;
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
