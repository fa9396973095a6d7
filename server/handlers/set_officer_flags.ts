import { recordAdminAction, whom } from '../admin_history';
import { authorize, requirePresident } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { currentFlags, isSelf, loadOfficer } from '../officer_rights';
import { flag, payloadOf, text } from '../payload';
import { paths } from '../paths';

const PRESIDENT_ONLY = 'Only the President can give or take President access.';

/**
 * Gives or takes President access. The roster document changes first, in a transaction that
 * checks the caller's own flag again, so that two Presidents demoting each other at once leave
 * one; the account's claims follow.
 */
export const setOfficerFlags: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  requirePresident(caller, PRESIDENT_ONLY);
  const payload = payloadOf(request.data);
  const officerId = requireDocId(text(payload, 'officerId', 'officer ID', 200), 'officer ID');
  const isPresident = flag(payload, 'isPresident', 'President flag');
  const sub = caller.subdivisionId;
  const path = paths.officer(sub, officerId);

  const target = await deps.store.runTransaction(async (tx) => {
    if (!(await currentFlags(tx, caller)).isPresident) throw new HandlerError('permission-denied', PRESIDENT_ONLY);
    const officer = await loadOfficer(deps, sub, officerId, tx);
    if (isSelf(caller, officerId, officer)) throw new HandlerError('permission-denied', 'You cannot change your own roles.');
    // No count of the Presidents left: the caller's own document, just read as a President's and
    // not the target's, is one that remains.
    tx.merge(path, { isPresident });
    recordAdminAction(tx, deps, caller, {
      kind: isPresident ? 'grantPresident' : 'revokePresident',
      target: officerId,
      summary: `${isPresident ? 'Gave President access to' : 'Took President access from'} ${whom(officerId, officer.doc.data.name)}.`,
    });
    return officer;
  });

  const account = target.uid === undefined ? undefined : await deps.accounts.get(target.uid);
  if (account !== undefined) {
    await deps.accounts.setClaims(account.uid, { ...account.claims, isPresident });
    // A demoted officer's old tokens must not outlive the change.
    if (!isPresident) await deps.accounts.revokeSessions(account.uid);
  }
  return {};
};
