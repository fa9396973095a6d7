// Stored gate events carry the very fields of the console's echo of them, so that an exit echo
// copied from a stored entry reads right.
import { recheckCaller, type Caller } from './caller';
import { earlierSend, type ActionStamp } from './gate_action_stamp';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { requireDocId } from './ids';
import { normalisedPlate } from './plate_numbers';
import { text, type Payload } from './payload';
import { paths } from './paths';
import { insidePath, writeTally, type InsideKind } from './gate_tallies';
import type { StoredDoc, StoredFields } from './store';

export type { EventKind, GateAction } from './gate_kinds';
import type { EventKind, GateAction } from './gate_kinds';

export interface GateEventFields {
  kind: EventKind;
  name: string;
  owner: string;
  notes: string;
  action: GateAction;
  plate: string;
  company: string;
}

/** "at" is when the guard acted, by the phone; "receivedAt" when the server took it. */
export function eventData(
  fields: GateEventFields,
  caller: Caller,
  stamp: Pick<ActionStamp, 'at' | 'receivedAt'>,
  extra: StoredFields = {},
): StoredFields {
  return {
    kind: fields.kind,
    name: fields.name,
    owner: fields.owner,
    notes: fields.notes,
    action: fields.action,
    at: stamp.at,
    receivedAt: stamp.receivedAt,
    guard: caller.guardId,
    plate: fields.plate,
    company: fields.company,
    ...extra,
  };
}

export function gateAction(payload: Payload): GateAction {
  const action = text(payload, 'action', 'action', 10);
  if (action !== 'entry' && action !== 'exit') throw new HandlerError('invalid-argument', 'The request has no valid action.');
  return action;
}

/**
 * A plate as it names its statistics document and is stored on its events: not blank, no control
 * characters, written as the gate keeps plates ("nbc1234" is "NBC 1234"), so that one vehicle
 * keeps one count whoever typed it.
 */
export function plateNumber(payload: Payload): string {
  const plate = text(payload, 'plate', 'plate number', 40);
  if (plate.trim() === '') throw new HandlerError('invalid-argument', 'Please enter the plate number.');
  if (/\p{Cc}/u.test(plate)) throw new HandlerError('invalid-argument', 'That is not a valid plate number.');
  return requireDocId(normalisedPlate(plate), 'plate number');
}

const textField = (doc: StoredDoc, key: string): string => (typeof doc.data[key] === 'string' ? (doc.data[key] as string) : '');

/**
 * Logs the exit of the delivery or walk-in inside the gate under this plate or name, copied from
 * its entry, and marks it gone; refused with `notOnSite` when none is inside. It reads that one
 * document, whatever the history. The check and the write are one transaction, so two taps at
 * once log one exit and refuse the other; a repeat of the same action answers as its first send did.
 */
export async function logExitOfOnSite(
  deps: ServerDeps,
  caller: Caller,
  stamp: ActionStamp,
  kind: InsideKind,
  value: string | readonly string[],
  notOnSite: string,
): Promise<string> {
  const sub = caller.subdivisionId;
  const eventPath = [...paths.events(sub), stamp.actionId];
  const keys = (typeof value === 'string' ? [value] : [...value]).filter((key) => key !== '');
  const candidates = await Promise.all(keys.map((key) => insidePath(sub, kind, key)));
  return deps.store.runTransaction(async (tx) => {
    await recheckCaller(tx, caller);
    if (await earlierSend(tx, eventPath, { guard: caller.guardId, kinds: [kind], action: 'exit' })) return stamp.actionId;
    let inside: { path: readonly string[]; doc: StoredDoc } | undefined;
    for (const path of candidates) {
      const doc = await tx.get(path);
      if (doc !== undefined && (inside === undefined || (doc.data.at as Date) > (inside.doc.data.at as Date))) inside = { path, doc };
    }
    if (inside === undefined) throw new HandlerError('failed-precondition', notOnSite);
    const event = eventData(exitOf(inside.doc), caller, stamp);
    tx.set(eventPath, event);
    writeTally(tx, sub, event, undefined);
    tx.delete(inside.path);
    return stamp.actionId;
  });
}

/** The exit that matches a stored entry: the entry's fields, with the action and this guard. */
function exitOf(entry: StoredDoc): GateEventFields {
  return {
    kind: entry.data.kind as EventKind,
    name: textField(entry, 'name'),
    owner: textField(entry, 'owner'),
    notes: textField(entry, 'notes'),
    action: 'exit',
    plate: textField(entry, 'plate'),
    company: textField(entry, 'company'),
  };
}
