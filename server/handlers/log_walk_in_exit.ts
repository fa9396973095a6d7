import { authorize } from '../caller';
import { eventData, exitOf, newestEvent } from '../gate_events';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';

/** The exit of the walk-in visitor on site with this name, copied from the entry. */
export const logWalkInExit: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const name = text(payload, 'name', 'visitor name', 100);
  const sub = caller.subdivisionId;
  const newest = name === '' ? undefined : await newestEvent(deps, sub, 'walkIn', 'name', name);
  if (newest === undefined || newest.data.action !== 'entry') {
    throw new HandlerError('failed-precondition', `No walk-in visitor named ${name} is on site.`);
  }
  const eventId = await deps.store.add(paths.events(sub), eventData(exitOf(newest), caller, deps.now()));
  return { eventId };
};
