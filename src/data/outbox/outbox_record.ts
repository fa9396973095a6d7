// A waiting gate action as the outbox keeps it: plain data only (IndexedDB keeps no classes), with
// the account it belongs to and its place in the guard's order.

import { gateActionKind, isGateActionType, type ActionStamp, type GateActionInput, type StoredInput } from '../gate_action';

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

/** The action as the outbox keeps it, in its kind's stored form. */
export function storedInput(input: GateActionInput): StoredInput {
  return gateActionKind(input.type).store(input);
}

export function inputOf(record: OutboxRecord): GateActionInput {
  return gateActionKind(record.input.type).restore(record.input);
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
    isGateActionType(input.type)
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
