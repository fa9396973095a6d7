import { authorize, recheckCaller } from '../caller';
import { earlierSend, gateActionOnce, type GateAttempt } from '../gate_action_stamp';
import { eventData, gateAction } from '../gate_events';
import { writeGateEvent } from '../gate_tallies';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { MANUAL_REASONS } from '../manual_reasons';
import { payloadOf, text } from '../payload';
import { earlierPassAnswer, notifyHousehold, PASS_KINDS, passesDisabledError } from '../pass_events';
import { paths } from '../paths';
import { markReferenceUsed, resolveReference } from '../resident_lookup';

/**
 * Logs a looked-up resident as a scan of the same pass would, marked as entered by hand. Like every
 * gate action it carries the phone's id and time, so a resend from the outbox is the same event.
 */
export const logManualPass: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const ref = text(payload, 'ref', 'look-up reference', 100);
  const action = gateAction(payload);
  const reason = text(payload, 'reason', 'reason', 100);
  if (!MANUAL_REASONS.includes(reason)) throw new HandlerError('invalid-argument', 'Please choose why the pass was not scanned.');
  const sub = caller.subdivisionId;
  const attempt: GateAttempt = { action, kind: '', name: '' };
  const { logged, eventId } = await gateActionOnce(deps, caller, payload, attempt, async (stamp) => {
    const eventPath = [...paths.events(sub), stamp.actionId];
    const use = { action, actionId: stamp.actionId };
    const logged = await deps.store.runTransaction(async (tx) => {
      await recheckCaller(tx, caller);
      const earlier = await earlierSend(tx, eventPath, { guard: caller.guardId, kinds: PASS_KINDS, action });
      if (earlier !== undefined) return earlierPassAnswer(earlier);
      const match = await resolveReference(deps, tx, caller, ref, use);
      Object.assign(attempt, { kind: match.kind, name: match.name });
      if (match.disabled) throw passesDisabledError();
      const { householdId, kind, name, notes } = match;
      const event = eventData({ kind, name, owner: '', notes, action, plate: '', company: '' }, caller, stamp, {
        householdId,
        method: 'manual',
        reason,
      });
      await writeGateEvent(tx, sub, stamp.actionId, event);
      // After every read of the transaction, as Firestore asks.
      markReferenceUsed(tx, caller, ref, use);
      return { repeat: false, passId: match.passId, householdId, kind, name, notes };
    });
    return { logged, eventId: stamp.actionId };
  });
  const { passId, householdId, kind, name, notes } = logged;
  // As a scan answers: what the HOA holds, for the guard to compare with the person.
  const answer = { eventId, name, kind, notes };
  if (!logged.repeat) await notifyHousehold(deps, sub, { passId, householdId, kind, name }, action);
  return answer;
};
