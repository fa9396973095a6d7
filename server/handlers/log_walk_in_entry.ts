/*
 * Records the entry of a walk-in visitor from the texts a guard sends. The request is read and the
 * event's owner and notes are composed first; then a callback handed to gateActionOnce stores the
 * event in one transaction, under the action id of the stamp. The callback answers with that id
 * whether this send wrote the event or an earlier one had.
 */
import { authorize, recheckCaller } from '../caller';
import { earlierSend, gateActionOnce } from '../gate_action_stamp';
import { MISSING_VISITOR_NAME_MESSAGE, walkInNotes, walkInOwner } from '../gate_event_texts';
import { eventData } from '../gate_events';
import { writeGateEvent } from '../gate_tallies';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';

export const logWalkInEntry: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const name = text(payload, 'name', 'visitor name', 100);
  const purpose = text(payload, 'purpose', 'purpose', 200);
  const destination = text(payload, 'destination', 'destination', 200);
  const idNoted = text(payload, 'idNoted', 'ID noted', 100);
  if (name.trim() === '') throw new HandlerError('invalid-argument', MISSING_VISITOR_NAME_MESSAGE);
  const events = paths.events(caller.subdivisionId);
  const owner = walkInOwner(destination);
  const notes = walkInNotes(purpose, idNoted);
  return gateActionOnce(deps, caller, payload, { action: 'entry', kind: 'walkIn', name }, async (stamp) => {
    const eventPath = [...events, stamp.actionId];
    await deps.store.runTransaction(async (tx) => {
      await recheckCaller(tx, caller);
      // The event's path ends in the action id, so a resend looks up the very document its first
      // send wrote and leaves the transaction here, before a second event is written.
      if (await earlierSend(tx, eventPath, { guard: caller.guardId, kinds: ['walkIn'], action: 'entry' })) return;
      const event = eventData({ kind: 'walkIn', name, owner, notes, action: 'entry', plate: '', company: '' }, caller, stamp);
      await writeGateEvent(tx, caller.subdivisionId, stamp.actionId, event, { kind: 'walkIn', key: name });
    });
    return { eventId: stamp.actionId };
  });
};
