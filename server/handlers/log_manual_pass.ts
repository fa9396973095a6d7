import { authorize } from '../caller';
import { gateAction } from '../gate_events';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { payloadOf, text } from '../payload';
import { logPassEvent, passesDisabledError } from '../pass_events';
import { resolveReference } from '../resident_lookup';

/** Why a pass was not scanned: the sheet's chips, word for word. */
export const MANUAL_REASONS: readonly string[] = ['Phone battery dead', 'No phone with them', 'Code will not scan', 'Other'];

/** Logs a looked-up resident as a scan of the same pass would, marked as entered by hand. */
export const logManualPass: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const ref = text(payload, 'ref', 'look-up reference', 100);
  const action = gateAction(payload);
  const reason = text(payload, 'reason', 'reason', 100);
  if (!MANUAL_REASONS.includes(reason)) throw new HandlerError('invalid-argument', 'Please choose why the pass was not scanned.');

  const match = await resolveReference(deps, caller, ref);
  if (match.disabled) throw passesDisabledError();
  const { householdId, kind, name, notes } = match;
  const eventId = await logPassEvent(deps, caller, { householdId, kind, name, notes }, action, { method: 'manual', reason });
  // As a scan answers: what the HOA holds, for the guard to compare with the person.
  return { eventId, name, kind, notes };
};
