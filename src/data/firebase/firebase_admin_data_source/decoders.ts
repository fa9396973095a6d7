// Stored documents to records. A missing or null field takes its default; a field of another type
// fails the whole value, so a half-read list never replaces a good one.

import { Announcement, Incident, IncidentStep } from '../../../models/announcements_incidents';
import { EventKindX, GateEvent } from '../../../models/gate_events';
import { DuesRecord, Household, Receipt, TreasuryLogEntry } from '../../../models/households';
import { PaymentInfo } from '../../../models/payment_info';
import { Guard, Officer } from '../../../models/staff';
import type { DayFigures } from '../../admin_data_source';
import { GUARD_SHIFT_MS } from '../../guard_shift_record';
import { PortTimestamp, type PortDocument, type PortFields, type PortValue } from '../services';

/**
 * Names the field and the type it should have had, as in: Field "amount" is not a number. It is
 * thrown for the first bad field met, so later ones in the same document go unreported.
 */
export class DecodeError extends Error {
  constructor(field: string, expected: string) {
    super(`Field "${field}" is not ${expected}.`);
    // Without this the error would print under the inherited name "Error".
    this.name = 'DecodeError';
  }
}

/**
 * `typeof` answers "object" for null, lists and timestamps too, so each is ruled out by hand; what
 * remains is taken as a nested map that a `FieldReader` can read.
 */
export function isFieldMap(value: unknown): value is PortFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof PortTimestamp);
}

/** Reads one document's fields; each getter checks the stored type. */
export class FieldReader {
  constructor(private readonly fields: PortFields) {}

  private value(key: string): PortValue | undefined {
    // Own keys only: a document never inherits "constructor" or the like.
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  optText(key: string): string | undefined {
    const value = this.value(key);
    // Missing and null are treated alike in every checked getter. An empty text is a value and is
    // returned as it is.
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new DecodeError(key, 'text');
    return value;
  }

  text(key: string, fallback = ''): string {
    // `??` replaces only undefined, so a stored empty text wins over the fallback: `{ id: '' }`
    // read with the document id as fallback gives ''.
    return this.optText(key) ?? fallback;
  }

  optBool(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw new DecodeError(key, 'a flag');
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    // A stored `false` survives even when the fallback is true, which `||` would break.
    return this.optBool(key) ?? fallback;
  }

  /** A number held as a real. */
  optReal(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') throw new DecodeError(key, 'a number');
    return value;
  }

  /** A number held as an integer: truncated toward zero. */
  optInt(key: string): number | undefined {
    // Goes through `optReal` so that a wrong type fails in the same way; then 15.9 becomes 15 and
    // -3.7 becomes -3.
    const value = this.optReal(key);
    return value === undefined ? undefined : Math.trunc(value);
  }

  optTime(key: string): Date | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    // Only the port's own timestamp counts as a time. An ISO text or a number of milliseconds is
    // refused, not parsed.
    if (!(value instanceof PortTimestamp)) throw new DecodeError(key, 'a timestamp');
    return value.toDate();
  }

  /**
   * The fallback is a function so that it runs only when the time is missing. `decodeIncident`
   * also uses this to hand its own creation time to the steps.
   */
  time(key: string, fallback: () => Date): Date {
    return this.optTime(key) ?? fallback();
  }

  optList(key: string): PortValue[] | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    // Only the list itself is checked here; callers must check the items, as `textList` and
    // `decodeIncident` do.
    if (!Array.isArray(value)) throw new DecodeError(key, 'a list');
    return value;
  }

  textList(key: string): string[] {
    const list = this.optList(key) ?? [];
    for (const item of list) if (typeof item !== 'string') throw new DecodeError(key, 'a list of text');
    // The loop above has proved the cast. A stored list is returned itself, not copied, so
    // changing the result in place would change the document's fields as well.
    return list as string[];
  }

  /** Any stored value, unchecked. */
  raw(key: string): PortValue | undefined {
    // For fields where a wrong type should count as "not set" instead of failing the document,
    // such as `claimed` and `anonymous`.
    return this.value(key);
  }
}

/**
 * Passed as a function, so each missing time gets the moment of its own decoding; decoding the
 * same document again later gives another time.
 */
const now = () => new Date();

/** An event whose kind names none of the five kinds gives undefined: it is left out of the list. */
function optionalTime(read: () => Date | undefined): Date | undefined {
  // Any throw while reading becomes undefined, so a text stored as a time looks the same as no
  // time at all. Use it only for fields the record can do without.
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * There are three outcomes: a `GateEvent`, undefined for an unknown kind, or a `DecodeError` for a
 * field of the wrong type. `decodeAll` drops the second and lets the third fail the list.
 */
export function decodeGateEvent(doc: PortDocument): GateEvent | undefined {
  const f = new FieldReader(doc.data);
  const storedKind = f.text('kind', 'vehicle');
  // Every field is read before the kind is looked up, so a wrongly typed field throws even in an
  // event whose kind would have left it out.
  const fields = {
    id: doc.id,
    name: f.text('name'),
    owner: f.text('owner'),
    notes: f.text('notes'),
    action: f.text('action') === 'entry' ? ('entry' as const) : ('exit' as const),
    at: f.time('at', now),
    guard: f.text('guard'),
    plate: f.text('plate'),
    company: f.text('company'),
    method: f.text('method') === 'manual' ? ('manual' as const) : ('' as const),
    reason: f.text('reason'),
    // Only the late note reads it: a bad value loses the note, not the event.
    receivedAt: optionalTime(() => f.optTime('receivedAt')),
  };
  // The lookup is exact: "walkIn" is found, "walkin" is not. A missing kind has already become
  // "vehicle", so only a stored but unknown name ends in undefined.
  const kind = EventKindX.fromStorageName(storedKind);
  return kind === undefined ? undefined : new GateEvent({ ...fields, kind });
}

/** A refused gate attempt as the officers' log shows it; one whose kind the server never learnt is left out. */
export function decodeGateRefusal(doc: PortDocument): GateEvent | undefined {
  const f = new FieldReader(doc.data);
  const kind = EventKindX.fromStorageName(f.text('kind'));
  const reason = f.text('reason');
  if (kind === undefined || reason === '') return undefined;
  return new GateEvent({
    id: doc.id,
    kind,
    name: f.text('name'),
    action: f.text('action') === 'entry' ? 'entry' : 'exit',
    at: f.time('at', now),
    guard: f.text('guard'),
    refusal: reason,
  });
}

/**
 * A guard is on duty while the flag says so and the sign-in that set it is within a shift's 16
 * hours: a phone logged out offline may never have cleared the flag.
 */
export function decodeGuard(doc: PortDocument): Guard {
  const f = new FieldReader(doc.data);
  const lastSeenAt = f.optTime('lastSeenAt');
  const stale = lastSeenAt !== undefined && Date.now() - lastSeenAt.getTime() >= GUARD_SHIFT_MS;
  return new Guard({ id: f.text('id', doc.id), name: f.text('name'), online: f.bool('online', false) && !stale });
}

export function decodeOfficer(doc: PortDocument): Officer {
  const f = new FieldReader(doc.data);
  return new Officer({
    id: f.text('id', doc.id),
    name: f.text('name'),
    title: f.text('title'),
    isTreasurer: f.bool('isTreasurer', false),
    isPresident: f.bool('isPresident', false),
  });
}

export function decodeHousehold(doc: PortDocument): Household {
  const f = new FieldReader(doc.data);
  return new Household({
    id: doc.id,
    name: f.text('name'),
    block: f.text('block'),
    lot: f.text('lot'),
    phase: f.text('phase'),
    createdAt: f.optTime('createdAt'),
    passesDisabled: f.bool('passesDisabled', false),
    phone: f.text('phone'),
    awaitingRegistration: f.raw('claimed') === false,
  });
}

export function decodeDuesRecord(householdId: string, doc: PortDocument): DuesRecord {
  const f = new FieldReader(doc.data);
  // Read only for its type check; the result is dropped. A receipt number stored as text therefore
  // still fails the record.
  f.optReal('receiptNo');
  return new DuesRecord({
    householdId,
    period: f.text('period', doc.id),
    status: 'paid',
    amount: f.optReal('amount') ?? 0,
    paidAt: f.optTime('paidAt'),
    method: f.text('method'),
    recordedBy: f.text('recordedBy'),
  });
}

/**
 * A household's dues summary: "months" maps each paid period to the fields of its dues document
 * (as `decodeDuesRecord` reads them), oldest first as the dues documents' ids sort.
 */
export function decodeDuesSummary(doc: PortDocument): DuesRecord[] {
  const months = new FieldReader(doc.data).raw('months');
  if (months === undefined || months === null) return [];
  if (!isFieldMap(months)) throw new DecodeError('months', 'a map');
  return Object.keys(months)
    .sort()
    .map((period) => {
      const month = months[period];
      if (!isFieldMap(month)) throw new DecodeError(`months.${period}`, 'a map');
      return decodeDuesRecord(doc.id, { id: period, data: month });
    });
}

export function decodeAnnouncement(doc: PortDocument): Announcement {
  const f = new FieldReader(doc.data);
  return new Announcement({ id: doc.id, title: f.text('title'), body: f.text('body'), at: f.time('at', now) });
}

export function decodeIncident(doc: PortDocument): Incident {
  const f = new FieldReader(doc.data);
  // Read before the history because it is the fallback time for each step. Reading the clock once
  // also gives the incident and its undated steps the same moment.
  const createdAt = f.time('createdAt', now);
  // Neither of these two times is kept; they are read so that a wrong type fails the incident.
  f.optTime('updatedAt');
  f.optTime('resolvedAt');
  const statusHistory = (f.optList('statusHistory') ?? []).map((item) => {
    // An item that is no map cannot be read field by field, so one bare text in the history fails
    // the whole incident.
    if (!isFieldMap(item)) throw new DecodeError('statusHistory', 'a list of maps');
    const step = new FieldReader(item);
    return new IncidentStep({ status: step.text('status', 'new'), at: step.time('at', () => createdAt), by: step.text('by') });
  });
  return new Incident({
    id: doc.id,
    ref: f.text('ref'),
    category: f.text('category', 'other'),
    description: f.text('description'),
    location: f.text('location'),
    anonymous: f.raw('anonymous') === true,
    reporterName: f.optText('reporterName'),
    reporterAddress: f.optText('reporterAddress'),
    reporterPhone: f.optText('reporterPhone'),
    status: f.text('status', 'new'),
    assignedOfficerId: f.optText('assignedOfficerId'),
    assignedTo: f.optText('assignedTo'),
    officerNote: f.text('officerNote'),
    createdAt,
    statusHistory,
  });
}

export function decodeTreasuryLogEntry(doc: PortDocument): TreasuryLogEntry {
  const f = new FieldReader(doc.data);
  // The document id is not carried over, so an entry cannot be traced back to its document from
  // the record alone.
  return new TreasuryLogEntry({ action: f.text('action'), by: f.text('by'), title: f.text('title'), at: f.time('at', now) });
}

export function decodeReceipt(doc: PortDocument): Receipt {
  const f = new FieldReader(doc.data);
  return new Receipt({
    receiptNo: f.optInt('receiptNo') ?? 0,
    householdId: f.text('householdId'),
    householdName: f.text('householdName'),
    block: f.text('block'),
    lot: f.text('lot'),
    phase: f.text('phase'),
    periods: f.textList('periods'),
    amountPerPeriod: f.optReal('amountPerPeriod') ?? 0,
    total: f.optReal('total') ?? 0,
    method: f.text('method'),
    reference: f.text('reference'),
    recordedBy: f.text('recordedBy'),
    issuedAt: f.time('issuedAt', now),
  });
}

/** The subdivision document's payment fields; a document that does not exist has none. */
export function decodePaymentInfo(fields: PortFields): PaymentInfo {
  const f = new FieldReader(fields);
  return new PaymentInfo({
    gcashNumber: f.text('gcashNumber'),
    gcashAccountName: f.text('gcashAccountName'),
    gcashQrUrl: f.text('gcashQrUrl'),
    bankDetails: f.text('bankDetails'),
    howToPayNote: f.text('howToPayNote'),
    duesAmount: f.optReal('duesAmount'),
    dueDay: f.optInt('dueDay'),
  });
}

export function decodeSettings(fields: PortFields): Record<string, string> {
  const f = new FieldReader(fields);
  // The subdivision's name is stored under `name` but handed out as `subdivisionName`; whatever
  // writes the settings has to map it back.
  return { subdivisionName: f.text('name'), hoaContact: f.text('hoaContact') };
}

export function decodeAutoNotify(fields: PortFields): boolean {
  return new FieldReader(fields).bool('autoNotify', true);
}

/** Decodes every document of a result in order; a document decoded to undefined is left out. */
export function decodeAll<T>(docs: readonly PortDocument[], decode: (doc: PortDocument) => T | undefined): T[] {
  // A throw from `decode` is not caught, so the records gathered so far are lost with it and the
  // caller gets a complete list or an error.
  const records: T[] = [];
  for (const doc of docs) {
    const record = decode(doc);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/** A day's figures; a count of the wrong type fails the value, as every decoder does. */
export function decodeDayFigures(doc: PortDocument): DayFigures {
  const f = new FieldReader(doc.data);
  const byGuard = new Map<string, number>();
  const stored = doc.data.byGuard;
  if (stored !== null && typeof stored === 'object' && !Array.isArray(stored) && !(stored instanceof PortTimestamp)) {
    for (const [guard, count] of Object.entries(stored)) if (typeof count === 'number') byGuard.set(guard, Math.trunc(count));
  }
  return { day: f.text('day', doc.id), entries: f.optInt('entries') ?? 0, exits: f.optInt('exits') ?? 0, byGuard };
}
