/*
 * Checks what the record classes have in common, using sample records of several kinds. The groups
 * cover a record's life: the constructor fills defaults, copies the date it is given and freezes
 * the result, and toJson then writes a plain object. Dates are built from local parts, so the
 * expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { Announcement, Incident, IncidentStep } from './announcements_incidents';
import { GateEvent, ScannedPass } from './gate_events';
import { DuesRecord, Household, Receipt, TreasuryLogEntry } from './households';
import { PaymentInfo } from './payment_info';
import { Guard, Officer } from './staff';

// The pattern every record shares, checked across the families.
describe('records', () => {
  it('fill left-out fields with empty values and cannot be changed', () => {
    const at = new Date(2026, 5, 1, 8, 0);
    const incident = new Incident({ createdAt: at, statusHistory: [new IncidentStep({ at })] });
    expect(incident).toMatchObject({
      id: '',
      ref: '',
      category: 'other',
      status: 'new',
      anonymous: false,
      reporterName: undefined,
      assignedTo: undefined,
      officerNote: '',
    });
    expect(incident.statusHistory[0]).toMatchObject({ status: 'new', by: '' });
    expect(new Household({ id: 'h' })).toMatchObject({ name: '', createdAt: undefined, passesDisabled: false });
    expect(PaymentInfo.empty).toMatchObject({ gcashNumber: '', duesAmount: undefined, dueDay: undefined });

    // Object.freeze is shallow: a frozen incident could still hold a list open to push, so the
    // list is checked on its own.
    expect(Object.isFrozen(incident) && Object.isFrozen(incident.statusHistory)).toBe(true);
    // The cast drops readonly so that the assignment compiles. Modules run in strict mode, where
    // writing to a frozen property throws instead of being silently ignored.
    expect(() => ((incident as { status: string }).status = 'resolved')).toThrow(TypeError);
    // The record keeps its own copy of the date it was given.
    at.setFullYear(2000);
    // Freezing does not stop a Date's setters, so 2026 survives only if the record holds a
    // different Date object.
    expect(incident.createdAt.getFullYear()).toBe(2026);
  });

  it('give a field passed as undefined its default and take no field they do not have', () => {
    // Held in a variable first, because the compiler rejects an unknown key such as password in a
    // literal passed straight to the constructor.
    const given = { id: 'g1', name: undefined, online: true, password: 'secret' };
    const guard = new Guard(given);
    // The spread copies own properties only, which leaves out the initials getter. A constructor
    // that assigned its whole argument would let password through and replace the empty name with
    // undefined.
    expect({ ...guard }).toEqual({ id: 'g1', name: '', online: true });
  });
});

describe('toJson', () => {
  const at = new Date(2026, 5, 14, 9, 5, 0, 120);

  it.each([
    [
      'household',
      new Household({ id: 'h', createdAt: at }).toJson(),
      ['id', 'name', 'block', 'lot', 'phase', 'passesDisabled', 'phone', 'awaitingRegistration'],
    ],
    ['guard', new Guard({ id: 'g' }).toJson(), ['id', 'name', 'online']],
    ['officer', new Officer({ id: 'o' }).toJson(), ['id', 'name', 'title', 'isTreasurer', 'isPresident']],
    ['announcement', new Announcement({ at }).toJson(), ['id', 'title', 'body', 'at']],
    [
      'payment info',
      PaymentInfo.empty.toJson(),
      ['gcashNumber', 'gcashAccountName', 'gcashQrUrl', 'bankDetails', 'howToPayNote', 'duesAmount', 'dueDay'],
    ],
    [
      'dues record',
      new DuesRecord({ status: 'paid', amount: 1 }).toJson(),
      ['householdId', 'period', 'status', 'amount', 'paidAt', 'method', 'recordedBy'],
    ],
  ])('writes a %s with its keys in order', (_case, json, keys) => {
    // Object.keys returns these keys in the order they were written and arrays compare by
    // position, so moving a key in toJson fails here.
    expect(Object.keys(json)).toEqual(keys);
  });

  it('writes dates as local text and missing values as null', () => {
    expect(new Announcement({ at: new Date(2026, 5, 14, 9, 5) }).toJson().at).toBe('2026-06-14T09:05:00.000');
    const paid = new DuesRecord({ householdId: 'h', period: '2026-06', status: 'paid', amount: 500, paidAt: at, method: 'gcash' });
    expect(paid.toJson()).toEqual({
      householdId: 'h',
      period: '2026-06',
      status: 'paid',
      amount: 500,
      paidAt: '2026-06-14T09:05:00.120',
      method: 'gcash',
      recordedBy: '',
    });
    expect(new DuesRecord({ status: 'unpaid', amount: 0 }).toJson().paidAt).toBeNull();
    expect(PaymentInfo.empty.toJson()).toMatchObject({ duesAmount: null, dueDay: null });
    // Zero is a set amount, not a missing one: toJson uses ??, which turns undefined into null but
    // keeps 0.
    expect(new PaymentInfo({ duesAmount: 0, dueDay: 1 }).toJson()).toMatchObject({ duesAmount: 0, dueDay: 1 });
  });
});

describe('every record is frozen', () => {
  const at = new Date(2026, 5, 1, 8, 0);
  it.each([
    ['GateEvent', () => new GateEvent({ kind: 'walkIn', action: 'entry', at })],
    ['ScannedPass', () => new ScannedPass({ kind: 'family' })],
    ['Household', () => new Household({ id: 'h' })],
    ['DuesRecord', () => DuesRecord.unpaid('h', '2026-06', 15)],
    ['Receipt', () => new Receipt({ receiptNo: 1, amountPerPeriod: 500, total: 500, issuedAt: at, periods: ['2026-06'] })],
    ['TreasuryLogEntry', () => new TreasuryLogEntry({ at })],
    ['Guard', () => new Guard({ id: 'g' })],
    ['Officer', () => new Officer({ id: 'o' })],
    ['Announcement', () => new Announcement({ at })],
    ['IncidentStep', () => new IncidentStep({ at })],
    ['PaymentInfo', () => new PaymentInfo({ duesAmount: 500 })],
  ])('%s', (_name, make) => {
    const record = make() as object;
    expect(Object.isFrozen(record)).toBe(true);
    // Looks one level down, at lists such as a receipt's periods. Dates are skipped, since
    // freezing one would not fix its time.
    for (const value of Object.values(record))
      if (typeof value === 'object' && value !== null && !(value instanceof Date)) expect(Object.isFrozen(value)).toBe(true);
  });
});
