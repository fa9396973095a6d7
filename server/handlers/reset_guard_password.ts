/*
 * Gives a guard a new password and answers with the email of its account. The roster document
 * leads to the account; a transaction then checks the caller and the guard once more, cuts off the
 * old sessions and records the action. The password itself changes last, outside the transaction.
 */
import { recordAdminAction, whom } from '../admin_history';
import { authorize, recheckCaller } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { newPassword, payloadOf, text } from '../payload';
import { paths } from '../paths';
import { changePasswordEndingSessions, endSessionsIn } from '../session_cut_off';
import { uidOf } from '../staff_accounts';

export const resetGuardPassword: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const payload = payloadOf(request.data);
  const guardId = requireDocId(text(payload, 'guardId', 'guard ID', 200), 'guard ID');
  const password = newPassword(payload);
  const path = paths.guard(caller.subdivisionId, guardId);
  const guard = await deps.store.get(path);
  if (guard === undefined) throw new HandlerError('not-found', 'Guard not found.');
  const uid = uidOf(guard.data);
  const account = uid === undefined ? undefined : await deps.accounts.get(uid);
  if (account === undefined) throw new HandlerError('failed-precondition', 'This guard has no sign-in account.');
  // Whoever held the old password is signed out everywhere, from the moment the reset is recorded.
  await deps.store.runTransaction(async (tx) => {
    await recheckCaller(tx, caller);
    const current = await tx.get(path);
    // The guard was first read outside the transaction and may have been removed, or tied to
    // another account, since then. Comparing the uid keeps the reset on the account looked up
    // above.
    if (current === undefined || uidOf(current.data) !== account.uid) throw new HandlerError('not-found', 'Guard not found.');
    endSessionsIn(tx, deps, path);
    recordAdminAction(tx, deps, caller, {
      kind: 'resetGuardPassword',
      target: guardId,
      summary: `Reset the password of guard ${whom(guardId, guard.data.name)}.`,
    });
  });
  // Reached only once the transaction has committed, so a refusal inside it leaves the old
  // password in place.
  await changePasswordEndingSessions(deps, account.uid, path, password);
  return { email: account.email };
};
