/*
 * Builds records from the fewest fields their constructors need and compares the complete set of
 * resulting fields with a written-out table. Because the comparison is strict in both directions,
 * a field added to one of these classes, removed from it or given another default fails its row
 * until the table is changed to match.
 */
import { describe, expect, it } from 'vitest';
import { Announcement, Incident, IncidentStep } from './announcements_incidents';
import { GateEvent, ScannedPass } from './gate_events';
import { DuesRecord, Household, Receipt, TreasuryLogEntry } from './households';
import { PaymentInfo } from './payment_info';
import { Guard, Officer } from './staff';

/**
 * Months count from 0, so this is 3 May 2026, 08:15 local time. The rows can share it as both
 * input and expected value because dates compare by their time, not by identity.
 */
const AT = new Date(2026, 4, 3, 8, 15);

// Every text a record is built without is the empty text (never undefined, which a screen would
// print as "undefined"), every flag false, and the few named defaults hold.
describe("records' defaults for the fields left out", () => {
  // The records are built while the table is being set up, before a single row runs, so a
  // constructor that throws here breaks the loading of the file rather than failing one row.
  it.each([
    [
      'GateEvent',
      new GateEvent({ kind: 'delivery', action: 'exit', at: AT }),
      {
        id: '',
        kind: 'delivery',
        name: '',
        owner: '',
        notes: '',
        action: 'exit',
        at: AT,
        guard: '',
        plate: '',
        company: '',
        method: '',
        reason: '',
        receivedAt: undefined,
        refusal: '',
      },
    ],
    ['ScannedPass', new ScannedPass({ kind: 'visitor' }), { kind: 'visitor', token: '', name: '', notes: '' }],
    [
      'Household',
      new Household(),
      {
        id: '',
        name: '',
        block: '',
        lot: '',
        phase: '',
        createdAt: undefined,
        passesDisabled: false,
        phone: '',
        awaitingRegistration: false,
      },
    ],
    ['Guard', new Guard(), { id: '', name: '', online: false }],
    ['Officer', new Officer(), { id: '', name: '', title: '', isTreasurer: false, isPresident: false }],
    ['Announcement', new Announcement({ at: AT }), { id: '', title: '', body: '', at: AT }],
    ['IncidentStep', new IncidentStep({ at: AT }), { status: 'new', at: AT, by: '' }],
    [
      'Incident',
      new Incident({ createdAt: AT }),
      {
        id: '',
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
        createdAt: AT,
        statusHistory: [],
      },
    ],
    ['TreasuryLogEntry', new TreasuryLogEntry({ at: AT }), { action: '', by: '', title: '', at: AT }],
    [
      'Receipt',
      new Receipt({ receiptNo: 7, amountPerPeriod: 500, total: 1000, issuedAt: AT }),
      {
        receiptNo: 7,
        householdId: '',
        householdName: '',
        block: '',
        lot: '',
        phase: '',
        periods: [],
        amountPerPeriod: 500,
        total: 1000,
        method: '',
        reference: '',
        recordedBy: '',
        issuedAt: AT,
      },
    ],
    [
      'DuesRecord',
      new DuesRecord({ status: 'unpaid', amount: 0 }),
      { householdId: '', period: '', status: 'unpaid', amount: 0, paidAt: undefined, method: '', recordedBy: '' },
    ],
    [
      'PaymentInfo',
      new PaymentInfo(),
      {
        gcashNumber: '',
        gcashAccountName: '',
        gcashQrUrl: '',
        bankDetails: '',
        howToPayNote: '',
        duesAmount: undefined,
        dueDay: undefined,
      },
    ],
  ])('%s', (_record, record, fields) => {
    // toStrictEqual also compares classes, so the record is spread into a plain object first.
    // Unlike toEqual it tells a missing key from one holding undefined: dueDay must exist on an
    // empty PaymentInfo. Getters on the prototype, such as effectiveDueDay, are not copied and so
    // need no entry.
    expect({ ...record }).toStrictEqual(fields);
  });
});
