// Who is calling, from the account's CURRENT claims: a removed account or a changed flag counts at
// once, whatever the caller's identity token still says.
import type { CallRequest, ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { isValidDocId } from './ids';
import { paths } from './paths';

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
  isTreasurer: boolean;
  isPresident: boolean;
}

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
  return {
    uid: account.uid,
    email: account.email,
    role,
    subdivisionId,
    guardId,
    officerId,
    isTreasurer: claims.isTreasurer === true,
    isPresident: claims.isPresident === true,
  };
}

export function requireTreasurer(caller: Caller, message: string): void {
  if (!caller.isTreasurer) throw new HandlerError('permission-denied', message);
}

export function requirePresident(caller: Caller, message: string): void {
  if (!caller.isPresident) throw new HandlerError('permission-denied', message);
}

/** The calling officer's name and title as the history and the records show them. */
export async function officerProfile(deps: ServerDeps, caller: Caller): Promise<{ name: string; title: string }> {
  const doc = caller.officerId === undefined ? undefined : await deps.store.get(paths.officer(caller.subdivisionId, caller.officerId));
  const name = doc !== undefined && typeof doc.data.name === 'string' && doc.data.name !== '' ? doc.data.name : undefined;
  const title = doc !== undefined && typeof doc.data.title === 'string' ? doc.data.title : '';
  return { name: name ?? caller.officerId ?? caller.email, title };
}
