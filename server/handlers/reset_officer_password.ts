import { recordAdminAction, whom } from '../admin_history';
import { authorize } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { holdsAllOf, loadOfficer } from '../officer_rights';
import { newPassword, payloadOf, text } from '../payload';

export const resetOfficerPassword: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const payload = payloadOf(request.data);
  const officerId = requireDocId(text(payload, 'officerId', 'officer ID', 200), 'officer ID');
  const password = newPassword(payload);
  const target = await loadOfficer(deps, caller.subdivisionId, officerId);
  if (!holdsAllOf(caller, target.flags)) {
    throw new HandlerError('permission-denied', 'You can only reset the passwords of officers whose roles you also hold.');
  }
  const account = target.uid === undefined ? undefined : await deps.accounts.get(target.uid);
  if (account === undefined) throw new HandlerError('failed-precondition', 'This officer has no sign-in account.');
  await deps.accounts.setPassword(account.uid, password);
  // Whoever held the old password is signed out everywhere (the caller too, resetting its own).
  await deps.accounts.revokeSessions(account.uid);
  await deps.store.runTransaction(async (tx) => {
    recordAdminAction(tx, deps, caller, {
      kind: 'resetOfficerPassword',
      target: officerId,
      summary: `Reset the password of officer ${whom(officerId, target.doc.data.name)}.`,
    });
  });
  return { email: account.email };
};
