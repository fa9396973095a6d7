import { authorize } from '../caller';
import { eventData, walkInNotes, walkInOwner } from '../gate_events';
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
  if (name.trim() === '') throw new HandlerError('invalid-argument', "Please enter the visitor's name.");

  const owner = walkInOwner(destination);
  const notes = walkInNotes(purpose, idNoted);
  const eventId = await deps.store.add(
    paths.events(caller.subdivisionId),
    eventData({ kind: 'walkIn', name, owner, notes, action: 'entry', plate: '', company: '' }, caller, deps.now()),
  );
  return { eventId };
};
