import { authorize } from '../caller';
import { logExitOfOnSite } from '../gate_events';
import type { Handler } from '../handler';
import { requireDocId } from '../ids';
import { payloadOf, text } from '../payload';

/** The exit of the delivery on site with this plate, copied from its entry. */
export const confirmDeliveryExit: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const plate = requireDocId(text(payload, 'plate', 'plate number', 40), 'plate number');
  const eventId = await logExitOfOnSite(deps, caller, 'delivery', 'plate', plate, `No delivery with plate ${plate} is on site.`);
  return { eventId };
};
