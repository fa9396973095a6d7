import { authorize } from '../caller';
import { gateAction, type EventKind } from '../gate_events';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { isValidDocId } from '../ids';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';
import { logPassEvent, PASS_KINDS, passesDisabledError } from '../pass_events';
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

  if (token === '') throw notValid();
  const pass = await deps.store.get(paths.pass(sub, await sha256Hex(token)));
  const householdId = pass?.data.householdId;
  const kind = pass?.data.kind as EventKind;
  if (pass === undefined || !isValidDocId(householdId) || !PASS_KINDS.includes(kind)) throw notValid();
  const household = await deps.store.get(paths.household(sub, householdId));
  if (household === undefined) throw notValid();
  if (household.data.passesDisabled === true) throw passesDisabledError();

  const name = typeof pass.data.name === 'string' ? pass.data.name : '';
  const notes = typeof pass.data.notes === 'string' ? pass.data.notes : '';
  const eventId = await logPassEvent(deps, caller, { householdId, kind, name, notes }, action);
  return { eventId, name, kind, notes };
};
