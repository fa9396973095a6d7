import { authorize, recheckCaller } from '../caller';
import { earlierSend, gateActionOnce } from '../gate_action_stamp';
import { deliveryName } from '../gate_event_texts';
import { eventData, plateNumber } from '../gate_events';
import { writeGateEvent } from '../gate_tallies';
import type { Handler } from '../handler';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';

/**
 * A courier's entry; keeps "deliveryPlates/{plate}" {count, lastRiderName, lastDeliveryAt} for the
 * rider lookup. A repeat of the same action counts the plate once.
 */
export const logDelivery: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const plate = plateNumber(payload);
  const company = text(payload, 'company', 'courier company', 100);
  const address = text(payload, 'address', 'address', 200);
  const riderName = text(payload, 'riderName', 'rider name', 100);
  const sub = caller.subdivisionId;
  const attempt = { action: 'entry', kind: 'delivery', name: deliveryName(company, plate) } as const;
  return gateActionOnce(deps, caller, payload, { ...attempt }, async (stamp) => {
    const eventPath = [...paths.events(sub), stamp.actionId];
    await deps.store.runTransaction(async (tx) => {
      await recheckCaller(tx, caller);
      if (await earlierSend(tx, eventPath, { guard: caller.guardId, kinds: ['delivery'], action: 'entry' })) return;
      const event = eventData(
        { kind: 'delivery', name: deliveryName(company, plate), owner: address, notes: riderName, action: 'entry', plate, company },
        caller,
        stamp,
      );
      await writeGateEvent(tx, sub, stamp.actionId, event, { kind: 'delivery', key: plate });
      // Counted without reading the statistics, which every delivery of the plate would wait on. A
      // delivery logged without a rider name keeps the last one known.
      const rider = riderName.trim();
      tx.mergeAdding(
        paths.deliveryPlate(sub, plate),
        { count: 1 },
        { plate, lastDeliveryAt: stamp.receivedAt, ...(rider !== '' ? { lastRiderName: rider } : {}) },
      );
    });
    return { eventId: stamp.actionId };
  });
};
