/*
 * Pins down the behaviour of the shared records through their public entry points: reading pass
 * texts, looking up names and labels, derived getters, defaults and freezing, and the JSON shapes.
 * Dates are built from local parts and compared with local texts, so the expected values do not
 * depend on the machine's time zone. Most cases are tables of input and expected result, and a new
 * edge case usually needs just one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  Announcement,
  DuesRecord,
  DuesStatusX,
  EVENT_KINDS,
  EventKindX,
  GateEvent,
  Guard,
  Household,
  INCIDENT_CATEGORIES,
  INCIDENT_STATUSES,
  Incident,
  IncidentStep,
  Officer,
  PaymentInfo,
  ScannedPass,
  TreasuryLogEntry,
  incidentCategoryLabel,
  incidentStatusLabel,
  periodOf,
  toLocalIsoString,
} from './models';

describe('ScannedPass.tryParse', () => {
  // A pass has exactly five fields, but those after the kind may be empty. Spaces and line breaks
  // must come through unchanged, since nothing is trimmed.
  it.each([
    ['a full pass', 'KORA|vehicle|tok-1|Ana Cruz|ABC 123', { kind: 'vehicle', token: 'tok-1', name: 'Ana Cruz', notes: 'ABC 123' }],
    ['a family pass with empty fields', 'KORA|family|||', { kind: 'family', token: '', name: '', notes: '' }],
    ['a visitor pass', 'KORA|visitor|t|Ben|', { kind: 'visitor', token: 't', name: 'Ben', notes: '' }],
    ['untrimmed fields', 'KORA|visitor| t | Ben |x ', { kind: 'visitor', token: ' t ', name: ' Ben ', notes: 'x ' }],
    ['a trailing line break kept in the notes', 'KORA|family|t|Ana|note\n', { kind: 'family', token: 't', name: 'Ana', notes: 'note\n' }],
  ])('reads %s', (_case, text, fields) => {
    const pass = ScannedPass.tryParse(text);
    expect(pass).toBeInstanceOf(ScannedPass);
    // Spreading turns the record into a plain object of its own fields, so a field missing from
    // the expected object also fails the test.
    expect({ ...pass }).toEqual(fields);
  });

  // Some rows fail on the field count: a trailing bar makes six pieces and the web address only
  // four. The others have five pieces and fail on the tag or kind. Delivery and walk-in are valid
  // event kinds, yet no pass may carry them.
  it.each([
    ['an empty text', ''],
    ['four fields', 'KORA|vehicle|tok|Ana'],
    ['six fields (trailing bar)', 'KORA|vehicle|tok|Ana|notes|'],
    ['a bar inside the name', 'KORA|vehicle|tok|Ana|Cruz|notes'],
    ['the tag in lower case', 'kora|vehicle|tok|Ana|'],
    ['the tag followed by a space', 'KORA |vehicle|tok|Ana|'],
    ['a leading space before the tag', ' KORA|vehicle|tok|Ana|'],
    ['a capitalised kind', 'KORA|Vehicle|tok|Ana|'],
    ['a kind with a space', 'KORA|family |tok|Ana|'],
    ['the delivery kind', 'KORA|delivery|tok|Ana|'],
    ['the walk-in kind', 'KORA|walkIn|tok|Ana|'],
    ['an object-prototype name as kind', 'KORA|constructor|tok|Ana|'],
    ['a web address', 'https://example.com/?a=1|2|3|4'],
  ])('rejects %s', (_case, text) => {
    expect(ScannedPass.tryParse(text)).toBeNull();
  });
});

describe('enumerations', () => {
  // Matching is exact in case and spacing. The last two names exist on every plain object, so a
  // lookup written as `table[name]` would wrongly find something for them.
  it.each([
    ['vehicle', 'vehicle'],
    ['walkIn', 'walkIn'],
    ['walkin', undefined],
    ['WALKIN', undefined],
    [' vehicle', undefined],
    ['', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ])('fromStorageName(%j) is %j', (name, member) => {
    expect(EventKindX.fromStorageName(name)).toBe(member);
  });

  it('gives each kind its label and storage name, in declaration order', () => {
    expect(EVENT_KINDS.map((k) => [EventKindX.storageName(k), EventKindX.label(k)])).toEqual([
      ['vehicle', 'Vehicle'],
      ['family', 'Family Member'],
      ['visitor', 'Visitor'],
      ['delivery', 'Delivery'],
      ['walkIn', 'Walk-in Visitor'],
    ]);
    // Every kind must survive the trip to its storage name and back, otherwise stored events could
    // not be read again.
    for (const kind of EVENT_KINDS) expect(EventKindX.fromStorageName(EventKindX.storageName(kind))).toBe(kind);
  });

  it('labels dues statuses', () => {
    // `label` is passed without its object, so this also fails if it ever starts to rely on
    // `this`.
    expect((['paid', 'unpaid', 'overdue'] as const).map(DuesStatusX.label)).toEqual(['Paid', 'Unpaid', 'Overdue']);
  });

  it('keeps the incident tables in order, with their labels and fallbacks', () => {
    // The arrays are compared in order, so moving an entry in the table fails here even when its
    // label is right.
    expect(INCIDENT_STATUSES.map((s) => s.name)).toEqual(['new', 'acknowledged', 'in_progress', 'resolved']);
    expect(INCIDENT_CATEGORIES.map((c) => c.name)).toEqual([
      'security', 'noise', 'maintenance', 'neighbor', 'parking', 'sanitation', 'other',
    ]);
    expect(incidentStatusLabel('in_progress')).toBe('In progress');
    expect(incidentCategoryLabel('maintenance')).toBe('Repairs');
    expect(incidentCategoryLabel('sanitation')).toBe('Garbage / cleanliness');
    // Unknown names fall back to a label and do not throw. 'Resolved' with a capital counts as
    // unknown and reads "New", and the two prototype names must not reach inherited properties.
    for (const unknown of ['closed', '', 'Resolved', 'constructor', '__proto__']) {
      expect(incidentStatusLabel(unknown)).toBe('New');
      expect(incidentCategoryLabel(unknown)).toBe('Other');
    }
  });
});

describe('derived getters', () => {
  // Months count from 0 in this constructor, so 5 is June.
  const at = new Date(2026, 5, 1, 8, 0);

  // Only the notes decide whether the separator appears, so an empty owner with notes still starts
  // with " · ".
  it.each([
    ['Blk 4', 'notes', 'Blk 4 · notes'],
    ['Blk 4', '', 'Blk 4'],
    ['', 'notes', ' · notes'],
    ['', '', ''],
  ])('ownerWithNotes of owner %j and notes %j', (owner, notes, expected) => {
    expect(new GateEvent({ kind: 'visitor', action: 'entry', at, owner, notes }).ownerWithNotes).toBe(expected);
  });

  it.each([
    ['3', '12', 'Blk 3, Lot 12'],
    ['3', '', 'Blk 3'],
    ['', '12', 'Lot 12'],
    ['', '', 'hh-9'],
  ])('address of block %j and lot %j', (block, lot, expected) => {
    // The id is given in every row but shows up only in the last one, where block and lot are both
    // empty.
    expect(new Household({ id: 'hh-9', block, lot, phase: '2' }).address).toBe(expected);
  });

  // Runs of spaces and tabs separate words, and a third word is ignored: 'juan dela cruz' gives
  // JD. The last row starts with a letter stored as two UTF-16 units, which taking `word[0]` would
  // cut in half.
  it.each([
    ['Maria Santos', 'MS'],
    ['  maria    santos ', 'MS'],
    ['Maria\tdela Cruz', 'MD'],
    ['juan dela cruz', 'JD'],
    ['Cher', 'C'],
    ['', ''],
    ['   ', ''],
    ['ñora élan', 'ÑÉ'],
    ['𝒜lice Bee', '𝒜B'],
  ])('initials of %j are %j', (name, expected) => {
    expect(new Officer({ name }).initials).toBe(expected);
    expect(new Guard({ name }).initials).toBe(expected);
  });

  it('isOpen unless exactly resolved; byLabel adds the title', () => {
    const createdAt = new Date(2026, 5, 1);
    expect(new Incident({ createdAt, status: 'resolved' }).isOpen).toBe(false);
    // The comparison is case-sensitive, so only the exact storage name 'resolved' closes an
    // incident.
    expect(new Incident({ createdAt, status: 'Resolved' }).isOpen).toBe(true);
    expect(new Incident({ createdAt }).isOpen).toBe(true);
    expect(new TreasuryLogEntry({ at, by: 'Rosa', title: 'Treasurer' }).byLabel).toBe('Rosa · Treasurer');
    expect(new TreasuryLogEntry({ at, by: 'Rosa' }).byLabel).toBe('Rosa');
  });
});

describe('records', () => {
  it('fill left-out fields with empty values and cannot be changed', () => {
    // This date is local to the test because it is changed further down; sharing it would disturb
    // other tests.
    const at = new Date(2026, 5, 1, 8, 0);
    const incident = new Incident({ createdAt: at, statusHistory: [new IncidentStep({ at })] });
    expect(incident).toMatchObject({
      id: '', ref: '', category: 'other', status: 'new', anonymous: false,
      reporterName: undefined, assignedTo: undefined, officerNote: '',
    });
    expect(incident.statusHistory[0]).toMatchObject({ status: 'new', by: '' });
    expect(new Household({ id: 'h' })).toMatchObject({ name: '', createdAt: undefined, passesDisabled: false });
    expect(PaymentInfo.empty).toMatchObject({ gcashNumber: '', duesAmount: undefined, dueDay: undefined });

    // Object.freeze is shallow, so the record and its history list are checked separately.
    expect(Object.isFrozen(incident) && Object.isFrozen(incident.statusHistory)).toBe(true);
    // The cast only removes `readonly` so that the line compiles. At run time the frozen object
    // refuses the write, and module code is strict, so it throws instead of being silently
    // ignored.
    expect(() => ((incident as { status: string }).status = 'resolved')).toThrow(TypeError);
    // The record keeps its own copy of the date it was given.
    at.setFullYear(2000);
    expect(incident.createdAt.getFullYear()).toBe(2026);
  });

  it('give effective dues terms with the defaults', () => {
    // With nothing set, the due day is 15 and the amount 0, while the raw fields stay undefined.
    expect([PaymentInfo.empty.effectiveDueDay, PaymentInfo.empty.effectiveDuesAmount]).toEqual([15, 0]);
    expect(new PaymentInfo({ dueDay: 5, duesAmount: 350 })).toMatchObject({ effectiveDueDay: 5, effectiveDuesAmount: 350 });
  });
});

describe('toLocalIsoString', () => {
  // The year 5 is set with `setFullYear` because `new Date(5, 0, 1)` would mean 1905. That call
  // returns a timestamp, hence the outer `new Date`.
  it.each([
    ['whole seconds with zero milliseconds', new Date(2026, 4, 3, 7, 8, 9), '2026-05-03T07:08:09.000'],
    ['three-digit milliseconds', new Date(2026, 4, 3, 7, 8, 9, 45), '2026-05-03T07:08:09.045'],
    // 00:30 in Manila is still the previous day in UTC: the text must stay local.
    ['local, not UTC', new Date(2026, 0, 1, 0, 30), '2026-01-01T00:30:00.000'],
    ['a four-digit year below 1000', new Date(new Date(2026, 0, 1).setFullYear(5)), '0005-01-01T00:00:00.000'],
  ])('writes %s', (_case, date, expected) => {
    expect(toLocalIsoString(date)).toBe(expected);
  });

  it('refuses an invalid date', () => {
    // Without the check, an invalid date would be written as text full of NaN.
    expect(() => toLocalIsoString(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('periodOf writes the year and a two-digit month', () => {
    // The last minute of May still belongs to May, and month index 11 becomes 12.
    expect([periodOf(new Date(2026, 4, 31, 23, 59)), periodOf(new Date(2026, 11, 1))]).toEqual(['2026-05', '2026-12']);
  });
});

describe('toJson', () => {
  const at = new Date(2026, 5, 14, 9, 5, 0, 120);

  it('writes a gate event with its keys in order', () => {
    const event = new GateEvent({
      id: 'e1', kind: 'walkIn', name: 'Pedro', owner: 'Blk 2, Lot 3', notes: 'visit',
      action: 'exit', at, guard: 'g7', plate: '', company: '',
    });
    const json = event.toJson();
    // Object.keys lists text keys in the order they were added, so this fixes the order of the
    // written JSON. `receivedAt` is not among them.
    expect(Object.keys(json)).toEqual(['id', 'kind', 'name', 'owner', 'notes', 'action', 'at', 'guard', 'plate', 'company']);
    expect(json).toMatchObject({ kind: 'walkIn', action: 'exit', at: '2026-06-14T09:05:00.120' });
  });

  // The household is given a `createdAt` that must not appear among its keys.
  it.each([
    ['household', new Household({ id: 'h', createdAt: at }).toJson(),
      ['id', 'name', 'block', 'lot', 'phase', 'passesDisabled', 'phone', 'awaitingRegistration']],
    ['guard', new Guard({ id: 'g' }).toJson(), ['id', 'name', 'online']],
    ['officer', new Officer({ id: 'o' }).toJson(), ['id', 'name', 'title', 'isTreasurer', 'isPresident']],
    ['announcement', new Announcement({ at }).toJson(), ['id', 'title', 'body', 'at']],
    ['payment info', PaymentInfo.empty.toJson(),
      ['gcashNumber', 'gcashAccountName', 'gcashQrUrl', 'bankDetails', 'howToPayNote', 'duesAmount', 'dueDay']],
    ['dues record', new DuesRecord({ status: 'paid', amount: 1 }).toJson(),
      ['householdId', 'period', 'status', 'amount', 'paidAt', 'method', 'recordedBy']],
  ])('writes a %s with its keys in order', (_case, json, keys) => {
    expect(Object.keys(json)).toEqual(keys);
  });

  it('writes dates as local text and missing values as null', () => {
    expect(new Announcement({ at: new Date(2026, 5, 14, 9, 5) }).toJson().at).toBe('2026-06-14T09:05:00.000');
    const paid = new DuesRecord({ householdId: 'h', period: '2026-06', status: 'paid', amount: 500, paidAt: at, method: 'gcash' });
    expect(paid.toJson()).toEqual({
      householdId: 'h', period: '2026-06', status: 'paid', amount: 500,
      paidAt: '2026-06-14T09:05:00.120', method: 'gcash', recordedBy: '',
    });
    // toBeNull fails on undefined, which JSON.stringify would drop together with its key.
    expect(new DuesRecord({ status: 'unpaid', amount: 0 }).toJson().paidAt).toBeNull();
    expect(PaymentInfo.empty.toJson()).toMatchObject({ duesAmount: null, dueDay: null });
    // An amount of 0 is a set value and has to stay 0; replacing `??` with `||` in `toJson` would
    // turn it into null.
    expect(new PaymentInfo({ duesAmount: 0, dueDay: 1 }).toJson()).toMatchObject({ duesAmount: 0, dueDay: 1 });
  });
});
