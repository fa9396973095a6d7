/*
 * Turns a household's QR passes off or on for the President and tells the household about it. The
 * transaction reports whether the stored switch really moved, and that result alone decides
 * whether a notification follows. Sending waits until the transaction is over, so a refused change
 * is never announced.
 */
import { authorize, recheckPresident, requirePresident } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { flag, payloadOf, text } from '../payload';
import { paths } from '../paths';

export const setHouseholdPassesDisabled: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const presidentOnly = "Only the President can disable or re-enable a household's QR passes.";
  requirePresident(caller, presidentOnly);
  const payload = payloadOf(request.data);
  const householdId = requireDocId(text(payload, 'householdId', 'household ID', 200), 'household ID');
  const disabled = flag(payload, 'disabled', 'pass switch');
  const path = paths.household(caller.subdivisionId, householdId);
  const changed = await deps.store.runTransaction(async (tx) => {
    await recheckPresident(tx, caller, presidentOnly);
    const household = await tx.get(path);
    if (household === undefined) throw new HandlerError('not-found', 'Household not found.');
    // Only a stored true counts as disabled. A household without the field, asked to be
    // re-enabled, compares false with false and returns false: nothing is written or sent. Asked
    // to be disabled, it compares false with true and goes on to the merge.
    if ((household.data.passesDisabled === true) === disabled) return false;
    tx.merge(path, { passesDisabled: disabled });
    return true;
  });
  // A switch already in that position changes nothing, and the household hears nothing.
  if (!changed) return {};
  // The console tells the President that the household has been notified.
  await deps.notifications.send({
    audience: { kind: 'household', subdivisionId: caller.subdivisionId, householdId },
    title: disabled ? 'QR passes disabled' : 'QR passes re-enabled',
    body: disabled
      ? "Your household's QR passes have been disabled by your HOA. Please settle your dues or contact the HOA office."
      : "Your household's QR passes work again at the gate.",
  });
  return {};
};
