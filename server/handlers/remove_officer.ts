import { authorize } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { holdsAllOf, isSelf, loadOfficer } from '../officer_rights';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';

export const removeOfficer: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const officerId = requireDocId(text(payloadOf(request.data), 'officerId', 'officer ID', 200), 'officer ID');
  const target = await loadOfficer(deps, caller.subdivisionId, officerId);
  if (isSelf(caller, officerId, target)) throw new HandlerError('permission-denied', 'You cannot remove your own account.');
  if (!holdsAllOf(caller, target.flags)) {
    throw new HandlerError('permission-denied', 'You can only remove officers whose roles you also hold.');
  }
  if (target.uid !== undefined) {
    await deps.accounts.remove(target.uid);
    await deps.store.delete(paths.deviceToken(target.uid));
  }
  await deps.store.delete(paths.officer(caller.subdivisionId, officerId));
  return {};
};
