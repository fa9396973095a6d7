import { authorize, requirePresident } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { flag, payloadOf, text } from '../payload';
import { paths } from '../paths';

export const setHouseholdPassesDisabled: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  requirePresident(caller, "Only the President can disable or re-enable a household's QR passes.");
  const payload = payloadOf(request.data);
  const householdId = requireDocId(text(payload, 'householdId', 'household ID', 200), 'household ID');
  const disabled = flag(payload, 'disabled', 'pass switch');
  const path = paths.household(caller.subdivisionId, householdId);
  await deps.store.runTransaction(async (tx) => {
    if ((await tx.get(path)) === undefined) throw new HandlerError('not-found', 'Household not found.');
    tx.merge(path, { passesDisabled: disabled });
  });
  return {};
};
