// Who is calling, from the account's CURRENT claims and its roster document: a removed account, one
// taken off the roster or a changed flag counts at once, whatever the caller's identity token still
// says. The security rules make the same roster check.
import type { CallRequest, ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { isValidDocId } from './ids';
import { paths } from './paths';
import type { StoredFields } from './store';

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
}

export const NOT_ON_GUARD_ROSTER = 'This guard is not on the roster.';
export const NOT_ON_OFFICER_ROSTER = 'This account is no longer on the officer roster.';

export async function authorize(deps: ServerDeps, request: CallRequest, role: StaffRole): Promise<Caller> {
  if (request.callerUid === undefined) throw new HandlerError('unauthenticated', 'Please sign in first.');
  const account = await deps.accounts.get(request.callerUid);
  if (account === undefined) {
    throw new HandlerError('unauthenticated', 'This account no longer exists. Please sign in again.');
  }
  const { claims } = account;
  if (claims.role !== role) {
    throw new HandlerError(
      'permission-denied',
      role === 'guard' ? 'Only gate guards can do this.' : 'Only HOA officers can do this.',
    );
  }
  const subdivisionId = claims.subdivisionId;
  if (!isValidDocId(subdivisionId)) {
    throw new HandlerError('permission-denied', 'This account is not assigned to a subdivision.');
  }
  const guardId = typeof claims.guardId === 'string' && claims.guardId !== '' ? claims.guardId : account.uid;
  const officerId = isValidDocId(claims.officerId) ? claims.officerId : undefined;

  // The roster document the claims name must hold this very account.
  const rosterPath =
    role === 'guard'
      ? isValidDocId(guardId) ? paths.guard(subdivisionId, guardId) : undefined
      : officerId === undefined ? undefined : paths.officer(subdivisionId, officerId);
  const roster = rosterPath === undefined ? undefined : await deps.store.get(rosterPath);
  if (roster === undefined || roster.data.uid !== account.uid) {
    throw new HandlerError('permission-denied', role === 'guard' ? NOT_ON_GUARD_ROSTER : NOT_ON_OFFICER_ROSTER);
  }
  return {
    uid: account.uid,
    email: account.email,
    role,
    subdivisionId,
    guardId,
    officerId,
    // A flag whose claim is not yet refreshed, or whose document lost it, grants nothing.
    isTreasurer: claims.isTreasurer === true && roster.data.isTreasurer === true,
    isPresident: claims.isPresident === true && roster.data.isPresident === true,
    roster: roster.data,
  };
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
