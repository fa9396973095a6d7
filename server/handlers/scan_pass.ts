import { authorize, recheckCaller } from '../caller';
import { earlierSend, gateActionOnce, type GateAttempt } from '../gate_action_stamp';
import { eventData, gateAction, type EventKind } from '../gate_events';
import { writeGateEvent } from '../gate_tallies';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { isValidDocId } from '../ids';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';
import { earlierPassAnswer, notifyHousehold, PASS_KINDS, passesDisabledError } from '../pass_events';
import { sha256Hex } from '../secret_hash';

const notValid = () => new HandlerError('not-found', 'This pass is not valid.');

/**
 * A resident pass at the gate. Passes live at "passes/{SHA-256 of the token}" with
 * "householdId", "kind", "name" and "notes"; the event takes the stored pass's fields, and so does
 * the answer: the guard compares the person with what the HOA holds, not with what the QR says.
 */
export const scanPass: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const token = text(payload, 'token', 'pass token', 500);
  const action = gateAction(payload);
  const sub = caller.subdivisionId;

  const attempt: GateAttempt = { action, kind: '', name: '' };
  const tokenHash = token === '' ? '' : await sha256Hex(token);
  const { logged, eventId } = await gateActionOnce(deps, caller, payload, attempt, async (stamp) => {
    if (token === '') throw notValid();
    const eventPath = [...paths.events(sub), stamp.actionId];
    // The pass check and the write are one transaction, so that a repeat of the action finds the
    // event of its first send and answers as that did, with no second event and no second notice.
    const logged = await deps.store.runTransaction(async (tx) => {
      await recheckCaller(tx, caller);
      const earlier = await earlierSend(tx, eventPath, { guard: caller.guardId, kinds: PASS_KINDS, action });
      if (earlier !== undefined) return earlierPassAnswer(earlier);
      const pass = await tx.get(paths.pass(sub, tokenHash));
      const householdId = pass?.data.householdId;
      const kind = pass?.data.kind as EventKind;
      if (pass === undefined || !isValidDocId(householdId) || !PASS_KINDS.includes(kind)) throw notValid();
      const household = await tx.get(paths.household(sub, householdId));
      if (household === undefined) throw notValid();
      const name = typeof pass.data.name === 'string' ? pass.data.name : '';
      const notes = typeof pass.data.notes === 'string' ? pass.data.notes : '';
      Object.assign(attempt, { kind, name });
      if (household.data.passesDisabled === true) throw passesDisabledError();
      const event = eventData({ kind, name, owner: '', notes, action, plate: '', company: '' }, caller, stamp, { householdId });
      await writeGateEvent(tx, sub, stamp.actionId, event);
      return { repeat: false, householdId, kind, name, notes };
    });
    return { logged, eventId: stamp.actionId };
  });
  const { householdId, kind, name, notes } = logged;
  const answer = { eventId, name, kind, notes };
  if (logged.repeat) return answer;

  await notifyHousehold(deps, sub, { passId: tokenHash, householdId, kind, name }, action);
  return answer;
};
