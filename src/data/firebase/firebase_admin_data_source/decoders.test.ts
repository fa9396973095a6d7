/*
 * Pins down how stored Firestore fields become records: which defaults fill missing or null
 * fields, which odd values are tolerated, and which make the decoding throw. Fixtures are plain
 * document objects handed straight to the decoders, so no database or listener takes part. The
 * clock is frozen before each test, because some decoders fall back to the current time and the
 * expected values name that moment exactly. Two tables hold functions instead of decoded values,
 * so that decoding happens inside the running test, under the frozen clock and where a throw can
 * be caught.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { toLocalIsoString } from '../../../models/dates';
import { PortTimestamp, type PortDocument, type PortFields } from '../services';
import {
  DecodeError,
  decodeAll,
  decodeAutoNotify,
  decodeDuesRecord,
  decodeGateEvent,
  decodeGuard,
  decodeHousehold,
  decodeIncident,
  decodeOfficer,
  decodePaymentInfo,
  decodeReceipt,
  decodeSettings,
} from './decoders';

/**
 * Months count from zero, so this is 20 May 2026, 09:30 local time. It differs from the other
 * dates used below, so a time that fell back to the clock can't pass for a stored one.
 */
const NOW = new Date(2026, 4, 20, 9, 30);
/**
 * The id is kept apart from the fields, as in the port's documents; several decoders fall back to
 * it when a field is missing.
 */
const doc = (id: string, data: PortFields): PortDocument => ({ id, data });
/**
 * Stored times have to be port timestamps: a text or a number in their place fails most time
 * fields.
 */
const ts = (date: Date) => PortTimestamp.fromDate(date);

// Fake timers replace Date as well, so a time defaulting to the present equals NOW to the
// millisecond. Without the freeze those comparisons would depend on the moment of the run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen one doesn't outlast the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('defaults for missing and null fields', () => {
  // The null name and the absent fields have to give the same empty text. The JSON form is
  // compared as a whole, so an empty method or reason written into it would fail here.
  test('an empty event is a vehicle exit now, with empty texts', () => {
    expect(decodeGateEvent(doc('e1', { name: null }))?.toJson()).toEqual({
      id: 'e1',
      kind: 'vehicle',
      name: '',
      owner: '',
      notes: '',
      action: 'exit',
      at: toLocalIsoString(NOW),
      guard: '',
      plate: '',
      company: '',
    });
  });

  // The fourth column is the expected manualMark. The title has placeholders for only the first
  // three, but the mark is compared too.
  test.each([
    [{ method: 'manual', reason: 'Phone battery dead' }, 'manual', 'Phone battery dead', 'Manual · Phone battery dead'],
    [{}, '', '', ''],
    // Only "manual" marks an event; a reason without it is no mark.
    [{ method: 'MANUAL', reason: 'x' }, '', '', ''],
    [{ reason: 'x' }, '', '', ''],
  ])('an event stored with %j reads method %j and reason %j', (fields, method, reason, mark) => {
    // The assertion mark is needed because the decoder answers undefined for an unknown kind;
    // "family" is a known one. The row's fields are spread last, on top of this otherwise ordinary
    // entry.
    const event = decodeGateEvent(doc('e1', { kind: 'family', action: 'entry', ...fields }))!;
    expect([event.method, event.reason, event.manualMark]).toEqual([method, reason, mark]);
  });

  test('an empty incident takes its defaults and steps default to its creation time', () => {
    const created = new Date(2026, 3, 2, 8, 0);
    // The first step lacks a time and the second holds null. Both must take createdAt, 2 April
    // 08:00, not the frozen 20 May, so a step never seems to have happened now merely because its
    // time is missing.
    const incident = decodeIncident(
      doc('i1', { createdAt: ts(created), statusHistory: [{}, { status: 'resolved', by: 'Ana', at: null }] }),
    );
    expect(incident).toMatchObject({
      id: 'i1',
      ref: '',
      category: 'other',
      description: '',
      location: '',
      anonymous: false,
      reporterName: undefined,
      reporterAddress: undefined,
      reporterPhone: undefined,
      status: 'new',
      assignedOfficerId: undefined,
      assignedTo: undefined,
      officerNote: '',
      createdAt: created,
    });
    // Steps are reduced to plain triples, so that only these three values are compared and their
    // stored order is checked as well.
    expect(incident.statusHistory.map((step) => [step.status, step.at, step.by])).toEqual([
      ['new', created, ''],
      ['resolved', created, 'Ana'],
    ]);
    // With no createdAt to read, the incident's own time is the last fallback: the clock.
    expect(decodeIncident(doc('i2', {})).createdAt).toEqual(NOW);
  });

  test('a dues document without period or amount is filed under its id as a payment of 0', () => {
    // The document id stands in for the missing period, and the household id comes from the first
    // argument, not from the document.
    expect(decodeDuesRecord('h1', doc('2026-03', {}))).toEqual(
      expect.objectContaining({
        householdId: 'h1',
        period: '2026-03',
        status: 'paid',
        amount: 0,
        paidAt: undefined,
        method: '',
        recordedBy: '',
      }),
    );
    // A stored period wins over the id: the document is called "x" but is filed under 2026-04.
    expect(decodeDuesRecord('h1', doc('x', { period: '2026-04', amount: 500 })).period).toBe('2026-04');
  });

  test('the subdivision document views: empty document and missing fields', () => {
    expect(decodeSettings({})).toEqual({ subdivisionName: '', hoaContact: '' });
    // A missing switch counts as on; only the stored false below turns it off.
    expect(decodeAutoNotify({})).toBe(true);
    expect(decodeAutoNotify({ autoNotify: false })).toBe(false);
    // The JSON form writes the two absent numbers as null, while the decoded record itself holds
    // undefined for them, as the table of full and empty documents further down expects.
    expect(decodePaymentInfo({}).toJson()).toEqual({
      gcashNumber: '',
      gcashAccountName: '',
      gcashQrUrl: '',
      bankDetails: '',
      howToPayNote: '',
      duesAmount: null,
      dueDay: null,
    });
  });
});

describe('field rules', () => {
  // Matching is case-sensitive and falls back to exit, so "ENTRY" is not an entry. Unlike an
  // unknown kind, an unknown action does not drop the event.
  test.each([
    ['entry', 'entry'],
    ['ENTRY', 'exit'],
    ['exit', 'exit'],
    [undefined, 'exit'],
  ])('a stored action %s reads as %s', (action, expected) => {
    // The undefined row leaves the key out altogether, as a stored document would, instead of
    // passing a key that holds undefined.
    const data: PortFields = action === undefined ? {} : { action };
    expect(decodeGateEvent(doc('e', data))?.action).toBe(expected);
  });

  // "walkin" fails by case alone. "constructor" is a name that plain JavaScript objects inherit,
  // so a careless lookup by key would find something for it; it has to count as unknown too.
  test('a kind that names none of the five is left out; the others load', () => {
    const events = decodeAll(
      [doc('a', { kind: 'walkIn' }), doc('b', { kind: 'walkin' }), doc('c', { kind: 'constructor' }), doc('d', { kind: 'delivery' })],
      decodeGateEvent,
    );
    expect(events.map((event) => [event.id, event.kind])).toEqual([
      ['a', 'walkIn'],
      ['d', 'delivery'],
    ]);
  });

  test('an "id" field wins over the document id for guards and officers', () => {
    // No lastSeenAt is given here, so the online flag is taken as it stands.
    expect(decodeGuard(doc('doc-id', { id: 'Guard-021', name: 'Ramon', online: true })).toJson()).toEqual({
      id: 'Guard-021',
      name: 'Ramon',
      online: true,
    });
    // A flag left on by a phone logged out offline: a sign-in past a shift's 16 hours is off duty.
    const seen = (hoursAgo: number) => PortTimestamp.fromDate(new Date(Date.now() - hoursAgo * 3_600_000));
    // The limit itself is already off duty: 15.9 hours keeps the flag, exactly 16 loses it. The
    // ages are exact because Date.now() reads the frozen clock here and in the decoder.
    expect([15.9, 16, 40].map((hours) => decodeGuard(doc('g', { online: true, lastSeenAt: seen(hours) })).online)).toEqual([
      true,
      false,
      false,
    ]);
    expect(decodeGuard(doc('doc-id', {})).id).toBe('doc-id');
    expect(decodeOfficer(doc('doc-id', { id: 'off-1' })).id).toBe('off-1');
    // A null id counts as missing and falls back to the document id. A number there fails instead,
    // as the table of wrong types shows.
    expect(decodeOfficer(doc('doc-id', { id: null })).id).toBe('doc-id');
  });

  // Only a stored false marks a household as awaiting registration. A missing flag, a text or a 0
  // counts as claimed, so the test is for the exact value and not for falsiness.
  test.each([
    [false, true],
    [true, false],
    [undefined, false],
    ['no', false],
    [0, false],
  ])('"claimed" %s gives awaitingRegistration %s and never fails', (claimed, awaiting) => {
    const data: PortFields = claimed === undefined ? {} : { claimed };
    expect(decodeHousehold(doc('h', data)).awaitingRegistration).toBe(awaiting);
  });

  // The mirror image of "claimed": only a stored true counts, and truthy values such as "true" or
  // 1 read as false without failing the incident.
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"anonymous" %s gives %s and never fails', (anonymous, expected) => {
    const data: PortFields = anonymous === undefined ? {} : { anonymous };
    expect(decodeIncident(doc('i', data)).anonymous).toBe(expected);
  });

  test('integers are truncated toward zero; reals are kept', () => {
    expect(decodePaymentInfo({ dueDay: 15.9, duesAmount: 499.5 })).toMatchObject({ dueDay: 15, duesAmount: 499.5 });
    // A negative value tells truncation from rounding down: -3.7 becomes -3, where Math.floor
    // would give -4.
    expect(decodePaymentInfo({ dueDay: -3.7 }).dueDay).toBe(-3);
    expect(decodeReceipt(doc('r', { receiptNo: 12.9, amountPerPeriod: 250.5, total: 501 }))).toMatchObject({
      receiptNo: 12,
      amountPerPeriod: 250.5,
      total: 501,
    });
  });

  test('timestamps become local dates', () => {
    const at = new Date(2026, 0, 31, 23, 59, 58, 123);
    // The 123 milliseconds are 123,000,000 nanoseconds; 999 more stay below the next millisecond.
    // A Date can't hold them, so the result must equal the original date.
    expect(decodeGateEvent(doc('e', { at: new PortTimestamp(ts(at).seconds, ts(at).nanoseconds + 999) }))?.at).toEqual(at);
    expect(decodeHousehold(doc('h', { createdAt: ts(at) })).createdAt).toEqual(at);
  });

  test("an event's receipt time is read when there, and a bad one loses only itself", () => {
    const at = new Date(2026, 0, 31, 8, 0);
    const receivedAt = new Date(2026, 0, 31, 9, 30);
    expect(decodeGateEvent(doc('e', { at: ts(at), receivedAt: ts(receivedAt) }))?.receivedAt).toEqual(receivedAt);
    expect(decodeGateEvent(doc('e', { at: ts(at) }))?.receivedAt).toBeUndefined();
    // Text in receivedAt costs only that field, and the name still loads. Text in "at" would fail
    // the entire event.
    const odd = decodeGateEvent(doc('e', { at: ts(at), name: 'Ana', receivedAt: 'yesterday' }));
    expect([odd?.name, odd?.receivedAt]).toEqual(['Ana', undefined]);
  });
});

// Missing and null are forgiven, a wrong type is not. The type check also covers fields that the
// record doesn't carry, such as a dues document's receiptNo.
describe('a field of another type fails the value', () => {
  const wrong: [string, () => unknown][] = [
    ['event "name" as a number', () => decodeGateEvent(doc('e', { name: 5 }))],
    ['event "kind" as a number', () => decodeGateEvent(doc('e', { kind: 1 }))],
    ['event "at" as text', () => decodeGateEvent(doc('e', { at: '2026-05-01' }))],
    ['event "action" as a flag', () => decodeGateEvent(doc('e', { action: true }))],
    ['guard "online" as text', () => decodeGuard(doc('g', { online: 'yes' }))],
    ['officer "id" as a number', () => decodeOfficer(doc('o', { id: 7 }))],
    ['household "createdAt" as a number', () => decodeHousehold(doc('h', { createdAt: 1 }))],
    ['dues "receiptNo" as text, though not kept', () => decodeDuesRecord('h', doc('d', { receiptNo: '12' }))],
    ['dues "amount" as text', () => decodeDuesRecord('h', doc('d', { amount: '500' }))],
    ['incident "updatedAt" as text, though not kept', () => decodeIncident(doc('i', { updatedAt: 'today' }))],
    ['incident "resolvedAt" as a number, though not kept', () => decodeIncident(doc('i', { resolvedAt: 3 }))],
    ['incident "statusHistory" as a map', () => decodeIncident(doc('i', { statusHistory: { status: 'new' } }))],
    ['incident step that is not a map', () => decodeIncident(doc('i', { statusHistory: ['new'] }))],
    ['incident step "by" as a number', () => decodeIncident(doc('i', { statusHistory: [{ by: 1 }] }))],
    ['receipt "householdName" as a number', () => decodeReceipt(doc('r', { householdName: 1 }))],
    ['receipt "periods" holding a number', () => decodeReceipt(doc('r', { periods: ['2026-01', 2] }))],
    ['receipt "total" as text', () => decodeReceipt(doc('r', { total: '100' }))],
    ['receipt "issuedAt" as text', () => decodeReceipt(doc('r', { issuedAt: 'now' }))],
    ['receipt "reference" as a list', () => decodeReceipt(doc('r', { reference: [] }))],
    ['payment "duesAmount" as text', () => decodePaymentInfo({ duesAmount: '500' })],
    ['settings "hoaContact" as a number', () => decodeSettings({ hoaContact: 917 })],
    ['"autoNotify" as text', () => decodeAutoNotify({ autoNotify: 'false' })],
  ];
  // Each row's decode is passed on uncalled, so that the throw happens inside expect; the name
  // serves only the title.
  test.each(wrong)('%s', (_name, decode) => {
    expect(decode).toThrow(DecodeError);
  });

  // The first document is fine, yet nothing of the list is returned. This differs from an unknown
  // kind, which merely leaves its own document out.
  test('one bad document fails the whole list', () => {
    expect(() => decodeAll([doc('a', {}), doc('b', { name: 1 })], decodeGuard)).toThrow(DecodeError);
  });
});

describe('every stored field reaches its record, and a missing one takes its default', () => {
  // These two times differ from each other and from NOW, so swapping two time fields or falling
  // back to the clock shows up as a wrong value.
  const AT = new Date(2026, 3, 2, 7, 45);
  const LATER = new Date(2026, 3, 2, 8, 5);
  // Each stored value differs from its field's default, so a misspelt field name shows.
  const cases: [string, () => unknown, () => unknown, Record<string, unknown>, Record<string, unknown>][] = [
    [
      'a gate event',
      () =>
        decodeGateEvent(
          doc('e1', {
            kind: 'delivery',
            name: 'Juan',
            owner: 'LBC',
            notes: 'Parcel',
            action: 'entry',
            at: ts(AT),
            guard: 'Guard-021',
            plate: 'ABC 1234',
            company: 'LBC',
            method: 'manual',
            reason: 'Phone battery dead',
            receivedAt: ts(LATER),
          }),
        ),
      () => decodeGateEvent(doc('e2', {})),
      {
        id: 'e1',
        kind: 'delivery',
        name: 'Juan',
        owner: 'LBC',
        notes: 'Parcel',
        action: 'entry',
        at: AT,
        guard: 'Guard-021',
        plate: 'ABC 1234',
        company: 'LBC',
        method: 'manual',
        reason: 'Phone battery dead',
        receivedAt: LATER,
      },
      { id: 'e2', kind: 'vehicle', action: 'exit', at: NOW, method: '', reason: '', receivedAt: undefined },
    ],
    [
      'a guard',
      () => decodeGuard(doc('g1', { id: 'Guard-021', name: 'Ramon', online: true })),
      () => decodeGuard(doc('g2', {})),
      { id: 'Guard-021', name: 'Ramon', online: true },
      { id: 'g2', name: '', online: false },
    ],
    [
      'an officer',
      () => decodeOfficer(doc('o1', { id: 'cdizon', name: 'Carmela', title: 'Treasurer', isTreasurer: true, isPresident: true })),
      () => decodeOfficer(doc('o2', {})),
      { id: 'cdizon', name: 'Carmela', title: 'Treasurer', isTreasurer: true, isPresident: true },
      { id: 'o2', name: '', title: '', isTreasurer: false, isPresident: false },
    ],
    [
      'a household',
      () =>
        decodeHousehold(
          doc('h1', {
            name: 'Santos',
            block: '3',
            lot: '4',
            phase: '2',
            createdAt: ts(AT),
            passesDisabled: true,
            phone: '0917',
            claimed: false,
          }),
        ),
      () => decodeHousehold(doc('h2', {})),
      {
        id: 'h1',
        name: 'Santos',
        block: '3',
        lot: '4',
        phase: '2',
        createdAt: AT,
        passesDisabled: true,
        phone: '0917',
        awaitingRegistration: true,
      },
      { id: 'h2', name: '', createdAt: undefined, passesDisabled: false, awaitingRegistration: false },
    ],
    [
      'a paid month',
      () =>
        decodeDuesRecord(
          'h1',
          doc('2026-03', { period: '2026-02', amount: 499.75, paidAt: ts(AT), method: 'gcash', recordedBy: 'Carmela', receiptNo: 7 }),
        ),
      () => decodeDuesRecord('h1', doc('2026-03', {})),
      { householdId: 'h1', period: '2026-02', status: 'paid', amount: 499.75, paidAt: AT, method: 'gcash', recordedBy: 'Carmela' },
      { householdId: 'h1', period: '2026-03', status: 'paid', amount: 0, paidAt: undefined, method: '', recordedBy: '' },
    ],
    [
      'a receipt',
      () =>
        decodeReceipt(
          doc('r1', {
            receiptNo: 12,
            householdId: 'h1',
            householdName: 'Santos',
            block: '3',
            lot: '4',
            phase: '2',
            periods: ['2026-01', '2026-02'],
            amountPerPeriod: 500,
            total: 1000,
            method: 'cash',
            reference: 'OR-1',
            recordedBy: 'Carmela',
            issuedAt: ts(AT),
          }),
        ),
      () => decodeReceipt(doc('r2', {})),
      {
        receiptNo: 12,
        householdId: 'h1',
        householdName: 'Santos',
        block: '3',
        lot: '4',
        phase: '2',
        periods: ['2026-01', '2026-02'],
        amountPerPeriod: 500,
        total: 1000,
        method: 'cash',
        reference: 'OR-1',
        recordedBy: 'Carmela',
        issuedAt: AT,
      },
      { receiptNo: 0, periods: [], amountPerPeriod: 0, total: 0, issuedAt: NOW },
    ],
    [
      'the payment details',
      () =>
        decodePaymentInfo({
          gcashNumber: '0917',
          gcashAccountName: 'HOA',
          gcashQrUrl: 'https://x/qr.png',
          bankDetails: 'BPI 123',
          howToPayNote: 'Pay by the 15th',
          duesAmount: 650,
          dueDay: 10,
        }),
      () => decodePaymentInfo({}),
      {
        gcashNumber: '0917',
        gcashAccountName: 'HOA',
        gcashQrUrl: 'https://x/qr.png',
        bankDetails: 'BPI 123',
        howToPayNote: 'Pay by the 15th',
        duesAmount: 650,
        dueDay: 10,
      },
      { gcashNumber: '', duesAmount: undefined, dueDay: undefined },
    ],
    [
      'the settings',
      () => decodeSettings({ name: 'Maple Grove', hoaContact: '0917' }),
      () => decodeSettings({}),
      { subdivisionName: 'Maple Grove', hoaContact: '0917' },
      { subdivisionName: '', hoaContact: '' },
    ],
    [
      'the auto-notify switch',
      () => ({ on: decodeAutoNotify({ autoNotify: false }) }),
      () => ({ on: decodeAutoNotify({}) }),
      { on: false },
      { on: true },
    ],
  ];

  // Both decoders run here and not while the table is built, which happens before beforeEach sets
  // the clock; otherwise defaults expected to equal NOW would carry the real time.
  test.each(cases)('%s', (_what, full, empty, expected, defaults) => {
    // Only the listed properties are compared, so a new record field goes unchecked until it is
    // added to its row.
    expect(full()).toMatchObject(expected);
    expect(empty()).toMatchObject(defaults);
  });

  test('an incident keeps every field, its anonymity and its steps', () => {
    const incident = decodeIncident(
      doc('i1', {
        ref: 'INC-7',
        category: 'noise',
        description: 'Loud',
        location: 'Blk 2',
        anonymous: true,
        reporterName: 'Ana',
        reporterAddress: 'Blk 3 Lot 4',
        reporterPhone: '0917',
        status: 'in_progress',
        assignedOfficerId: 'gtan',
        assignedTo: 'Grace Tan',
        officerNote: 'On it',
        createdAt: ts(AT),
        statusHistory: [
          { status: 'new', at: ts(AT), by: 'Ana' },
          { status: 'in_progress', at: ts(LATER), by: 'Grace Tan' },
        ],
      }),
    );
    // The reporter's name, address and phone survive although the incident is anonymous: decoding
    // keeps them beside the flag, so hiding them is left to whoever shows the record.
    expect(incident).toMatchObject({
      id: 'i1',
      ref: 'INC-7',
      category: 'noise',
      description: 'Loud',
      location: 'Blk 2',
      anonymous: true,
      reporterName: 'Ana',
      reporterAddress: 'Blk 3 Lot 4',
      reporterPhone: '0917',
      status: 'in_progress',
      assignedOfficerId: 'gtan',
      assignedTo: 'Grace Tan',
      officerNote: 'On it',
      createdAt: AT,
    });
    // The second step proves that a stored step time is used: it is 08:05, while createdAt, the
    // fallback, is 07:45. The first step's time equals createdAt and could not tell the two apart.
    expect(incident.statusHistory.map((s) => [s.status, s.at, s.by])).toEqual([
      ['new', AT, 'Ana'],
      ['in_progress', LATER, 'Grace Tan'],
    ]);
    expect(decodeIncident(doc('i2', { anonymous: 'yes' }))).toMatchObject({
      anonymous: false,
      category: 'other',
      status: 'new',
      reporterName: undefined,
    });
  });
});
