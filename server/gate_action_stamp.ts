// A gate action as the guard's phone made it: its id (made on the phone when the guard acted, and
// the event's document id) and the moment the guard acted. A phone that lost its connection sends
// the action later, perhaps more than once when an answer was lost; the id makes every repeat the
// same action, so the event is written once.
import type { Caller } from './caller';
import type { EventKind, GateAction } from './gate_kinds';
import type { ServerDeps } from './handler';
import { HandlerError, type HandlerErrorCode } from './handler_error';
import type { Payload } from './payload';
import { paths } from './paths';
import type { StoredDoc, StoreTransaction } from './store';

/** How far ahead of the server's clock a phone's may run. */
export const CLOCK_SKEW_MS = 5 * 60_000;
const CLOCK_SKEW_MINUTES = CLOCK_SKEW_MS / 60_000;
/** The oldest action still taken: a phone that stayed offline longer has its actions refused. */
export const MAX_ACTION_AGE_MS = 72 * 60 * 60_000;
const MAX_ACTION_AGE_HOURS = MAX_ACTION_AGE_MS / (60 * 60_000);

export const CLOCK_AHEAD_MESSAGE = `The phone's clock is more than ${CLOCK_SKEW_MINUTES} minutes ahead of the server's. Please correct the phone's date and time.`;
export const TOO_OLD_MESSAGE = `This gate action is more than ${MAX_ACTION_AGE_HOURS} hours old and can no longer be logged.`;
export const ACTION_ID_TAKEN_MESSAGE = 'This gate action was already logged as a different event.';

const ACTION_ID = /^[A-Za-z0-9_-]{8,64}$/;

export interface ActionStamp {
  /** The event's document id. */
  actionId: string;
  /** When the guard acted, by the phone's clock. */
  at: Date;
  /** When the server took the action. */
  receivedAt: Date;
}

/**
 * The action's id and time from the payload, as far as their form goes. A call without them (an
 * older console) gets a fresh id and the server's time.
 */
function wellFormedStamp(deps: ServerDeps, payload: Payload, newId: () => string): ActionStamp {
  const receivedAt = deps.now();
  const rawId = payload.actionId;
  // "__…__" ids are Firestore's own.
  if (rawId !== undefined && (typeof rawId !== 'string' || !ACTION_ID.test(rawId) || /^__.*__$/.test(rawId))) {
    throw new HandlerError('invalid-argument', 'The request has no valid action id.');
  }
  const rawAt = payload.at;
  if (rawAt !== undefined && (typeof rawAt !== 'number' || !Number.isFinite(rawAt))) {
    throw new HandlerError('invalid-argument', 'The request has no valid time.');
  }
  const at = rawAt === undefined ? receivedAt : new Date(Math.trunc(rawAt));
  // Past the dates a Date (and a Firestore timestamp) can hold, the checks below cannot compare.
  if (Number.isNaN(at.getTime())) throw new HandlerError('invalid-argument', 'The request has no valid time.');
  return { actionId: rawId ?? newId(), at, receivedAt };
}

function checkActionTime({ at, receivedAt }: ActionStamp): void {
  if (at.getTime() - receivedAt.getTime() > CLOCK_SKEW_MS) throw new HandlerError('invalid-argument', CLOCK_AHEAD_MESSAGE);
  if (receivedAt.getTime() - at.getTime() > MAX_ACTION_AGE_MS) throw new HandlerError('failed-precondition', TOO_OLD_MESSAGE);
}

/** What a refused gate action was, as far as the server knows it, for the officers' log. */
export interface GateAttempt {
  action: GateAction;
  kind: EventKind | '';
  name: string;
}

// Refusals that another send of the same action would meet again; a busy server, a lost
// connection or a session that ended say nothing about the action itself.
const FINAL_REFUSALS: readonly HandlerErrorCode[] = ['invalid-argument', 'not-found', 'failed-precondition'];

/**
 * Runs a gate action once: a refusal is recorded under the action's id (for the officers to see,
 * and so that a resend with the same id, whatever else it now says, gets the same refusal rather
 * than an event at a time long past). `attempt` may be filled in by `work` as it learns more.
 */
export async function gateActionOnce<T>(
  deps: ServerDeps,
  caller: Caller,
  payload: Payload,
  attempt: GateAttempt,
  work: (stamp: ActionStamp) => Promise<T>,
): Promise<T> {
  const sub = caller.subdivisionId;
  const stamp = wellFormedStamp(deps, payload, () => deps.store.newId(paths.events(sub)));
  const refusalPath = paths.gateRefusal(sub, stamp.actionId);
  const earlier = await deps.store.get(refusalPath);
  if (earlier !== undefined) {
    const { guard, code, reason } = earlier.data;
    if (guard !== caller.guardId || typeof reason !== 'string' || !FINAL_REFUSALS.includes(code as HandlerErrorCode)) {
      throw new HandlerError('already-exists', ACTION_ID_TAKEN_MESSAGE);
    }
    throw new HandlerError(code as HandlerErrorCode, reason);
  }
  try {
    checkActionTime(stamp);
    return await work(stamp);
  } catch (error) {
    // A late resend of an action that was logged is not a refused one.
    const logged = async () => (await deps.store.get([...paths.events(sub), stamp.actionId])) !== undefined;
    if (error instanceof HandlerError && FINAL_REFUSALS.includes(error.code) && !(await logged().catch(() => true))) {
      const recorded = deps.store.set(refusalPath, {
        guard: caller.guardId,
        action: attempt.action,
        kind: attempt.kind,
        name: attempt.name,
        // A time that was itself the fault is shown as when the server heard of it.
        at: error.message === CLOCK_AHEAD_MESSAGE ? stamp.receivedAt : stamp.at,
        receivedAt: stamp.receivedAt,
        code: error.code,
        reason: error.message,
      });
      // The refusal is the answer even when its record could not be written.
      await recorded.catch(() => undefined);
    }
    throw error;
  }
}

/**
 * Inside the action's transaction, before anything else: the event an earlier send of this very
 * action wrote, or undefined for a first send. An id that names another guard's or another kind
 * of event is refused rather than taken as a repeat.
 */
export async function earlierSend(
  tx: Pick<StoreTransaction, 'get'>,
  eventPath: readonly string[],
  expected: { guard: string; kinds: readonly string[]; action: string },
): Promise<StoredDoc | undefined> {
  const stored = await tx.get(eventPath);
  if (stored === undefined) return undefined;
  const { guard, kind, action } = stored.data;
  const same = guard === expected.guard && typeof kind === 'string' && expected.kinds.includes(kind) && action === expected.action;
  if (!same) throw new HandlerError('already-exists', ACTION_ID_TAKEN_MESSAGE);
  return stored;
}
