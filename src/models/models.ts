// The records every part of the console shares, the resident pass text, and the pure rules of
// monthly dues. Records are frozen values: constructors take one object of fields, texts left out
// are '', flags false, lists empty, and "or none" fields stay undefined.

// ---------------------------------------------------------------------------------------------
// Dates and periods

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A local date-time as ISO-8601 text with no zone designator, always with milliseconds:
 * `YYYY-MM-DDTHH:MM:SS.mmm`. A `Date` holds no microseconds, so none are ever written. Years
 * outside 0..9999 use the signed six-digit form. Throws a RangeError for an invalid date rather
 * than writing garbage.
 */
export function toLocalIsoString(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Local midnight of the given day; `new Date(y, …)` alone would read years 0..99 as 1900..1999. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

function periodText(year: number, month: number): string {
  return `${year}-${pad(month, 2)}`;
}

/** The period text of a date's local month: year without leading zeros, "-", two-digit month. */
export function periodOf(date: Date): string {
  return periodText(date.getFullYear(), date.getMonth() + 1);
}

function readInteger(piece: string | undefined): number | undefined {
  return piece !== undefined && /^\d+$/.test(piece) ? Number.parseInt(piece, 10) : undefined;
}

/**
 * Reads a period text's year and month (month 1..12 when well formed). A missing or non-integer
 * piece is replaced by the current local year or month.
 */
export function readPeriod(period: string): { year: number; month: number } {
  const pieces = period.split('-');
  const year = readInteger(pieces[0]);
  const month = readInteger(pieces[1]);
  if (year !== undefined && month !== undefined) return { year, month };
  const now = new Date();
  return { year: year ?? now.getFullYear(), month: month ?? now.getMonth() + 1 };
}

function copyDate(date: Date): Date {
  return new Date(date.getTime());
}

function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}

// ---------------------------------------------------------------------------------------------
// Enumerations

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

export const GateActionX = Object.freeze({
  storageName(action: GateAction): string {
    return action;
  },
  /** The member whose storage name is exactly `name`, or undefined. */
  fromStorageName(name: string): GateAction | undefined {
    return name === 'entry' || name === 'exit' ? name : undefined;
  },
});

export type DuesStatus = 'paid' | 'unpaid' | 'overdue';
export const DUES_STATUSES: readonly DuesStatus[] = Object.freeze(['paid', 'unpaid', 'overdue']);

const DUES_STATUS_LABELS: Readonly<Record<DuesStatus, string>> = Object.freeze({
  paid: 'Paid',
  unpaid: 'Unpaid',
  overdue: 'Overdue',
});

export const DuesStatusX = Object.freeze({
  label(status: DuesStatus): string {
    return DUES_STATUS_LABELS[status];
  },
  storageName(status: DuesStatus): string {
    return status;
  },
  /** The member whose storage name is exactly `name`, or undefined. */
  fromStorageName(name: string): DuesStatus | undefined {
    return (DUES_STATUSES as readonly string[]).includes(name) ? (name as DuesStatus) : undefined;
  },
});

export type IncidentStatus = 'new' | 'acknowledged' | 'in_progress' | 'resolved';
export type IncidentCategory = 'security' | 'noise' | 'maintenance' | 'neighbor' | 'parking' | 'sanitation' | 'other';

export interface NamedLabel<N extends string> {
  readonly name: N;
  readonly label: string;
}

export const INCIDENT_STATUSES: readonly NamedLabel<IncidentStatus>[] = Object.freeze([
  Object.freeze({ name: 'new', label: 'New' }),
  Object.freeze({ name: 'acknowledged', label: 'Acknowledged' }),
  Object.freeze({ name: 'in_progress', label: 'In progress' }),
  Object.freeze({ name: 'resolved', label: 'Resolved' }),
] as const);

export const INCIDENT_CATEGORIES: readonly NamedLabel<IncidentCategory>[] = Object.freeze([
  Object.freeze({ name: 'security', label: 'Security' }),
  Object.freeze({ name: 'noise', label: 'Noise' }),
  Object.freeze({ name: 'maintenance', label: 'Repairs' }),
  Object.freeze({ name: 'neighbor', label: 'Neighbor' }),
  Object.freeze({ name: 'parking', label: 'Parking' }),
  Object.freeze({ name: 'sanitation', label: 'Garbage / cleanliness' }),
  Object.freeze({ name: 'other', label: 'Other' }),
] as const);

const INCIDENT_STATUS_LABELS: ReadonlyMap<string, string> = new Map(INCIDENT_STATUSES.map((s) => [s.name, s.label]));
const INCIDENT_CATEGORY_LABELS: ReadonlyMap<string, string> = new Map(INCIDENT_CATEGORIES.map((c) => [c.name, c.label]));

/** The label of a status storage name; any other name reads "New". */
export function incidentStatusLabel(status: string): string {
  return INCIDENT_STATUS_LABELS.get(status) ?? 'New';
}

/** The label of a category storage name; any other name reads "Other". */
export function incidentCategoryLabel(category: string): string {
  return INCIDENT_CATEGORY_LABELS.get(category) ?? 'Other';
}

// ---------------------------------------------------------------------------------------------
// Gate activity

export interface GateEventFields {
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
  /** When the server took the event, or none; `at` is when the guard acted, by the phone. */
  readonly receivedAt: Date | undefined;
}

export type GateEventInit = Pick<GateEventFields, 'kind' | 'action' | 'at'> &
  Partial<Omit<GateEventFields, 'kind' | 'action' | 'at'>>;

/** An event that reached the server later than this after the guard acted was sent late. */
export const SENT_LATE_AFTER_MS = 2 * 60_000;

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

export class GateEvent implements GateEventFields {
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
  readonly receivedAt: Date | undefined;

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
    this.receivedAt = init.receivedAt === undefined ? undefined : copyDate(init.receivedAt);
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

  toJson(): GateEventJson {
    return {
      id: this.id,
      kind: EventKindX.storageName(this.kind),
      name: this.name,
      owner: this.owner,
      notes: this.notes,
      action: GateActionX.storageName(this.action),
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

export interface ScannedPassFields {
  readonly kind: PassKind;
  readonly token: string;
  readonly name: string;
  readonly notes: string;
}

export type ScannedPassInit = Pick<ScannedPassFields, 'kind'> & Partial<Omit<ScannedPassFields, 'kind'>>;

export class ScannedPass implements ScannedPassFields {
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

// ---------------------------------------------------------------------------------------------
// Association records

export interface HouseholdFields {
  readonly id: string;
  readonly name: string;
  readonly block: string;
  readonly lot: string;
  readonly phase: string;
  readonly createdAt: Date | undefined;
  readonly passesDisabled: boolean;
  readonly phone: string;
  readonly awaitingRegistration: boolean;
}

export type HouseholdInit = Partial<HouseholdFields>;

export interface HouseholdJson {
  id: string;
  name: string;
  block: string;
  lot: string;
  phase: string;
  passesDisabled: boolean;
  phone: string;
  awaitingRegistration: boolean;
}

export class Household implements HouseholdFields {
  readonly id: string;
  readonly name: string;
  readonly block: string;
  readonly lot: string;
  readonly phase: string;
  readonly createdAt: Date | undefined;
  readonly passesDisabled: boolean;
  readonly phone: string;
  readonly awaitingRegistration: boolean;

  constructor(init: HouseholdInit = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.block = init.block ?? '';
    this.lot = init.lot ?? '';
    this.phase = init.phase ?? '';
    this.createdAt = init.createdAt === undefined ? undefined : copyDate(init.createdAt);
    this.passesDisabled = init.passesDisabled ?? false;
    this.phone = init.phone ?? '';
    this.awaitingRegistration = init.awaitingRegistration ?? false;
    Object.freeze(this);
  }

  /** "Blk {block}, Lot {lot}", leaving out an empty piece; the id when both are empty. */
  get address(): string {
    const pieces: string[] = [];
    if (this.block !== '') pieces.push(`Blk ${this.block}`);
    if (this.lot !== '') pieces.push(`Lot ${this.lot}`);
    return pieces.length === 0 ? this.id : pieces.join(', ');
  }

  toJson(): HouseholdJson {
    return {
      id: this.id,
      name: this.name,
      block: this.block,
      lot: this.lot,
      phase: this.phase,
      passesDisabled: this.passesDisabled,
      phone: this.phone,
      awaitingRegistration: this.awaitingRegistration,
    };
  }
}

/** Up to two upper-case letters: the first character of each of the first two words. */
function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    // By code point, so that a letter outside the basic plane is not cut in half.
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

export interface GuardFields {
  readonly id: string;
  readonly name: string;
  readonly online: boolean;
}

export interface GuardJson {
  id: string;
  name: string;
  online: boolean;
}

export class Guard implements GuardFields {
  readonly id: string;
  readonly name: string;
  readonly online: boolean;

  constructor(init: Partial<GuardFields> = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.online = init.online ?? false;
    Object.freeze(this);
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  toJson(): GuardJson {
    return { id: this.id, name: this.name, online: this.online };
  }
}

export interface OfficerFields {
  readonly id: string;
  readonly name: string;
  readonly title: string;
  readonly isTreasurer: boolean;
  readonly isPresident: boolean;
}

export interface OfficerJson {
  id: string;
  name: string;
  title: string;
  isTreasurer: boolean;
  isPresident: boolean;
}

export class Officer implements OfficerFields {
  readonly id: string;
  readonly name: string;
  readonly title: string;
  readonly isTreasurer: boolean;
  readonly isPresident: boolean;

  constructor(init: Partial<OfficerFields> = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.title = init.title ?? '';
    this.isTreasurer = init.isTreasurer ?? false;
    this.isPresident = init.isPresident ?? false;
    Object.freeze(this);
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  toJson(): OfficerJson {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      isTreasurer: this.isTreasurer,
      isPresident: this.isPresident,
    };
  }
}

export interface AnnouncementFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

export type AnnouncementInit = Pick<AnnouncementFields, 'at'> & Partial<Omit<AnnouncementFields, 'at'>>;

export interface AnnouncementJson {
  id: string;
  title: string;
  body: string;
  at: string;
}

export class Announcement implements AnnouncementFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;

  constructor(init: AnnouncementInit) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.body = init.body ?? '';
    this.at = copyDate(init.at);
    Object.freeze(this);
  }

  toJson(): AnnouncementJson {
    return { id: this.id, title: this.title, body: this.body, at: toLocalIsoString(this.at) };
  }
}

export interface IncidentStepFields {
  /** Status storage name; "new" when left out. */
  readonly status: string;
  readonly at: Date;
  readonly by: string;
}

export type IncidentStepInit = Pick<IncidentStepFields, 'at'> & Partial<Omit<IncidentStepFields, 'at'>>;

export class IncidentStep implements IncidentStepFields {
  readonly status: string;
  readonly at: Date;
  readonly by: string;

  constructor(init: IncidentStepInit) {
    this.status = init.status ?? 'new';
    this.at = copyDate(init.at);
    this.by = init.by ?? '';
    Object.freeze(this);
  }
}

export interface IncidentFields {
  readonly id: string;
  readonly ref: string;
  /** Category storage name; "other" when left out. */
  readonly category: string;
  readonly description: string;
  readonly location: string;
  readonly anonymous: boolean;
  readonly reporterName: string | undefined;
  readonly reporterAddress: string | undefined;
  readonly reporterPhone: string | undefined;
  /** Status storage name; "new" when left out. */
  readonly status: string;
  readonly assignedOfficerId: string | undefined;
  readonly assignedTo: string | undefined;
  readonly officerNote: string;
  readonly createdAt: Date;
  readonly statusHistory: readonly IncidentStep[];
}

export type IncidentInit = Pick<IncidentFields, 'createdAt'> & Partial<Omit<IncidentFields, 'createdAt'>>;

export class Incident implements IncidentFields {
  readonly id: string;
  readonly ref: string;
  readonly category: string;
  readonly description: string;
  readonly location: string;
  readonly anonymous: boolean;
  readonly reporterName: string | undefined;
  readonly reporterAddress: string | undefined;
  readonly reporterPhone: string | undefined;
  readonly status: string;
  readonly assignedOfficerId: string | undefined;
  readonly assignedTo: string | undefined;
  readonly officerNote: string;
  readonly createdAt: Date;
  readonly statusHistory: readonly IncidentStep[];

  constructor(init: IncidentInit) {
    this.id = init.id ?? '';
    this.ref = init.ref ?? '';
    this.category = init.category ?? 'other';
    this.description = init.description ?? '';
    this.location = init.location ?? '';
    this.anonymous = init.anonymous ?? false;
    this.reporterName = init.reporterName;
    this.reporterAddress = init.reporterAddress;
    this.reporterPhone = init.reporterPhone;
    this.status = init.status ?? 'new';
    this.assignedOfficerId = init.assignedOfficerId;
    this.assignedTo = init.assignedTo;
    this.officerNote = init.officerNote ?? '';
    this.createdAt = copyDate(init.createdAt);
    this.statusHistory = frozenList(init.statusHistory);
    Object.freeze(this);
  }

  get isOpen(): boolean {
    return this.status !== 'resolved';
  }
}

export interface TreasuryLogEntryFields {
  readonly action: string;
  readonly by: string;
  readonly title: string;
  readonly at: Date;
}

export type TreasuryLogEntryInit = Pick<TreasuryLogEntryFields, 'at'> & Partial<Omit<TreasuryLogEntryFields, 'at'>>;

export class TreasuryLogEntry implements TreasuryLogEntryFields {
  readonly action: string;
  readonly by: string;
  readonly title: string;
  readonly at: Date;

  constructor(init: TreasuryLogEntryInit) {
    this.action = init.action ?? '';
    this.by = init.by ?? '';
    this.title = init.title ?? '';
    this.at = copyDate(init.at);
    Object.freeze(this);
  }

  /** Who made the change, with their officer title after " · " when they have one. */
  get byLabel(): string {
    return this.title === '' ? this.by : `${this.by} · ${this.title}`;
  }
}

export interface ReceiptFields {
  readonly receiptNo: number;
  readonly householdId: string;
  readonly householdName: string;
  readonly block: string;
  readonly lot: string;
  readonly phase: string;
  readonly periods: readonly string[];
  readonly amountPerPeriod: number;
  readonly total: number;
  readonly method: string;
  readonly reference: string;
  readonly recordedBy: string;
  readonly issuedAt: Date;
}

type ReceiptRequired = 'receiptNo' | 'amountPerPeriod' | 'total' | 'issuedAt';
export type ReceiptInit = Pick<ReceiptFields, ReceiptRequired> & Partial<Omit<ReceiptFields, ReceiptRequired>>;

export class Receipt implements ReceiptFields {
  readonly receiptNo: number;
  readonly householdId: string;
  readonly householdName: string;
  readonly block: string;
  readonly lot: string;
  readonly phase: string;
  readonly periods: readonly string[];
  readonly amountPerPeriod: number;
  readonly total: number;
  readonly method: string;
  readonly reference: string;
  readonly recordedBy: string;
  readonly issuedAt: Date;

  constructor(init: ReceiptInit) {
    this.receiptNo = init.receiptNo;
    this.householdId = init.householdId ?? '';
    this.householdName = init.householdName ?? '';
    this.block = init.block ?? '';
    this.lot = init.lot ?? '';
    this.phase = init.phase ?? '';
    this.periods = frozenList(init.periods);
    this.amountPerPeriod = init.amountPerPeriod;
    this.total = init.total;
    this.method = init.method ?? '';
    this.reference = init.reference ?? '';
    this.recordedBy = init.recordedBy ?? '';
    this.issuedAt = copyDate(init.issuedAt);
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Payment details and dues

/** The due day used wherever the payment details set none. */
export const DEFAULT_DUE_DAY = 15;
/** The monthly amount used wherever the payment details set none. */
export const DEFAULT_DUES_AMOUNT = 0;

export interface PaymentInfoFields {
  readonly gcashNumber: string;
  readonly gcashAccountName: string;
  readonly gcashQrUrl: string;
  readonly bankDetails: string;
  readonly howToPayNote: string;
  readonly duesAmount: number | undefined;
  readonly dueDay: number | undefined;
}

export interface PaymentInfoJson {
  gcashNumber: string;
  gcashAccountName: string;
  gcashQrUrl: string;
  bankDetails: string;
  howToPayNote: string;
  duesAmount: number | null;
  dueDay: number | null;
}

export class PaymentInfo implements PaymentInfoFields {
  readonly gcashNumber: string;
  readonly gcashAccountName: string;
  readonly gcashQrUrl: string;
  readonly bankDetails: string;
  readonly howToPayNote: string;
  readonly duesAmount: number | undefined;
  readonly dueDay: number | undefined;

  /** All texts empty, no amount and no due day. */
  static readonly empty: PaymentInfo = new PaymentInfo();

  constructor(init: Partial<PaymentInfoFields> = {}) {
    this.gcashNumber = init.gcashNumber ?? '';
    this.gcashAccountName = init.gcashAccountName ?? '';
    this.gcashQrUrl = init.gcashQrUrl ?? '';
    this.bankDetails = init.bankDetails ?? '';
    this.howToPayNote = init.howToPayNote ?? '';
    this.duesAmount = init.duesAmount;
    this.dueDay = init.dueDay;
    Object.freeze(this);
  }

  /** The due day, or 15 when none is set. */
  get effectiveDueDay(): number {
    return this.dueDay ?? DEFAULT_DUE_DAY;
  }

  /** The monthly amount, or 0 when none is set. */
  get effectiveDuesAmount(): number {
    return this.duesAmount ?? DEFAULT_DUES_AMOUNT;
  }

  /** "Or none" values are written as null so that the keys stay in place in JSON text. */
  toJson(): PaymentInfoJson {
    return {
      gcashNumber: this.gcashNumber,
      gcashAccountName: this.gcashAccountName,
      gcashQrUrl: this.gcashQrUrl,
      bankDetails: this.bankDetails,
      howToPayNote: this.howToPayNote,
      duesAmount: this.duesAmount ?? null,
      dueDay: this.dueDay ?? null,
    };
  }
}

/** Local midnight at the start of day `dueDay` of the period's month; a day past the end rolls over. */
function dueMoment(dueDay: number | undefined, period: string): Date {
  const { year, month } = readPeriod(period);
  return localDate(year, month - 1, dueDay ?? DEFAULT_DUE_DAY);
}

function isPastDue(dueDay: number | undefined, period: string): boolean {
  return Date.now() > dueMoment(dueDay, period).getTime();
}

/**
 * `overdue` once the current time is strictly after the period's due moment, else `unpaid`.
 * A due day left undefined is 15.
 */
export function computeDuesStatus(dueDay: number | undefined, period: string): DuesStatus {
  return isPastDue(dueDay, period) ? 'overdue' : 'unpaid';
}

/**
 * The period texts from the month of `from` to the month of `to`, both included; empty when
 * `from`'s month is after `to`'s. No cap: every month of a long registration counts.
 */
export function monthsBetween(from: Date, to: Date): string[] {
  const result: string[] = [];
  let year = from.getFullYear();
  let month = from.getMonth() + 1;
  const toYear = to.getFullYear();
  const toMonth = to.getMonth() + 1;
  // NaN (an invalid date) fails both comparisons, so the loop always ends.
  while (year < toYear || (year === toYear && month <= toMonth)) {
    result.push(periodText(year, month));
    if (month === 12) {
      month = 1;
      year += 1;
    } else {
      month += 1;
    }
  }
  return result;
}

/**
 * The months a household owes up to `currentPeriod`, oldest first: every unpaid month from the
 * month of `since` (or only the current month without it), the current month only once its due
 * moment has passed.
 */
export function arrearsPeriods(
  currentPeriod: string,
  dueDay: number | undefined,
  paidPeriods: Iterable<string>,
  since?: Date | null,
): string[] {
  const { year, month } = readPeriod(currentPeriod);
  const current = localDate(year, month - 1, 1);
  let start = current;
  if (since && !Number.isNaN(since.getTime())) {
    const sinceStart = localDate(since.getFullYear(), since.getMonth(), 1);
    if (sinceStart.getTime() <= current.getTime()) start = sinceStart;
  }
  const paid: ReadonlySet<string> = paidPeriods instanceof Set ? paidPeriods : new Set(paidPeriods);
  const currentText = periodOf(current);
  const currentOwed = isPastDue(dueDay, currentPeriod);
  return monthsBetween(start, current).filter((period) => {
    if (paid.has(period)) return false;
    return period === currentText ? currentOwed : true;
  });
}

export interface DuesRecordFields {
  readonly householdId: string;
  readonly period: string;
  readonly status: DuesStatus;
  readonly amount: number;
  readonly paidAt: Date | undefined;
  readonly method: string;
  readonly recordedBy: string;
}

export type DuesRecordInit = Pick<DuesRecordFields, 'status' | 'amount'> &
  Partial<Omit<DuesRecordFields, 'status' | 'amount'>>;

export interface DuesRecordJson {
  householdId: string;
  period: string;
  status: string;
  amount: number;
  paidAt: string | null;
  method: string;
  recordedBy: string;
}

export class DuesRecord implements DuesRecordFields {
  readonly householdId: string;
  readonly period: string;
  readonly status: DuesStatus;
  readonly amount: number;
  readonly paidAt: Date | undefined;
  readonly method: string;
  readonly recordedBy: string;

  constructor(init: DuesRecordInit) {
    this.householdId = init.householdId ?? '';
    this.period = init.period ?? '';
    this.status = init.status;
    this.amount = init.amount;
    this.paidAt = init.paidAt === undefined ? undefined : copyDate(init.paidAt);
    this.method = init.method ?? '';
    this.recordedBy = init.recordedBy ?? '';
    Object.freeze(this);
  }

  /** The console's stand-in for a month with no stored payment. */
  static unpaid(householdId: string, period: string, dueDay: number | undefined): DuesRecord {
    return new DuesRecord({ householdId, period, status: computeDuesStatus(dueDay, period), amount: 0 });
  }

  toJson(): DuesRecordJson {
    return {
      householdId: this.householdId,
      period: this.period,
      status: DuesStatusX.storageName(this.status),
      amount: this.amount,
      paidAt: this.paidAt === undefined ? null : toLocalIsoString(this.paidAt),
      method: this.method,
      recordedBy: this.recordedBy,
    };
  }
}
