// Ending a staff account's sessions at once: its refresh tokens are revoked, and its roster
// document records when, so that the rules and the functions refuse every ID token signed in
// before (an ID token otherwise stays valid for up to an hour). A guard's session also ends 16
// hours after its sign-in, whatever the phone says.
import type { ServerDeps } from './handler';
import type { StoredFields, StorePath, StoreTransaction } from './store';

/**
 * The roster field that ends every session signed in up to it (a password reset sets it). Whole
 * seconds, as a token's "auth_time" counts them.
 */
export const SESSIONS_ENDED_AT = 'sessionsEndedAt';

/** A guard's shift, from its sign-in; its session is refused after that. */
export const GUARD_SESSION_MS = 16 * 60 * 60 * 1000;

export function sessionsEndedAt(at: Date): Date {
  return new Date(Math.floor(at.getTime() / 1000) * 1000);
}

/**
 * The one cut-off rule, kept by the functions and the demo's rules alike (firestore.rules and
 * storage.rules spell it out): a session signed in during the cut-off's second or before is over,
 * since "auth_time" cannot tell a sign-in just before the change from one just after it. A session
 * of unknown start is over once there is a cut-off.
 */
export function sessionEndedBy(cutOff: Date | undefined, authTime: Date | undefined): boolean {
  if (cutOff === undefined) return false;
  return authTime === undefined || authTime.getTime() <= cutOff.getTime();
}

export function sessionEnded(roster: StoredFields, authTime: Date | undefined): boolean {
  const cutOff = roster[SESSIONS_ENDED_AT];
  return sessionEndedBy(cutOff instanceof Date ? cutOff : undefined, authTime);
}

/** A guard's session more than 16 hours old is over (every ID token says when it signed in). */
export function guardSessionExpired(authTime: Date | undefined, now: Date): boolean {
  return authTime !== undefined && now.getTime() - authTime.getTime() > GUARD_SESSION_MS;
}

/** Ends the sessions begun up to now by this server's clock, inside the transaction that records why. */
export function endSessionsIn(tx: StoreTransaction, deps: ServerDeps, rosterPath: StorePath): void {
  tx.merge(rosterPath, { [SESSIONS_ENDED_AT]: sessionsEndedAt(deps.now()) });
}

/**
 * Sets the new password and ends every session begun with the old one. The cut-off is the second
 * the sign-in service itself took the change in, not this server's clock, so that a clock running
 * behind lets no old session through and one running ahead refuses no new sign-in. The answer
 * waits until that second is over, so that a sign-in with the new password works at once. A roster
 * document removed meanwhile stays removed.
 */
export async function changePasswordEndingSessions(deps: ServerDeps, uid: string, rosterPath: StorePath, password: string): Promise<void> {
  await deps.accounts.revokeSessions(uid);
  const changedAt = sessionsEndedAt(await deps.accounts.setPassword(uid, password));
  await deps.store.runTransaction(async (tx) => {
    const roster = await tx.get(rosterPath);
    if (roster !== undefined && roster.data.uid === uid) tx.merge(rosterPath, { [SESSIONS_ENDED_AT]: changedAt });
  });
  await (deps.pause ?? pause)(1000);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Ends the account's sessions now (Log Out): its refresh tokens are revoked and the roster's
 * cut-off moves to this second, so that a copy of the phone's tokens gets nothing after. The answer
 * waits until the second is over, so that signing in again at once works. A roster document
 * removed meanwhile stays removed.
 */
export async function endSessionsAgain(deps: ServerDeps, uid: string, rosterPath: StorePath): Promise<void> {
  await deps.accounts.revokeSessions(uid);
  await deps.store.runTransaction(async (tx) => {
    const roster = await tx.get(rosterPath);
    if (roster !== undefined && roster.data.uid === uid) endSessionsIn(tx, deps, rosterPath);
  });
  await (deps.pause ?? pause)(1000);
}
