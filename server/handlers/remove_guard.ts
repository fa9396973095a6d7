import { recordAdminAction, whom } from '../admin_history';
import { authorize, recheckCaller } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';
import { uidOf } from '../staff_accounts';

/**
 * Takes the guard off the roster, which ends its access at once (the rules and the functions ask
 * for the roster document), then removes its account so it can no longer sign in.
 */
export const removeGuard: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const guardId = requireDocId(text(payloadOf(request.data), 'guardId', 'guard ID', 200), 'guard ID');
  const path = paths.guard(caller.subdivisionId, guardId);
  const uid = await deps.store.runTransaction(async (tx) => {
    await recheckCaller(tx, caller);
    const guard = await tx.get(path);
    if (guard === undefined) throw new HandlerError('not-found', 'Guard not found.');
    tx.delete(path);
    recordAdminAction(tx, deps, caller, {
      kind: 'removeGuard',
      target: guardId,
      summary: `Removed guard ${whom(guardId, guard.data.name)}.`,
    });
    return uidOf(guard.data);
  });
  if (uid !== undefined) {
    await deps.accounts.revokeSessions(uid).catch(() => undefined);
    await deps.accounts.remove(uid);
  }
  return {};
};
