// One gate action as the guard took it: what is sent, and the event the console shows for it
// (the echo) before the server's event arrives. The data source sends it; the outbox keeps it
// while the connection is down.

import { GateEvent, ScannedPass, type GateAction, type GateEventFields, type ResidentMatch } from '../models/gate_events';
import type { DeliveryEntry, WalkInEntry } from './admin_data_source';

/** An action's id, made on the device when the guard acts, and the moment the guard acted. */
export interface ActionStamp {
  readonly actionId: string;
  readonly at: Date;
}

/** The fields of an entry event an exit copies (an entry still waiting to be sent included). */
export type EntryFields = Omit<GateEventFields, 'receivedAt' | 'refusal'>;

export type GateActionInput =
  | { readonly type: 'pass'; readonly action: GateAction; readonly pass: ScannedPass; readonly guardId: string }
  | { readonly type: 'deliveryEntry'; readonly entry: DeliveryEntry }
  | { readonly type: 'deliveryExit'; readonly entryEvent: EntryFields; readonly guardId: string }
  | { readonly type: 'walkInEntry'; readonly entry: WalkInEntry }
  | { readonly type: 'walkInExit'; readonly entryEvent: EntryFields; readonly guardId: string }
  | {
      readonly type: 'manualPass';
      readonly action: GateAction;
      readonly match: ResidentMatch;
      readonly reason: string;
      readonly guardId: string;
    };

/** A fresh stamp: a random id and the device's current time. */
export function newActionStamp(): ActionStamp {
  return { actionId: crypto.randomUUID(), at: new Date() };
}

/** The purpose, then "ID: …" when an ID was noted; empty pieces left out. */
export function walkInNotes(purpose: string, idNoted: string): string {
  return [purpose, idNoted === '' ? '' : `ID: ${idNoted}`].filter((piece) => piece !== '').join(' · ');
}

/** The event the console shows for the action; its id is the given one ('' for a plain echo). */
export function echoOf(input: GateActionInput, at: Date, id = ''): GateEvent {
  const base = { id, at, plate: '', company: '' };
  switch (input.type) {
    case 'pass': {
      const { pass } = input;
      return new GateEvent({
        ...base,
        kind: pass.kind,
        name: pass.name,
        owner: '',
        notes: pass.notes,
        action: input.action,
        guard: input.guardId,
      });
    }
    case 'manualPass': {
      const { match } = input;
      // The notes are the server's to say: the look-up shows none.
      return new GateEvent({
        ...base,
        kind: match.kind,
        name: match.name,
        owner: '',
        action: input.action,
        guard: input.guardId,
        method: 'manual',
        reason: input.reason,
      });
    }
    case 'deliveryEntry': {
      const { address, company, guardId, plate, riderName } = input.entry;
      return new GateEvent({
        ...base,
        kind: 'delivery',
        name: `${company} — ${plate}`,
        owner: address,
        notes: riderName,
        action: 'entry',
        guard: guardId,
        plate,
        company,
      });
    }
    case 'walkInEntry': {
      const { destination, guardId, idNoted, visitorName, purpose } = input.entry;
      return new GateEvent({
        ...base,
        kind: 'walkIn',
        name: visitorName,
        owner: destination === '' ? 'Not specified' : destination,
        notes: walkInNotes(purpose, idNoted),
        action: 'entry',
        guard: guardId,
      });
    }
    case 'deliveryExit':
    case 'walkInExit': {
      const entry = input.entryEvent;
      return new GateEvent({
        ...base,
        kind: input.type === 'deliveryExit' ? 'delivery' : 'walkIn',
        name: entry.name,
        owner: entry.owner,
        notes: entry.notes,
        action: 'exit',
        guard: input.guardId,
        plate: input.type === 'deliveryExit' ? entry.plate : '',
        company: input.type === 'deliveryExit' ? entry.company : '',
      });
    }
  }
}
