// The gate's server actions. Each carries the action's id and the moment the guard acted, so that
// a resend of an action whose answer was lost is the same action to the server, and returns an
// echo built on the device once the server has accepted the call, so that the console can confirm
// without waiting for the stored event.

import { EventKindX, GateEvent, ResidentMatch, type EventKind, type PassKind } from '../../../models/gate_events';
import { echoOf, gateActionKind, newActionStamp, type ActionStamp, type GateActionInput } from '../../gate_action';
import type { FunctionsPort } from '../services';
import { AnswerShapeError, answerText, callGuarded, ignoreAnswer, type Answer } from './call_guarded';
import { isFieldMap } from './decoders';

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

/** Sends the action; its echo carries the time the guard acted (and for a pass, what the server holds). */
export async function sendGateAction(
  functions: FunctionsPort,
  input: GateActionInput,
  stamp: ActionStamp = newActionStamp(),
): Promise<GateEvent> {
  const kind = gateActionKind(input.type);
  const sent = { ...kind.payload(input), actionId: stamp.actionId, at: stamp.at.getTime() };
  const echo = echoOf(input, stamp.at);
  if (kind.answersPass !== true) {
    await callGuarded(functions, kind.callable, sent, ignoreAnswer);
    return echo;
  }
  const stored = await callGuarded(functions, kind.callable, sent, storedPass(echo));
  return new GateEvent({ ...echo, ...stored });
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
    return new ResidentMatch({
      ref,
      name: textOf(name),
      kind: kindName as PassKind,
      block: textOf(block),
      lot: textOf(lot),
      disabled: disabled === true,
    });
  });
}

export function lookUpResident(functions: FunctionsPort, query: string): Promise<ResidentMatch[]> {
  return callGuarded(functions, 'lookUpResident', { query }, residentMatches);
}
