import { authorize } from '../caller';
import { gateActionOnce } from '../gate_action_stamp';
import { logExitOfOnSite, plateNumber } from '../gate_events';
import type { Handler } from '../handler';
import { payloadOf } from '../payload';

/**
 * The exit of the delivery on site with this plate, copied from its entry. Deliveries logged
 * before plates were kept in one way are found by the plate as it was sent too.
 */
export const confirmDeliveryExit: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const plate = plateNumber(payload);
  const sent = typeof payload.plate === 'string' ? payload.plate : plate;
  const plates = sent === plate ? [plate] : [plate, sent];
  return gateActionOnce(deps, caller, payload, { action: 'exit', kind: 'delivery', name: plate }, async (stamp) => ({
    eventId: await logExitOfOnSite(deps, caller, stamp, 'delivery', plates, `No delivery with plate ${plate} is on site.`),
  }));
};
