// The gate's server actions. Each carries the action's id and the moment the guard acted, so that
// a resend of an action whose answer was lost is the same action to the server, and returns an
// echo built on the device once the server has accepted the call, so that the console can confirm
// without waiting for the stored event.

import type { GateEvent } from '../../../models/gate_events';
import { echoOf, newActionStamp, type ActionStamp, type GateActionInput } from '../../gate_action';
import type { FunctionsPort, PortFields } from '../services';
import { callGuarded, ignoreAnswer } from './call_guarded';

function callOf(input: GateActionInput): [string, PortFields] {
  switch (input.type) {
    case 'pass':
      return ['scanPass', { token: input.pass.token, action: input.action }];
    case 'deliveryEntry': {
      const { plate, company, address, riderName } = input.entry;
      return ['logDelivery', { plate, company, address, riderName }];
    }
    case 'deliveryExit':
      return ['confirmDeliveryExit', { plate: input.entryEvent.plate }];
    case 'walkInEntry': {
      const { visitorName, purpose, destination, idNoted } = input.entry;
      return ['logWalkInEntry', { name: visitorName, purpose, destination, idNoted }];
    }
    case 'walkInExit':
      return ['logWalkInExit', { name: input.entryEvent.name }];
  }
}

/** Sends the action; its echo carries the time the guard acted. */
export async function sendGateAction(functions: FunctionsPort, input: GateActionInput, stamp: ActionStamp = newActionStamp()): Promise<GateEvent> {
  const [name, payload] = callOf(input);
  await callGuarded(functions, name, { ...payload, actionId: stamp.actionId, at: stamp.at.getTime() }, ignoreAnswer);
  return echoOf(input, stamp.at);
}
