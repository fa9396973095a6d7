import { describe, expect, test } from 'vitest';
import { isValidDocId } from './ids';
import type { CallableName } from './registry';
import { seededServer, UID } from './test_support';

describe('ids taken from a payload', () => {
  test.each([
    ['hh-b3-l4', true],
    ['NBC 1234', true],
    ['Guard-021', true],
    ['', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['__name__', false],
    ['x'.repeat(151), false],
    [42, false],
  ])('%j is a valid document id: %s', (id, valid) => {
    expect(isValidDocId(id)).toBe(valid);
  });

  const calls: [string, string, CallableName, Record<string, unknown>, string][] = [
    ['a plate', UID.guard, 'logDelivery', { plate: '../x', company: 'LBC', address: 'Blk 1 Lot 1', riderName: 'Jun' }, 'That is not a valid plate number.'],
    ['a plate on exit', UID.guard, 'confirmDeliveryExit', { plate: 'NBC/1234' }, 'That is not a valid plate number.'],
    ['a household', UID.treasurer, 'recordDuesPayment', { householdId: 'hh-b3-l4/dues', period: '2099-01', amount: 500, method: 'cash', reference: '' }, 'That is not a valid household ID.'],
    ['a household to remind', UID.treasurer, 'sendDuesReminder', { householdIds: ['hh-b3-l4', '..'] }, 'That is not a valid household ID.'],
    ['a guard', UID.secretary, 'removeGuard', { guardId: 'Guard-021/x' }, 'That is not a valid guard ID.'],
    ['an officer', UID.president, 'setOfficerFlags', { officerId: 'gtan/x', isPresident: true }, 'That is not a valid officer ID.'],
    ['an incident', UID.secretary, 'updateIncident', { incidentId: 'seed-incident-1/x', status: 'resolved' }, 'That is not a valid report ID.'],
    ['an assigned officer', UID.secretary, 'updateIncident', { incidentId: 'seed-incident-1', assignedOfficerId: '.' }, 'That is not a valid officer ID.'],
  ];
  test.each(calls)('%s containing "/" or dots is refused before it names a document', async (_what, uid, name, data, sentence) => {
    const { refusal } = await seededServer();
    expect(await refusal(uid, name, data)).toEqual(['invalid-argument', sentence]);
  });

  test('a new account id must also make a sign-in address', async () => {
    const { refusal } = await seededServer();
    for (const guardId of ['Guard 099', 'guard@x', '../x', '-guard']) {
      expect((await refusal(UID.secretary, 'addGuard', { guardId, name: 'N', password: 'secret-1' }))[1]).toBe(
        'A guard ID may use only letters, digits, dots, hyphens and underscores, up to 64 characters.',
      );
    }
  });
});

describe('passwords for new and reset accounts', () => {
  const calls: [CallableName, Record<string, unknown>][] = [
    ['addGuard', { guardId: 'Guard-099', name: 'New Guard' }],
    ['resetGuardPassword', { guardId: 'Guard-021' }],
    ['addOfficer', { officerId: 'newofficer', name: 'New Officer', title: '', isTreasurer: false, isPresident: false }],
    ['resetOfficerPassword', { officerId: 'maquino' }],
  ];
  test.each(calls)('%s refuses a password that starts or ends with a space', async (name, data) => {
    const { refusal } = await seededServer();
    for (const password of ['secret-1 ', ' secret-1', 'secret-1\t']) {
      expect(await refusal(UID.president, name, { ...data, password })).toEqual([
        'invalid-argument',
        'Passwords cannot start or end with a space.',
      ]);
    }
    expect((await refusal(UID.president, name, { ...data, password: '12345' }))[1]).toBe('Password must be at least 6 characters.');
  });

  test('a payload of the wrong shape is refused with a sentence', async () => {
    const { refusal } = await seededServer();
    expect(await refusal(UID.guard, 'scanPass', null)).toEqual(['invalid-argument', 'The request is not valid.']);
    expect(await refusal(UID.guard, 'scanPass', { token: 7, action: 'entry' })).toEqual(['invalid-argument', 'The request has no valid pass token.']);
    expect(await refusal(UID.guard, 'scanPass', { token: 'DEMO-FAMILY-1', action: 'in' })).toEqual(['invalid-argument', 'The request has no valid action.']);
  });
});
