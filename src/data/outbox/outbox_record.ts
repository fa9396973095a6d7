// A waiting gate action as the outbox keeps it: plain data only (IndexedDB keeps no classes), with
// the account it belongs to and its place in the guard's order.

import { GateEvent, ResidentMatch, ScannedPass, type GateAction, type GateEventFields } from '../../models/gate_events';
import type { ActionStamp, EntryFields, GateActionInput } from '../gate_action';

type PlainEntry = Omit<EntryFields, 'at'> & { at: number };

/** The action's input without classes or dates. */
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

export interface OutboxRecord {
  /** The action id: the server's event id once sent. */
  readonly id: string;
  /** "{account uid}|{subdivision id}": only that account sends it. */
  readonly owner: string;
  /** The guard's order of acting on this device. */
  readonly seq: number;
  /** When the guard acted, in milliseconds. */
  readonly at: number;
  readonly input: StoredInput;
  /** Set when the server refused the action: its sentence. */
  readonly refusal?: string;
  /** The guard has seen the refusal. */
  readonly dismissed?: boolean;
}

export function ownerKey(account: { uid: string; subdivisionId: string }): string {
  return `${account.uid}|${account.subdivisionId}`;
}

function plainEntry(event: EntryFields): PlainEntry {
  return {
    id: event.id,
    kind: event.kind,
    name: event.name,
    owner: event.owner,
    notes: event.notes,
    action: event.action,
    at: event.at.getTime(),
    guard: event.guard,
    plate: event.plate,
    company: event.company,
    method: event.method,
    reason: event.reason,
  };
}

export function storedInput(input: GateActionInput): StoredInput {
  switch (input.type) {
    case 'pass': {
      const { kind, token, name, notes } = input.pass;
      return { type: 'pass', action: input.action, pass: { kind, token, name, notes }, guardId: input.guardId };
    }
    case 'deliveryEntry':
      return { type: 'deliveryEntry', entry: { ...input.entry } };
    case 'walkInEntry':
      return { type: 'walkInEntry', entry: { ...input.entry } };
    case 'deliveryExit':
    case 'walkInExit':
      return { type: input.type, entryEvent: plainEntry(input.entryEvent), guardId: input.guardId };
    case 'manualPass': {
      const { ref, name, kind, block, lot, disabled } = input.match;
      return {
        type: 'manualPass',
        action: input.action,
        match: { ref, name, kind, block, lot, disabled },
        reason: input.reason,
        guardId: input.guardId,
      };
    }
  }
}

function entryFields(entry: PlainEntry): Omit<GateEventFields, 'receivedAt'> {
  return { ...entry, at: new Date(entry.at) };
}

export function inputOf(record: OutboxRecord): GateActionInput {
  const input = record.input;
  switch (input.type) {
    case 'pass':
      return { type: 'pass', action: input.action, pass: new ScannedPass(input.pass), guardId: input.guardId };
    case 'deliveryEntry':
      return { type: 'deliveryEntry', entry: { ...input.entry } };
    case 'walkInEntry':
      return { type: 'walkInEntry', entry: { ...input.entry } };
    case 'deliveryExit':
    case 'walkInExit':
      return { type: input.type, entryEvent: new GateEvent(entryFields(input.entryEvent)), guardId: input.guardId };
    case 'manualPass':
      return {
        type: 'manualPass',
        action: input.action,
        match: new ResidentMatch(input.match),
        reason: input.reason,
        guardId: input.guardId,
      };
  }
}

export function stampOf(record: OutboxRecord): ActionStamp {
  return { actionId: record.id, at: new Date(record.at) };
}

/** A record read back from storage that has the shape this version writes; others are skipped. */
export function isOutboxRecord(value: unknown): value is OutboxRecord {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Partial<OutboxRecord>;
  const input = record.input as { type?: unknown } | undefined;
  return (
    typeof record.id === 'string' &&
    typeof record.owner === 'string' &&
    typeof record.seq === 'number' &&
    typeof record.at === 'number' &&
    typeof input === 'object' &&
    input !== null &&
    ['pass', 'deliveryEntry', 'deliveryExit', 'walkInEntry', 'walkInExit', 'manualPass'].includes(input.type as string)
  );
}

/** What a pass scan or a manual log that lost its secret says, in the refused list. */
export const NOT_SENT_MESSAGE = 'Not sent: the duty shift ended before the connection returned. Please tell the officers.';

/**
 * The record without what would let someone in: a pass scan's token, a look-up's reference. An
 * action that has not been sent cannot go without it, and is listed as not sent. Undefined when
 * the record holds no secret.
 */
export function withoutSecret(record: OutboxRecord): OutboxRecord | undefined {
  const input = record.input;
  const refusal = record.refusal ?? NOT_SENT_MESSAGE;
  if (input.type === 'pass' && input.pass.token !== '')
    return { ...record, refusal, input: { ...input, pass: { ...input.pass, token: '' } } };
  if (input.type === 'manualPass' && input.match.ref !== '')
    return { ...record, refusal, input: { ...input, match: { ...input.match, ref: '' } } };
  return undefined;
}
