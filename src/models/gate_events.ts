// Gate activity: the kinds of gate event, the event record, and the resident pass a guard scans.

import { toLocalIsoString } from './dates';
import { copyDate, type Fields, type Init } from './record';

export type EventKind = 'vehicle' | 'family' | 'visitor' | 'delivery' | 'walkIn';
export const EVENT_KINDS: readonly EventKind[] = Object.freeze(['vehicle', 'family', 'visitor', 'delivery', 'walkIn']);

const EVENT_KIND_LABELS: Readonly<Record<EventKind, string>> = Object.freeze({
  vehicle: 'Vehicle',
  family: 'Family Member',
  visitor: 'Visitor',
  delivery: 'Delivery',
  walkIn: 'Walk-in Visitor',
});

// A Set, not an object lookup, so that names such as "constructor" find nothing.
const EVENT_KIND_SET: ReadonlySet<string> = new Set(EVENT_KINDS);

export const EventKindX = Object.freeze({
  label(kind: EventKind): string {
    return EVENT_KIND_LABELS[kind];
  },
  storageName(kind: EventKind): string {
    return kind;
  },
  /** The member whose storage name is exactly `name` (case-sensitive, untrimmed), or undefined. */
  fromStorageName(name: string): EventKind | undefined {
    return EVENT_KIND_SET.has(name) ? (name as EventKind) : undefined;
  },
});

export type GateAction = 'entry' | 'exit';
export const GATE_ACTIONS: readonly GateAction[] = Object.freeze(['entry', 'exit']);

/** The action as the guard's log, the HOA's log and the day report all write it. */
export function gateActionLabel(action: GateAction): string {
  return action === 'entry' ? 'ENTRY' : 'EXIT';
}

export type GateEventFields = Fields<GateEvent, 'ownerWithNotes' | 'manualMark' | 'sentLateByMs'>;
type GateEventRequired = 'kind' | 'action' | 'at';
export type GateEventInit = Init<GateEventFields, GateEventRequired>;

export interface GateEventJson {
  id: string;
  kind: string;
  name: string;
  owner: string;
  notes: string;
  action: string;
  at: string;
  guard: string;
  plate: string;
  company: string;
}

/** How an event was taken when not the usual way: "manual" for a pass looked up by hand. */
export type EntryMethod = '' | 'manual';

/** An event that reached the server later than this after the guard acted was sent late. */
export const SENT_LATE_AFTER_MS = 2 * 60_000;

export class GateEvent {
  readonly id: string;
  readonly kind: EventKind;
  readonly name: string;
  readonly owner: string;
  readonly notes: string;
  readonly action: GateAction;
  readonly at: Date;
  readonly guard: string;
  readonly plate: string;
  readonly company: string;
  /** "manual" for a resident looked up by hand because the pass would not scan; "" otherwise. */
  readonly method: EntryMethod;
  /** Why a manual event was not scanned ("Phone battery dead"); "" otherwise. */
  readonly reason: string;

  /** When the server took the event, or none; `at` is when the guard acted, by the phone. */
  readonly receivedAt: Date | undefined;
  /**
   * Why the server refused this gate attempt, for the officers' log; "" for an event that was
   * logged. A refused attempt is no entry or exit: nothing counts it.
   */
  readonly refusal: string;

  constructor(init: GateEventInit) {
    this.id = init.id ?? '';
    this.kind = init.kind;
    this.name = init.name ?? '';
    this.owner = init.owner ?? '';
    this.notes = init.notes ?? '';
    this.action = init.action;
    this.at = copyDate(init.at);
    this.guard = init.guard ?? '';
    this.plate = init.plate ?? '';
    this.company = init.company ?? '';
    this.method = init.method ?? '';
    this.reason = init.method === 'manual' ? (init.reason ?? '') : '';
    this.receivedAt = init.receivedAt === undefined ? undefined : copyDate(init.receivedAt);
    this.refusal = init.refusal ?? '';
    Object.freeze(this);
  }

  /** How long after the guard acted the event reached the server, when that was late; else none. */
  get sentLateByMs(): number | undefined {
    if (this.receivedAt === undefined) return undefined;
    const late = this.receivedAt.getTime() - this.at.getTime();
    return late > SENT_LATE_AFTER_MS ? late : undefined;
  }

  /** The row subtitle: the owner, then " · " and the notes when there are notes. */
  get ownerWithNotes(): string {
    return this.notes === '' ? this.owner : `${this.owner} · ${this.notes}`;
  }

  /** "Manual · {reason}" for a manual event, "" otherwise: the lists' mark of it. */
  get manualMark(): string {
    return this.method === 'manual' ? `Manual · ${this.reason}` : '';
  }

  toJson(): GateEventJson {
    return {
      id: this.id,
      kind: EventKindX.storageName(this.kind),
      name: this.name,
      owner: this.owner,
      notes: this.notes,
      action: this.action,
      at: toLocalIsoString(this.at),
      guard: this.guard,
      plate: this.plate,
      company: this.company,
    };
  }
}

/** The kinds a resident pass can carry. */
export type PassKind = Extract<EventKind, 'vehicle' | 'family' | 'visitor'>;

const PASS_TAG = 'KORA';
const PASS_KINDS: ReadonlySet<string> = new Set<PassKind>(['vehicle', 'family', 'visitor']);

export type ScannedPassFields = Fields<ScannedPass>;
export type ScannedPassInit = Init<ScannedPassFields, 'kind'>;

export class ScannedPass {
  readonly kind: PassKind;
  readonly token: string;
  readonly name: string;
  readonly notes: string;

  constructor(init: ScannedPassInit) {
    this.kind = init.kind;
    this.token = init.token ?? '';
    this.name = init.name ?? '';
    this.notes = init.notes ?? '';
    Object.freeze(this);
  }

  /**
   * Reads a resident pass: "KORA|kind|token|name|notes", split at every bar, nothing trimmed or
   * unescaped. Anything else gives null; this never throws.
   */
  static tryParse(text: string): ScannedPass | null {
    if (typeof text !== 'string') return null;
    const fields = text.split('|');
    if (fields.length !== 5) return null;
    const [tag, kind, token, name, notes] = fields;
    if (tag !== PASS_TAG || !PASS_KINDS.has(kind)) return null;
    return new ScannedPass({ kind: kind as PassKind, token, name, notes });
  }
}

/** Why a guard logged a resident by hand, as the look-up sheet offers it: the list the server accepts. */
export { MANUAL_REASONS } from '../../server/manual_reasons';

export type ResidentMatchFields = Fields<ResidentMatch, 'summary' | 'detail'>;
export type ResidentMatchInit = Init<ResidentMatchFields, 'kind'>;

/** One resident found by the manual look-up; `ref` is the server's opaque reference to log it by. */
export class ResidentMatch {
  readonly ref: string;
  readonly name: string;
  readonly kind: PassKind;
  readonly block: string;
  readonly lot: string;
  /** The household's passes are switched off: it is shown, and logging it is refused. */
  readonly disabled: boolean;

  constructor(init: ResidentMatchInit) {
    this.ref = init.ref ?? '';
    this.name = init.name ?? '';
    this.kind = init.kind;
    this.block = init.block ?? '';
    this.lot = init.lot ?? '';
    this.disabled = init.disabled ?? false;
    Object.freeze(this);
  }

  /** "Family Member · Blk 3 Lot 4". */
  get detail(): string {
    return `${EventKindX.label(this.kind)} · Blk ${this.block} Lot ${this.lot}`;
  }

  /** "Ana Santos · Family Member · Blk 3 Lot 4". */
  get summary(): string {
    return `${this.name} · ${this.detail}`;
  }
}
