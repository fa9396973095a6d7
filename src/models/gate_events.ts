// Gate activity: the kinds of gate event, the event record, and the resident pass a guard scans.

import { toLocalIsoString } from './dates';
import { copyDate, fillDefaults, keysOf, type Defaults, type Fields, type Init } from './record';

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

export type GateEventFields = Fields<GateEvent, 'ownerWithNotes'>;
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

const GATE_EVENT_DEFAULTS: Defaults<GateEventFields, GateEventRequired> = {
  id: '',
  name: '',
  owner: '',
  notes: '',
  guard: '',
  plate: '',
  company: '',
};
const GATE_EVENT_KEYS = keysOf(GATE_EVENT_DEFAULTS);

export class GateEvent {
  declare readonly id: string;
  declare readonly kind: EventKind;
  declare readonly name: string;
  declare readonly owner: string;
  declare readonly notes: string;
  declare readonly action: GateAction;
  declare readonly at: Date;
  declare readonly guard: string;
  declare readonly plate: string;
  declare readonly company: string;

  constructor(init: GateEventInit) {
    this.kind = init.kind;
    this.action = init.action;
    this.at = copyDate(init.at);
    fillDefaults(this, init, GATE_EVENT_DEFAULTS, GATE_EVENT_KEYS);
    Object.freeze(this);
  }

  /** The row subtitle: the owner, then " · " and the notes when there are notes. */
  get ownerWithNotes(): string {
    return this.notes === '' ? this.owner : `${this.owner} · ${this.notes}`;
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

const SCANNED_PASS_DEFAULTS: Defaults<ScannedPassFields, 'kind'> = { token: '', name: '', notes: '' };
const SCANNED_PASS_KEYS = keysOf(SCANNED_PASS_DEFAULTS);

export class ScannedPass {
  declare readonly kind: PassKind;
  declare readonly token: string;
  declare readonly name: string;
  declare readonly notes: string;

  constructor(init: ScannedPassInit) {
    this.kind = init.kind;
    fillDefaults(this, init, SCANNED_PASS_DEFAULTS, SCANNED_PASS_KEYS);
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
