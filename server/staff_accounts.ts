/*
 * Makes a staff sign-in account, takes it away again when the write that follows fails, and reads
 * the name and uid from loosely typed data. The account has to exist first, since the rollback
 * works on its uid.
 */
import { EmailInUseError, type Claims } from './accounts';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { text, type Payload } from './payload';

export async function createAccount(deps: ServerDeps, email: string, password: string, claims: Claims): Promise<string> {
  try {
    return (await deps.accounts.create({ email, password, claims })).uid;
  } catch (error) {
    if (error instanceof EmailInUseError) {
      throw new HandlerError('already-exists', `The sign-in address ${email} is already in use.`);
    }
    throw error;
  }
}

/** Writes the roster document; the account just made is removed again when that fails. */
export async function withAccountRollback(deps: ServerDeps, uid: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    await deps.accounts.remove(uid);
    throw error;
  }
}

export function personName(payload: Payload, message: string): string {
  const name = text(payload, 'name', 'name', 100).trim();
  // A name of only spaces trims to '' and is refused with the caller's own message.
  if (name === '') throw new HandlerError('invalid-argument', message);
  return name;
}

/**
 * An empty uid counts as none, like a missing or non-string one.
 */
export const uidOf = (data: Readonly<Record<string, unknown>>): string | undefined =>
  typeof data.uid === 'string' && data.uid !== '' ? data.uid : undefined;
