// A resident pass at the gate, scanned or looked up by hand: one event, one refusal for a
// household whose passes are off, and the same notice to the household.
import type { Caller } from './caller';
import { eventData, type EventKind, type GateAction } from './gate_events';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { paths } from './paths';
import type { StoredFields } from './store';
import { subdivisionSettings } from './subdivision';

export const PASS_KINDS: readonly EventKind[] = ['vehicle', 'family', 'visitor'];
export const PASS_KIND_LABELS: Partial<Record<EventKind, string>> = { vehicle: 'Vehicle', family: 'Family Member', visitor: 'Visitor' };

export const PASSES_DISABLED_MESSAGE = "This household's QR passes are disabled. Please ask the resident to contact the HOA.";

export const passesDisabledError = () => new HandlerError('failed-precondition', PASSES_DISABLED_MESSAGE);

export interface PassHolder {
  householdId: string;
  kind: EventKind;
  name: string;
  notes: string;
}

/** Stores the pass's event and, while auto-notify is on, tells its household. */
export async function logPassEvent(
  deps: ServerDeps,
  caller: Caller,
  pass: PassHolder,
  action: GateAction,
  extra: StoredFields = {},
): Promise<string> {
  const sub = caller.subdivisionId;
  const { householdId, kind, name, notes } = pass;
  const eventId = await deps.store.add(
    paths.events(sub),
    eventData({ kind, name, owner: '', notes, action, plate: '', company: '' }, caller, deps.now(), { householdId, ...extra }),
  );
  const settings = await subdivisionSettings(deps, sub);
  if (settings.autoNotify) {
    await deps.notifications.send({
      audience: { kind: 'household', subdivisionId: sub, householdId },
      title: action === 'entry' ? 'Gate entry' : 'Gate exit',
      body: `${name} (${PASS_KIND_LABELS[kind]}) ${action === 'entry' ? 'entered' : 'left'} through the gate.`,
    });
  }
  return eventId;
}
