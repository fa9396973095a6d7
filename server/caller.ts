// Who is calling, from the account's CURRENT claims and its roster document: a removed account, one
// taken off the roster, a changed flag or a password reset counts at once, whatever the caller's
// identity token still says. The security rules make the same roster check.
import type { CallRequest, ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { isValidDocId } from './ids';
import { paths } from './paths';
import { guardSessionExpired, sessionEnded } from './session_cut_off';
import type { StoredFields, StorePath, StoreTransaction } from './store';

export type StaffRole = 'guard' | 'hoa';

export interface Caller {
  uid: string;
  email: string;
  role: StaffRole;
  subdivisionId: string;
  /** A guard's id on the roster: the "guardId" claim, else the user id. */
  guardId: string;
  /** An officer's document id, from the "officerId" claim. */
  officerId: string | undefined;
  /** Officer flags held by the claims and the roster document alike. */
  isTreasurer: boolean;
  isPresident: boolean;
  /** The caller's roster document as it was read. */
  roster: StoredFields;
  /** When the caller's session began; undefined when the request does not say. */
  authTime: Date | undefined;
  /** When the call was authorized, for the checks made again inside its writes. */
  checkedAt: Date;
}

export const NOT_ON_GUARD_ROSTER = 'This guard is not on the roster.';
export const NOT_ON_OFFICER_ROSTER = 'This account is no longer on the officer roster.';
export const SESSION_ENDED = 'This password was changed. Please sign in again.';
export const SHIFT_OVER = 'This shift ended 16 hours after its sign-in. Please sign in again.';

function rosterPathOf(role: StaffRole, subdivisionId: string, guardId: string, officerId: string | undefined): StorePath | undefined {
  if (role === 'guard') return isValidDocId(guardId) ? paths.guard(subdivisionId, guardId) : undefined;
  return officerId === undefined ? undefined : paths.officer(subdivisionId, officerId);
}

/** The roster document must hold this very account, in a session that was not ended. */
function checkRoster(role: StaffRole, roster: StoredFields | undefined, uid: string, authTime: Date | undefined, now: Date): StoredFields {
  if (roster === undefined || roster.uid !== uid) {
    throw new HandlerError('permission-denied', role === 'guard' ? NOT_ON_GUARD_ROSTER : NOT_ON_OFFICER_ROSTER);
  }
  if (sessionEnded(roster, authTime)) throw new HandlerError('unauthenticated', SESSION_ENDED);
  // The console ends a shift at 16 hours too, but only on the phone, which its holder controls.
  if (role === 'guard' && guardSessionExpired(authTime, now)) throw new HandlerError('unauthenticated', SHIFT_OVER);
  return roster;
}

export async function authorize(deps: ServerDeps, request: CallRequest, role: StaffRole): Promise<Caller> {
  if (request.callerUid === undefined) throw new HandlerError('unauthenticated', 'Please sign in first.');
  const account = await deps.accounts.get(request.callerUid);
  if (account === undefined) {
    throw new HandlerError('unauthenticated', 'This account no longer exists. Please sign in again.');
  }
  const { claims } = account;
  if (claims.role !== role) {
    throw new HandlerError('permission-denied', role === 'guard' ? 'Only gate guards can do this.' : 'Only HOA officers can do this.');
  }
  const subdivisionId = claims.subdivisionId;
  if (!isValidDocId(subdivisionId)) {
    throw new HandlerError('permission-denied', 'This account is not assigned to a subdivision.');
  }
  const guardId = typeof claims.guardId === 'string' && claims.guardId !== '' ? claims.guardId : account.uid;
  const officerId = isValidDocId(claims.officerId) ? claims.officerId : undefined;

  const rosterPath = rosterPathOf(role, subdivisionId, guardId, officerId);
  const roster = checkRoster(
    role,
    rosterPath === undefined ? undefined : (await deps.store.get(rosterPath))?.data,
    account.uid,
    request.authTime,
    deps.now(),
  );
  return {
    uid: account.uid,
    email: account.email,
    role,
    subdivisionId,
    guardId,
    officerId,
    // A flag whose claim is not yet refreshed, or whose document lost it, grants nothing.
    isTreasurer: claims.isTreasurer === true && roster.isTreasurer === true,
    isPresident: claims.isPresident === true && roster.isPresident === true,
    roster,
    authTime: request.authTime,
    checkedAt: deps.now(),
  };
}

/**
 * The caller's roster document read again inside the transaction that writes, so that a removal,
 * a demotion or a reset committed meanwhile stops the write; resolves with the flags still held.
 */
export async function recheckCaller(
  tx: Pick<StoreTransaction, 'get'>,
  caller: Caller,
): Promise<{ isTreasurer: boolean; isPresident: boolean }> {
  const path = rosterPathOf(caller.role, caller.subdivisionId, caller.guardId, caller.officerId);
  const roster = checkRoster(
    caller.role,
    path === undefined ? undefined : (await tx.get(path))?.data,
    caller.uid,
    caller.authTime,
    caller.checkedAt,
  );
  return {
    isTreasurer: caller.isTreasurer && roster.isTreasurer === true,
    isPresident: caller.isPresident && roster.isPresident === true,
  };
}

/** Inside the write: the caller is still a Treasurer. */
export async function recheckTreasurer(tx: Pick<StoreTransaction, 'get'>, caller: Caller, message: string): Promise<void> {
  if (!(await recheckCaller(tx, caller)).isTreasurer) throw new HandlerError('permission-denied', message);
}

/** Inside the write: the caller is still a President. */
export async function recheckPresident(tx: Pick<StoreTransaction, 'get'>, caller: Caller, message: string): Promise<void> {
  if (!(await recheckCaller(tx, caller)).isPresident) throw new HandlerError('permission-denied', message);
}

export function requireTreasurer(caller: Caller, message: string): void {
  if (!caller.isTreasurer) throw new HandlerError('permission-denied', message);
}

export function requirePresident(caller: Caller, message: string): void {
  if (!caller.isPresident) throw new HandlerError('permission-denied', message);
}

/** The calling officer's name and title as the history and the records show them. */
export function officerProfile(caller: Caller): { name: string; title: string } {
  const { name, title } = caller.roster;
  return {
    name: typeof name === 'string' && name !== '' ? name : (caller.officerId ?? caller.email),
    title: typeof title === 'string' ? title : '',
  };
}
