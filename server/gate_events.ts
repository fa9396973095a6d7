// Stored gate events carry the very fields of the console's echo of them, so that an exit echo
// copied from a stored entry reads right.
import { recheckCaller, type Caller } from './caller';
import { earlierSend, type ActionStamp } from './gate_action_stamp';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { requireDocId } from './ids';
import { normalisedPlate } from '../src/models/plate_numbers';
import { text, type Payload } from './payload';
import { paths } from './paths';
import type { StoredDoc, StoredFields, StoreTransaction } from './store';

export type GateAction = 'entry' | 'exit';
export type EventKind = 'vehicle' | 'family' | 'visitor' | 'delivery' | 'walkIn';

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

/** A delivery's event name: "{company} — {plate}". */
export const deliveryName = (company: string, plate: string): string => `${company} — ${plate}`;

/** A walk-in's destination, "Not specified" when none was given. */
export const walkInOwner = (destination: string): string => (destination === '' ? 'Not specified' : destination);

/** The purpose, then "ID: …" when an ID was noted, joined by " · "; empty pieces are left out. */
export function walkInNotes(purpose: string, idNoted: string): string {
  return [purpose, idNoted === '' ? '' : `ID: ${idNoted}`].filter((piece) => piece !== '').join(' · ');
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

/** Whether stored event `a` follows `b`: later, or an exit logged in the same instant as an entry. */
function isNewer(a: StoredDoc, b: StoredDoc): boolean {
  const at = (a.data.at as Date).getTime();
  const bt = (b.data.at as Date).getTime();
  return at > bt || (at === bt && a.data.action === 'exit');
}

/**
 * The newest event of the kind whose field equals the value, or undefined. One equality filter
 * only, so that Firestore needs no composite index; the few matches are sorted here.
 */
async function newestEvent(
  reader: Pick<StoreTransaction, 'query'>,
  subdivisionId: string,
  kind: EventKind,
  field: 'plate' | 'name',
  value: string,
): Promise<StoredDoc | undefined> {
  const matches = await reader.query(paths.events(subdivisionId), { where: [{ field, equals: value }] });
  let newest: StoredDoc | undefined;
  for (const doc of matches) {
    const at = doc.data.at;
    if (doc.data.kind !== kind || !(at instanceof Date)) continue;
    if (newest === undefined || isNewer(doc, newest)) newest = doc;
  }
  return newest;
}

/**
 * Logs the exit of the visitor on site whose newest event of the kind has this field value,
 * copied from its entry; refused with `notOnSite` otherwise. The lookup and the write are one
 * transaction, so two taps at once log one exit and refuse the other; a repeat of the same
 * action answers as its first send did.
 */
export async function logExitOfOnSite(
  deps: ServerDeps,
  caller: Caller,
  stamp: ActionStamp,
  kind: EventKind,
  field: 'plate' | 'name',
  value: string | readonly string[],
  notOnSite: string,
): Promise<string> {
  const eventPath = [...paths.events(caller.subdivisionId), stamp.actionId];
  return deps.store.runTransaction(async (tx) => {
    await recheckCaller(tx, caller);
    if (await earlierSend(tx, eventPath, { guard: caller.guardId, kinds: [kind], action: 'exit' })) return stamp.actionId;
    let newest: StoredDoc | undefined;
    for (const one of typeof value === 'string' ? [value] : value) {
      const found = one === '' ? undefined : await newestEvent(tx, caller.subdivisionId, kind, field, one);
      if (found && (!newest || isNewer(found, newest))) newest = found;
    }
    if (newest === undefined || newest.data.action !== 'entry') throw new HandlerError('failed-precondition', notOnSite);
    tx.set(eventPath, eventData(exitOf(newest), caller, stamp));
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
