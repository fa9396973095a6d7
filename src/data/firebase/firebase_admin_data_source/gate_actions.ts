// The gate's server actions. Each returns an echo built on the device once the server has
// accepted the call, so that the console can confirm without waiting for the stored event.

import { EventKindX, GateEvent, ResidentMatch, type EventKind, type GateAction, type PassKind, type ScannedPass } from '../../../models/gate_events';
import type { DeliveryEntry, WalkInEntry } from '../../admin_data_source';
import type { FunctionsPort } from '../services';
import { AnswerShapeError, answerText, callGuarded, ignoreAnswer, type Answer } from './call_guarded';
import { isFieldMap } from './decoders';

function echo(fields: {
  kind: EventKind;
  name: string;
  owner: string;
  notes: string;
  action: GateAction;
  guard: string;
  plate?: string;
  company?: string;
  method?: 'manual';
  reason?: string;
}): GateEvent {
  return new GateEvent({ id: '', at: new Date(), plate: '', company: '', ...fields });
}

/** The purpose, then "ID: …" when an ID was noted; empty pieces left out. */
export function walkInNotes(purpose: string, idNoted: string): string {
  return [purpose, idNoted === '' ? '' : `ID: ${idNoted}`].filter((piece) => piece !== '').join(' · ');
}

/**
 * The stored pass the server checked: its name, kind and notes, which the echo shows instead of
 * the QR's. A server that answers none of them (an older deployment) leaves the QR's.
 */
function storedPass(pass: { name: string; kind: EventKind; notes: string }) {
  return (answer: Answer): { name: string; kind: EventKind; notes: string } => {
    if (!Object.hasOwn(answer, 'kind')) return { name: pass.name, kind: pass.kind, notes: pass.notes };
    const kind = EventKindX.fromStorageName(answerText(answer, 'kind'));
    if (kind === undefined) throw new AnswerShapeError('kind');
    return { name: answerText(answer, 'name'), kind, notes: answerText(answer, 'notes') };
  };
}

export async function logScannedPass(functions: FunctionsPort, action: GateAction, pass: ScannedPass, guardId: string): Promise<GateEvent> {
  const stored = await callGuarded(functions, 'scanPass', { token: pass.token, action }, storedPass(pass));
  return echo({ ...stored, owner: '', action, guard: guardId });
}

const PASS_KINDS: readonly string[] = ['vehicle', 'family', 'visitor'];

function residentMatches(answer: Answer): ResidentMatch[] {
  const list = Object.hasOwn(answer, 'matches') ? answer.matches : undefined;
  if (!Array.isArray(list)) throw new AnswerShapeError('matches');
  return list.map((item: unknown) => {
    if (!isFieldMap(item)) throw new AnswerShapeError('matches');
    const { ref, name, kind, block, lot, disabled } = item as Record<string, unknown>;
    const kindName = typeof kind === 'string' ? EventKindX.fromStorageName(kind) : undefined;
    if (typeof ref !== 'string' || ref === '' || kindName === undefined || !PASS_KINDS.includes(kindName)) {
      throw new AnswerShapeError('matches');
    }
    const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
    return new ResidentMatch({ ref, name: textOf(name), kind: kindName as PassKind, block: textOf(block), lot: textOf(lot), disabled: disabled === true });
  });
}

export function lookUpResident(functions: FunctionsPort, query: string): Promise<ResidentMatch[]> {
  return callGuarded(functions, 'lookUpResident', { query }, residentMatches);
}

// Where a queued gate action would take over once the device keeps an outbox: this is the one call.
export async function logManualPass(
  functions: FunctionsPort,
  action: GateAction,
  match: ResidentMatch,
  reason: string,
  guardId: string,
): Promise<GateEvent> {
  const stored = await callGuarded(
    functions,
    'logManualPass',
    { ref: match.ref, action, reason },
    storedPass({ name: match.name, kind: match.kind, notes: '' }),
  );
  return echo({ ...stored, owner: '', action, guard: guardId, method: 'manual', reason });
}

export async function logDeliveryEntry(functions: FunctionsPort, entry: DeliveryEntry): Promise<GateEvent> {
  const { address, company, guardId, plate, riderName } = entry;
  await callGuarded(functions, 'logDelivery', { plate, company, address, riderName }, ignoreAnswer);
  return echo({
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

export async function logDeliveryExit(functions: FunctionsPort, entryEvent: GateEvent, guardId: string): Promise<GateEvent> {
  await callGuarded(functions, 'confirmDeliveryExit', { plate: entryEvent.plate }, ignoreAnswer);
  return echo({
    kind: 'delivery',
    name: entryEvent.name,
    owner: entryEvent.owner,
    notes: entryEvent.notes,
    action: 'exit',
    guard: guardId,
    plate: entryEvent.plate,
    company: entryEvent.company,
  });
}

export async function logWalkInEntry(functions: FunctionsPort, entry: WalkInEntry): Promise<GateEvent> {
  const { destination, guardId, idNoted, visitorName, purpose } = entry;
  await callGuarded(functions, 'logWalkInEntry', { name: visitorName, purpose, destination, idNoted }, ignoreAnswer);
  return echo({
    kind: 'walkIn',
    name: visitorName,
    owner: destination === '' ? 'Not specified' : destination,
    notes: walkInNotes(purpose, idNoted),
    action: 'entry',
    guard: guardId,
  });
}

export async function logWalkInExit(functions: FunctionsPort, entryEvent: GateEvent, guardId: string): Promise<GateEvent> {
  await callGuarded(functions, 'logWalkInExit', { name: entryEvent.name }, ignoreAnswer);
  return echo({
    kind: 'walkIn',
    name: entryEvent.name,
    owner: entryEvent.owner,
    notes: entryEvent.notes,
    action: 'exit',
    guard: guardId,
  });
}
