/*
 * Gives an officer a new password, provided the caller holds every role the target holds, and
 * answers with the account's email. The roles are compared twice: once on what the caller and the
 * roster say at the start, and again inside the transaction that ends the sessions and records the
 * action. The password changes after that commit.
 */
import { recordAdminAction, whom } from '../admin_history';
import { authorize } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { currentFlags, holdsAllOf, loadOfficer } from '../officer_rights';
import { newPassword, payloadOf, text } from '../payload';
import { paths } from '../paths';
import { changePasswordEndingSessions, endSessionsIn } from '../session_cut_off';

const NOT_YOURS = 'You can only reset the passwords of officers whose roles you also hold.';

export const resetOfficerPassword: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const payload = payloadOf(request.data);
  const officerId = requireDocId(text(payload, 'officerId', 'officer ID', 200), 'officer ID');
  const password = newPassword(payload);
  const target = await loadOfficer(deps, caller.subdivisionId, officerId);
  // This early comparison refuses before the account is looked up; the one in the transaction is
  // what decides.
  if (!holdsAllOf(caller, target.flags)) throw new HandlerError('permission-denied', NOT_YOURS);
  const account = target.uid === undefined ? undefined : await deps.accounts.get(target.uid);
  if (account === undefined) throw new HandlerError('failed-precondition', 'This officer has no sign-in account.');
  const path = paths.officer(caller.subdivisionId, officerId);
  // Whoever held the old password is signed out everywhere (the caller too, resetting its own),
  // from the moment the reset is recorded.
  await deps.store.runTransaction(async (tx) => {
    const own = await currentFlags(tx, caller);
    const current = await loadOfficer(deps, caller.subdivisionId, officerId, tx);
    // An officer re-created under the same id with another account, or left without one, no longer
    // matches the account found above, and the reset stops before any write.
    if (current.uid !== account.uid) throw new HandlerError('not-found', 'Officer not found.');
    // Both sides are fresh here: a role the caller lost, or the target gained, since the first
    // comparison refuses the reset.
    if (!holdsAllOf(own, current.flags)) throw new HandlerError('permission-denied', NOT_YOURS);
    endSessionsIn(tx, deps, path);
    recordAdminAction(tx, deps, caller, {
      kind: 'resetOfficerPassword',
      target: officerId,
      summary: `Reset the password of officer ${whom(officerId, target.doc.data.name)}.`,
    });
  });
  await changePasswordEndingSessions(deps, account.uid, path, password);
  return { email: account.email };
};
