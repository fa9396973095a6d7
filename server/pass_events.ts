// A resident pass at the gate, scanned or looked up by hand: the kinds it can be, one refusal for a
// household whose passes are off, and the same notice to the household.
import type { EventKind, GateAction } from './gate_events';
import type { ServerDeps } from './handler';
import type { StoredDoc } from './store';
import { HandlerError } from './handler_error';
import { paths } from './paths';
import { subdivisionSettings } from './subdivision';

export const PASS_KINDS: readonly EventKind[] = ['vehicle', 'family', 'visitor'];
export const PASS_KIND_LABELS: Partial<Record<EventKind, string>> = { vehicle: 'Vehicle', family: 'Family Member', visitor: 'Visitor' };

export const PASSES_DISABLED_MESSAGE = "This household's QR passes are disabled. Please ask the resident to contact the HOA.";

export const passesDisabledError = () => new HandlerError('failed-precondition', PASSES_DISABLED_MESSAGE);

/** A household hears of one pass's entries (or exits) at most once a minute; every event is still stored. */
export const GATE_NOTICE_INTERVAL_MS = 60_000;

/**
 * Tells the household of a pass's entry or exit, while auto-notify is on, unless it was told of
 * the same pass and direction in the last minute. The minute is kept in a small transaction of its
 * own, so that scans at once send one notice; a busy server skips the notice, never the event.
 */
export async function notifyHousehold(
  deps: ServerDeps,
  sub: string,
  pass: { passId: string; householdId: string; kind: EventKind; name: string },
  action: GateAction,
): Promise<void> {
  const settings = await subdivisionSettings(deps, sub);
  if (!settings.autoNotify) return;
  const key = `${pass.passId === '' ? `household-${pass.householdId}` : pass.passId}-${action}`;
  const noticePath = paths.gateNotice(sub, key);
  const due = await deps.store
    .runTransaction(async (tx) => {
      const last = (await tx.get(noticePath))?.data.at;
      const now = deps.now();
      if (last instanceof Date && Math.abs(now.getTime() - last.getTime()) < GATE_NOTICE_INTERVAL_MS) return false;
      tx.set(noticePath, { at: now });
      return true;
    })
    .catch(() => false);
  if (!due) return;
  await deps.notifications.send({
    audience: { kind: 'household', subdivisionId: sub, householdId: pass.householdId },
    title: action === 'entry' ? 'Gate entry' : 'Gate exit',
    body: `${pass.name} (${PASS_KIND_LABELS[pass.kind]}) ${action === 'entry' ? 'entered' : 'left'} through the gate.`,
  });
}

/** What a pass's logged event answered, read back from the event an earlier send of the action wrote. */
export function earlierPassAnswer(earlier: StoredDoc) {
  const stored = (key: string) => (typeof earlier.data[key] === 'string' ? (earlier.data[key] as string) : '');
  return {
    repeat: true,
    passId: '',
    householdId: stored('householdId'),
    kind: earlier.data.kind as EventKind,
    name: stored('name'),
    notes: stored('notes'),
  };
}
