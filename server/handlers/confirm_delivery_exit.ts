import { authorize } from '../caller';
import { eventData, exitOf, newestEvent } from '../gate_events';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';

/** The exit of the delivery on site with this plate, copied from its entry. */
export const confirmDeliveryExit: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const plate = requireDocId(text(payload, 'plate', 'plate number', 40), 'plate number');
  const sub = caller.subdivisionId;
  const newest = await newestEvent(deps, sub, 'delivery', 'plate', plate);
  if (newest === undefined || newest.data.action !== 'entry') {
    throw new HandlerError('failed-precondition', `No delivery with plate ${plate} is on site.`);
  }
  const eventId = await deps.store.add(paths.events(sub), eventData(exitOf(newest), caller, deps.now()));
  return { eventId };
};
