/*
 * Holds the callables to how they refuse bad data from a payload: ids that cannot name a document,
 * unusable passwords, wrong shapes, lone surrogates and fields that are only inherited. Tables of
 * cases feed test.each, and each test that needs a server builds its own with seededServer. The
 * refusal helper takes a user id, a callable name and a payload, and resolves to the error's code
 * and sentence as a pair; call is used where the action should succeed. Some tests then read the
 * store directly to see what was written.
 */
import { describe, expect, test } from 'vitest';
import { isValidDocId } from './ids';
import { paths } from './paths';
import type { CallableName } from './registry';
import { seededServer, UID } from './test_support';

/**
 * Must be the subdivision that seededServer fills: the incident reads below depend on it, and the
 * event search would find nothing under another id.
 */
const SUB = 'maple-grove';

describe('ids taken from a payload', () => {
  // The length limit sits between 150 and 151 characters. A space is allowed, a lone half of a
  // surrogate pair is not, and 42 shows that the check also takes values that are not strings.
  test.each([
    ['hh-b3-l4', true],
    ['NBC 1234', true],
    ['Guard-021', true],
    ['', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['__name__', false],
    ['x'.repeat(150), true],
    ['x'.repeat(151), false],
    ['hh-\ud800', false],
    ['hh-😀', true],
    [42, false],
  ])('%j is a valid document id: %s', (id, valid) => {
    expect(isValidDocId(id)).toBe(valid);
  });

  // Each row is a label, the caller, the callable, its payload and the expected sentence. A slash
  // matters because it separates path segments: "hh-b3-l4/dues" would point below the household
  // instead of at it. The reminder row puts a good id first, so one bad id is enough to refuse the
  // whole list.
  const calls: [string, string, CallableName, Record<string, unknown>, string][] = [
    [
      'a plate',
      UID.guard,
      'logDelivery',
      { plate: '../x', company: 'LBC', address: 'Blk 1 Lot 1', riderName: 'Jun' },
      'That is not a valid plate number.',
    ],
    ['a plate on exit', UID.guard, 'confirmDeliveryExit', { plate: 'NBC/1234' }, 'That is not a valid plate number.'],
    [
      'a household',
      UID.treasurer,
      'recordDuesPayment',
      { householdId: 'hh-b3-l4/dues', period: '2099-01', amount: 500, method: 'cash', reference: '' },
      'That is not a valid household ID.',
    ],
    ['a household to remind', UID.treasurer, 'sendDuesReminder', { householdIds: ['hh-b3-l4', '..'] }, 'That is not a valid household ID.'],
    ['a guard', UID.secretary, 'removeGuard', { guardId: 'Guard-021/x' }, 'That is not a valid guard ID.'],
    ['an officer', UID.president, 'setOfficerFlags', { officerId: 'gtan/x', isPresident: true }, 'That is not a valid officer ID.'],
    [
      'an incident',
      UID.secretary,
      'updateIncident',
      { incidentId: 'seed-incident-1/x', status: 'resolved' },
      'That is not a valid report ID.',
    ],
    [
      'an assigned officer',
      UID.secretary,
      'updateIncident',
      { incidentId: 'seed-incident-1', assignedOfficerId: '.' },
      'That is not a valid officer ID.',
    ],
  ];
  test.each(calls)('%s containing "/" or dots is refused before it names a document', async (_what, uid, name, data, sentence) => {
    const { refusal } = await seededServer();
    // The sentence is compared whole, so a change to a handler's wording must be made in the table
    // too.
    expect(await refusal(uid, name, data)).toEqual(['invalid-argument', sentence]);
  });

  test('a new account id must also make a sign-in address', async () => {
    const { refusal } = await seededServer();
    // "Guard 099" would pass as a document id, as "NBC 1234" does above, so new accounts follow a
    // narrower rule. "-guard" uses only permitted characters and is still refused, so the first
    // character counts as well.
    for (const guardId of ['Guard 099', 'guard@x', '../x', '-guard']) {
      expect((await refusal(UID.secretary, 'addGuard', { guardId, name: 'N', password: 'secret-1' }))[1]).toBe(
        'A guard ID may use only letters, digits, dots, hyphens and underscores, up to 64 characters.',
      );
    }
  });
});

describe('passwords for new and reset accounts', () => {
  // The password is left out of these payloads because the test below adds a different one on each
  // call.
  const calls: [CallableName, Record<string, unknown>][] = [
    ['addGuard', { guardId: 'Guard-099', name: 'New Guard' }],
    ['resetGuardPassword', { guardId: 'Guard-021' }],
    ['addOfficer', { officerId: 'newofficer', name: 'New Officer', title: '', isTreasurer: false, isPresident: false }],
    ['resetOfficerPassword', { officerId: 'maquino' }],
  ];
  test.each(calls)('%s refuses a password that starts or ends with a space', async (name, data) => {
    const { refusal } = await seededServer();
    // All three are longer than six characters, so they pass the length check, which newPassword
    // makes first. The tab is caught because trim removes any whitespace, not just spaces.
    for (const password of ['secret-1 ', ' secret-1', 'secret-1\t']) {
      expect(await refusal(UID.president, name, { ...data, password })).toEqual([
        'invalid-argument',
        'Passwords cannot start or end with a space.',
      ]);
    }
    // Five characters with no outer space: one below the minimum, so only the length can be
    // refused.
    expect((await refusal(UID.president, name, { ...data, password: '12345' }))[1]).toBe('Password must be at least 6 characters.');
  });

  test('a payload of the wrong shape is refused with a sentence', async () => {
    const { refusal } = await seededServer();
    expect(await refusal(UID.guard, 'scanPass', null)).toEqual(['invalid-argument', 'The request is not valid.']);
    // The action is valid here, so the number given as the token is the only thing to refuse; the
    // next call turns this round.
    expect(await refusal(UID.guard, 'scanPass', { token: 7, action: 'entry' })).toEqual([
      'invalid-argument',
      'The request has no valid pass token.',
    ]);
    expect(await refusal(UID.guard, 'scanPass', { token: 'DEMO-FAMILY-1', action: 'in' })).toEqual([
      'invalid-argument',
      'The request has no valid action.',
    ]);
  });
});

describe('well-formed text and own fields only', () => {
  // A high surrogate with no low half after it, which isWellFormed rejects.
  const lone = 'x\ud800';
  // Every callable that takes text, with a lone surrogate in one of its texts.
  const cases: [CallableName, string, Record<string, unknown>][] = [
    ['scanPass', UID.guard, { token: lone, action: 'entry' }],
    ['logDelivery', UID.guard, { plate: 'NBC 1234', company: 'LBC', address: lone, riderName: 'Jun' }],
    ['confirmDeliveryExit', UID.guard, { plate: lone }],
    ['logWalkInEntry', UID.guard, { name: lone, purpose: '', destination: '', idNoted: '' }],
    ['logWalkInExit', UID.guard, { name: lone }],
    ['sendDuesReminder', UID.treasurer, { householdIds: ['hh-b3-l4', lone] }],
    ['recordDuesPayment', UID.treasurer, { householdId: 'hh-b3-l4', period: '2099-01', amount: 500, method: 'cash', reference: lone }],
    ['recordDuesCatchUp', UID.treasurer, { householdId: 'hh-b3-l4', periods: [lone], amountPerPeriod: 500, method: 'cash', reference: '' }],
    ['setHouseholdPassesDisabled', UID.president, { householdId: lone, disabled: true }],
    ['addGuard', UID.president, { guardId: 'Guard-099', name: lone, password: 'secret-1' }],
    ['removeGuard', UID.president, { guardId: lone }],
    ['resetGuardPassword', UID.president, { guardId: 'Guard-014', password: `secret${lone}` }],
    [
      'addOfficer',
      UID.president,
      { officerId: 'x1', name: 'X', title: lone, password: 'secret-1', isTreasurer: false, isPresident: false },
    ],
    ['removeOfficer', UID.president, { officerId: lone }],
    ['resetOfficerPassword', UID.president, { officerId: 'maquino', password: `secret${lone}` }],
    ['setOfficerFlags', UID.president, { officerId: lone, isPresident: true }],
    ['updateIncident', UID.president, { incidentId: 'seed-incident-2', officerNote: lone }],
    ['sendAnnouncement', UID.president, { title: lone, body: 'B' }],
    [
      'setPaymentInfo',
      UID.treasurer,
      { gcashNumber: '', gcashAccountName: lone, gcashQrUrl: '', bankDetails: '', howToPayNote: '', duesAmount: null, dueDay: null },
    ],
    ['registerDeviceToken', UID.president, { token: lone }],
  ];
  test.each(cases)('%s refuses a lone surrogate with a sentence and stores nothing', async (name, uid, data) => {
    const { refusal, store } = await seededServer();
    const [code, sentence] = await refusal(uid, name, data);
    expect(code).toBe('invalid-argument');
    // The wording differs between ids and plain texts, so only the form is checked: one line that
    // begins with a capital and ends with a full stop.
    expect(sentence).toMatch(/^[A-Z].*\.$/);
    // JSON.stringify writes a lone surrogate as a backslash escape, so the search is for those
    // escaped characters and not for the surrogate itself.
    expect(JSON.stringify(await store.query(paths.events(SUB)))).not.toContain('\\ud800');
  });

  test('a proper surrogate pair is text like any other', async () => {
    const { call } = await seededServer();
    await expect(call(UID.president, 'sendAnnouncement', { title: 'Fiesta 🎉', body: 'B' })).resolves.toMatchObject({
      announcementId: expect.any(String),
    });
  });

  test('fields under "__proto__" are not read', async () => {
    const { call, refusal, store } = await seededServer();
    const before = (await store.get(paths.incident(SUB, 'seed-incident-2')))!.data;
    // JSON.parse makes "__proto__" an ordinary own field, which lets its nested map be taken out
    // and used as a prototype below.
    const hidden = JSON.parse('{"incidentId":"seed-incident-2","__proto__":{"status":"resolved","officerNote":"hidden"}}') as Record<
      string,
      unknown
    >;
    // As the callable decoder hands it over: the nested map becomes the prototype.
    const decoded = Object.assign(Object.create(hidden.__proto__ as object) as Record<string, unknown>, { incidentId: 'seed-incident-2' });
    // Proves the setup: a plain property read does see the inherited status, so an unchanged
    // incident afterwards means something.
    expect(decoded.status).toBe('resolved');
    await call(UID.secretary, 'updateIncident', decoded);
    expect((await store.get(paths.incident(SUB, 'seed-incident-2')))!.data).toEqual(before);
    // Every field here is inherited and none is its own, so payloadOf would copy nothing from it.
    const officer = Object.assign(
      Object.create({ officerId: 'x9', name: 'X', title: '', password: 'secret-1', isTreasurer: false, isPresident: false }) as object,
      {},
    );
    // With all fields absent, the sentence names whichever is checked first; reordering the checks
    // in addOfficer would change it.
    expect((await refusal(UID.president, 'addOfficer', officer))[1]).toBe('The request has no valid Treasurer flag.');
  });
});
