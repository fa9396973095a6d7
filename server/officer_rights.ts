// Rights cannot be raised from below: an officer manages only officers whose flags are all among
// its own, a President counting as holding both.
import { recheckCaller, type Caller } from './caller';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { paths } from './paths';
import type { StoredDoc, StoreTransaction } from './store';

export interface OfficerFlags {
  isTreasurer: boolean;
  isPresident: boolean;
}

export function holdsAllOf(caller: OfficerFlags, target: OfficerFlags): boolean {
  if (caller.isPresident) return true;
  return (!target.isTreasurer || caller.isTreasurer) && !target.isPresident;
}

export interface TargetOfficer {
  doc: StoredDoc;
  uid: string | undefined;
  /** The flags the officer holds by its document or by its account's claims. */
  flags: OfficerFlags;
}

export async function loadOfficer(
  deps: ServerDeps,
  subdivisionId: string,
  officerId: string,
  reader: Pick<StoreTransaction, 'get'> = deps.store,
): Promise<TargetOfficer> {
  const doc = await reader.get(paths.officer(subdivisionId, officerId));
  if (doc === undefined) throw new HandlerError('not-found', 'Officer not found.');
  const uid = typeof doc.data.uid === 'string' && doc.data.uid !== '' ? doc.data.uid : undefined;
  const claims = uid === undefined ? undefined : (await deps.accounts.get(uid))?.claims;
  return {
    doc,
    uid,
    flags: {
      isTreasurer: doc.data.isTreasurer === true || claims?.isTreasurer === true,
      isPresident: doc.data.isPresident === true || claims?.isPresident === true,
    },
  };
}

export function isSelf(caller: Caller, officerId: string, target: TargetOfficer): boolean {
  return target.uid === caller.uid || caller.officerId === officerId;
}

/**
 * The caller's own flags read again inside the write, from its roster document (and still held
 * by its claims): a President demoted a moment ago by another President no longer counts as one.
 */
export const currentFlags = (tx: Pick<StoreTransaction, 'get'>, caller: Caller): Promise<OfficerFlags> => recheckCaller(tx, caller);
