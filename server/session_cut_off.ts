// Ending a staff account's sessions at once: its refresh tokens are revoked, and its roster
// document records when, so that the rules and the functions refuse every ID token signed in
// before (an ID token otherwise stays valid for up to an hour).
import type { ServerDeps } from './handler';
import type { StoredFields, StorePath, StoreTransaction } from './store';

/**
 * The roster field that ends every session begun before it (a password reset sets it). Whole
 * seconds, as a token's "auth_time" counts them, so that a sign-in just after a reset holds.
 */
export const SESSIONS_ENDED_AT = 'sessionsEndedAt';

export function sessionsEndedAt(at: Date): Date {
  return new Date(Math.floor(at.getTime() / 1000) * 1000);
}

/** A session begun before the roster's cut-off, or of unknown start once there is one, is over. */
export function sessionEnded(roster: StoredFields, authTime: Date | undefined): boolean {
  const cutOff = roster[SESSIONS_ENDED_AT];
  if (!(cutOff instanceof Date)) return false;
  return authTime === undefined || authTime.getTime() < cutOff.getTime();
}

export function endSessionsIn(tx: StoreTransaction, deps: ServerDeps, rosterPath: StorePath): void {
  tx.merge(rosterPath, { [SESSIONS_ENDED_AT]: sessionsEndedAt(deps.now()) });
}

/**
 * Revokes the account's refresh tokens, then moves the roster's cut-off to now, so that a sign-in
 * made with the old password while it changed ends too. A roster document removed meanwhile stays
 * removed.
 */
export async function endSessionsAgain(deps: ServerDeps, uid: string, rosterPath: StorePath): Promise<void> {
  await deps.accounts.revokeSessions(uid);
  await deps.store.runTransaction(async (tx) => {
    const roster = await tx.get(rosterPath);
    if (roster !== undefined && roster.data.uid === uid) endSessionsIn(tx, deps, rosterPath);
  });
}
