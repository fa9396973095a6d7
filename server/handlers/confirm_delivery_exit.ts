import { authorize } from '../caller';
import { actionStamp } from '../gate_action_stamp';
import { logExitOfOnSite, plateNumber } from '../gate_events';
import type { Handler } from '../handler';
import { payloadOf } from '../payload';
import { paths } from '../paths';

/**
 * The exit of the delivery on site with this plate, copied from its entry. Deliveries logged
 * before plates were kept in one way are found by the plate as it was sent too.
 */
export const confirmDeliveryExit: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const plate = plateNumber(payload);
  const stamp = actionStamp(deps, payload, () => deps.store.newId(paths.events(caller.subdivisionId)));
  const sent = typeof payload.plate === 'string' ? payload.plate : plate;
  const plates = sent === plate ? [plate] : [plate, sent];
  const eventId = await logExitOfOnSite(deps, caller, stamp, 'delivery', plates, `No delivery with plate ${plate} is on site.`);
  return { eventId };
};
