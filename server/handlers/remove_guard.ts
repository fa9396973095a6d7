import { authorize } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';
import { uidOf } from '../staff_accounts';

/** Takes the guard off the roster and removes its account, so it can no longer sign in. */
export const removeGuard: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const guardId = requireDocId(text(payloadOf(request.data), 'guardId', 'guard ID', 200), 'guard ID');
  const path = paths.guard(caller.subdivisionId, guardId);
  const guard = await deps.store.get(path);
  if (guard === undefined) throw new HandlerError('not-found', 'Guard not found.');
  const uid = uidOf(guard.data);
  if (uid !== undefined) await deps.accounts.remove(uid);
  await deps.store.delete(path);
  return {};
};
