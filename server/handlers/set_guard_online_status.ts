import { authorize, recheckCaller } from '../caller';
import type { Handler } from '../handler';
import { requireDocId } from '../ids';
import { flag, payloadOf } from '../payload';
import { paths } from '../paths';

export const setGuardOnlineStatus: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const online = flag(payloadOf(request.data), 'online', 'online status');
  const path = paths.guard(caller.subdivisionId, requireDocId(caller.guardId, 'guard ID'));
  await deps.store.runTransaction(async (tx) => {
    // A guard taken off the roster is not put back by its own sign-in.
    await recheckCaller(tx, caller);
    tx.merge(path, { online, lastSeenAt: deps.now() });
  });
  return {};
};
