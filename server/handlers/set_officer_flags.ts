import { authorize, requirePresident } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { isSelf, loadOfficer } from '../officer_rights';
import { flag, payloadOf, text } from '../payload';
import { paths } from '../paths';

/** Gives or takes President access: the account's claims and the roster document both change. */
export const setOfficerFlags: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  requirePresident(caller, 'Only the President can give or take President access.');
  const payload = payloadOf(request.data);
  const officerId = requireDocId(text(payload, 'officerId', 'officer ID', 200), 'officer ID');
  const isPresident = flag(payload, 'isPresident', 'President flag');
  const target = await loadOfficer(deps, caller.subdivisionId, officerId);
  if (isSelf(caller, officerId, target)) throw new HandlerError('permission-denied', 'You cannot change your own roles.');

  const account = target.uid === undefined ? undefined : await deps.accounts.get(target.uid);
  if (account !== undefined) await deps.accounts.setClaims(account.uid, { ...account.claims, isPresident });
  // Checked again in the write, so that an officer removed meanwhile is not brought back as a bare flag.
  const path = paths.officer(caller.subdivisionId, officerId);
  await deps.store.runTransaction(async (tx) => {
    if ((await tx.get(path)) === undefined) throw new HandlerError('not-found', 'Officer not found.');
    tx.merge(path, { isPresident });
  });
  return {};
};
