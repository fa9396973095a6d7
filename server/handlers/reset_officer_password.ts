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
  return { email: account.email };
};
