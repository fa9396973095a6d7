// The gate actions, one entry per kind: the server's callable and what is sent to it, the event the
// console shows for the action before the server's arrives (the echo, from the same text builders
// the server uses) and the plain form the outbox keeps. A new kind is one entry here and its
// handler on the server.

import { deliveryName, walkInNotes, walkInOwner } from '../../server/gate_event_texts';
import { GateEvent, ResidentMatch, ScannedPass, type GateAction, type GateEventFields, type GateEventInit } from '../models/gate_events';

/** What the guard typed for a delivery's entry. */
export interface DeliveryEntry {
  address: string;
  company: string;
  guardId: string;
  plate: string;
  riderName: string;
}

/** What the guard typed for a walk-in visitor's entry. */
export interface WalkInEntry {
  destination: string;
  guardId: string;
  idNoted: string;
  visitorName: string;
  purpose: string;
}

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

export type GateActionType = GateActionInput['type'];

type PlainEntry = Omit<EntryFields, 'at'> & { at: number };

/** Each kind's input without classes or dates, as IndexedDB keeps it (the form earlier versions wrote). */
export type StoredInput =
  | { type: 'pass'; action: GateAction; pass: { kind: ScannedPass['kind']; token: string; name: string; notes: string }; guardId: string }
  | { type: 'deliveryEntry'; entry: { address: string; company: string; guardId: string; plate: string; riderName: string } }
  | { type: 'deliveryExit'; entryEvent: PlainEntry; guardId: string }
  | { type: 'walkInEntry'; entry: { destination: string; guardId: string; idNoted: string; visitorName: string; purpose: string } }
  | { type: 'walkInExit'; entryEvent: PlainEntry; guardId: string }
  | {
      type: 'manualPass';
      action: GateAction;
      match: { ref: string; name: string; kind: ResidentMatch['kind']; block: string; lot: string; disabled: boolean };
      reason: string;
      guardId: string;
    };

type InputOf<T extends GateActionType> = Extract<GateActionInput, { type: T }>;
type StoredOf<T extends GateActionType> = Extract<StoredInput, { type: T }>;

/** The echo's own fields; its id, time and the fields it leaves out are filled in by `echoOf`. */
type EchoFields = Omit<GateEventInit, 'id' | 'at'>;

export interface GateActionKind<T extends GateActionType> {
  /** The server's callable. */
  readonly callable: string;
  /** What is sent besides the action's id and time. */
  payload(input: InputOf<T>): Record<string, string>;
  echo(input: InputOf<T>): EchoFields;
  /**
   * The server answers the stored pass it checked (its name, kind and notes), which the echo then
   * shows instead of what the device held.
   */
  readonly answersPass?: true;
  store(input: InputOf<T>): StoredOf<T>;
  restore(stored: StoredOf<T>): InputOf<T>;
}

function plainEntry(event: EntryFields): PlainEntry {
  const { id, kind, name, owner, notes, action, at, guard, plate, company, method, reason } = event;
  return { id, kind, name, owner, notes, action, at: at.getTime(), guard, plate, company, method, reason };
}

function exitEcho(input: InputOf<'deliveryExit' | 'walkInExit'>): EchoFields {
  const entry = input.entryEvent;
  const delivery = input.type === 'deliveryExit';
  return {
    kind: delivery ? 'delivery' : 'walkIn',
    name: entry.name,
    owner: entry.owner,
    notes: entry.notes,
    action: 'exit',
    guard: input.guardId,
    plate: delivery ? entry.plate : '',
    company: delivery ? entry.company : '',
  };
}

export const GATE_ACTION_KINDS: { readonly [T in GateActionType]: GateActionKind<T> } = {
  pass: {
    callable: 'scanPass',
    payload: (input) => ({ token: input.pass.token, action: input.action }),
    echo: ({ pass, action, guardId }) => ({ kind: pass.kind, name: pass.name, owner: '', notes: pass.notes, action, guard: guardId }),
    answersPass: true,
    store: ({ action, pass: { kind, token, name, notes }, guardId }) => ({
      type: 'pass',
      action,
      pass: { kind, token, name, notes },
      guardId,
    }),
    restore: ({ action, pass, guardId }) => ({ type: 'pass', action, pass: new ScannedPass(pass), guardId }),
  },
  manualPass: {
    callable: 'logManualPass',
    payload: ({ match, action, reason }) => ({ ref: match.ref, action, reason }),
    // The notes are the server's to say: the look-up shows none.
    echo: ({ match, action, reason, guardId }) => ({
      kind: match.kind,
      name: match.name,
      owner: '',
      action,
      guard: guardId,
      method: 'manual',
      reason,
    }),
    answersPass: true,
    store: ({ action, match: { ref, name, kind, block, lot, disabled }, reason, guardId }) => ({
      type: 'manualPass',
      action,
      match: { ref, name, kind, block, lot, disabled },
      reason,
      guardId,
    }),
    restore: ({ action, match, reason, guardId }) => ({ type: 'manualPass', action, match: new ResidentMatch(match), reason, guardId }),
  },
  deliveryEntry: {
    callable: 'logDelivery',
    payload: ({ entry: { plate, company, address, riderName } }) => ({ plate, company, address, riderName }),
    echo: ({ entry: { address, company, guardId, plate, riderName } }) => ({
      kind: 'delivery',
      name: deliveryName(company, plate),
      owner: address,
      notes: riderName,
      action: 'entry',
      guard: guardId,
      plate,
      company,
    }),
    store: ({ entry }) => ({ type: 'deliveryEntry', entry: { ...entry } }),
    restore: ({ entry }) => ({ type: 'deliveryEntry', entry: { ...entry } }),
  },
  deliveryExit: {
    callable: 'confirmDeliveryExit',
    payload: ({ entryEvent }) => ({ plate: entryEvent.plate }),
    echo: exitEcho,
    store: ({ entryEvent, guardId }) => ({ type: 'deliveryExit', entryEvent: plainEntry(entryEvent), guardId }),
    restore: ({ entryEvent, guardId }) => ({
      type: 'deliveryExit',
      entryEvent: new GateEvent({ ...entryEvent, at: new Date(entryEvent.at) }),
      guardId,
    }),
  },
  walkInEntry: {
    callable: 'logWalkInEntry',
    payload: ({ entry: { visitorName, purpose, destination, idNoted } }) => ({ name: visitorName, purpose, destination, idNoted }),
    echo: ({ entry: { destination, guardId, idNoted, visitorName, purpose } }) => ({
      kind: 'walkIn',
      name: visitorName,
      owner: walkInOwner(destination),
      notes: walkInNotes(purpose, idNoted),
      action: 'entry',
      guard: guardId,
    }),
    store: ({ entry }) => ({ type: 'walkInEntry', entry: { ...entry } }),
    restore: ({ entry }) => ({ type: 'walkInEntry', entry: { ...entry } }),
  },
  walkInExit: {
    callable: 'logWalkInExit',
    payload: ({ entryEvent }) => ({ name: entryEvent.name }),
    echo: exitEcho,
    store: ({ entryEvent, guardId }) => ({ type: 'walkInExit', entryEvent: plainEntry(entryEvent), guardId }),
    restore: ({ entryEvent, guardId }) => ({
      type: 'walkInExit',
      entryEvent: new GateEvent({ ...entryEvent, at: new Date(entryEvent.at) }),
      guardId,
    }),
  },
};

/** The table's entry for the action's kind; one type for every kind, so that callers need no switch. */
export function gateActionKind(type: GateActionType): GateActionKind<GateActionType> {
  return GATE_ACTION_KINDS[type] as GateActionKind<GateActionType>;
}

export function isGateActionType(type: unknown): type is GateActionType {
  return typeof type === 'string' && Object.hasOwn(GATE_ACTION_KINDS, type);
}

/** A fresh stamp: a random id and the device's current time. */
export function newActionStamp(): ActionStamp {
  return { actionId: crypto.randomUUID(), at: new Date() };
}

/** The event the console shows for the action; its id is the given one ('' for a plain echo). */
export function echoOf(input: GateActionInput, at: Date, id = ''): GateEvent {
  return new GateEvent({ id, at, plate: '', company: '', ...gateActionKind(input.type).echo(input) });
}
