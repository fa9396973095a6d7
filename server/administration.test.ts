/*
 * Checks the callable staff, incident, announcement, dues and code functions from the outside. A
 * test that needs the server gets a seeded one from seededServer, where call runs a function by
 * name as a given uid and refusal gives back the code and sentence of a rejected request. The
 * outcome is then read from the other side: roster, history and incident documents in the store,
 * claims and sessions in the accounts, and pushed messages in demo.notifications. Expected names,
 * ids and addresses come from the seed, so a change to the seed can break these tests without any
 * change to a handler.
 */
import { describe, expect, test, vi } from 'vitest';
import type { DemoAccounts } from '../src/demo_backend/demo_accounts';
import { ServiceError } from '../src/data/firebase/services';
import { demoAccounts } from '../src/demo_backend/seed';
import { paths } from './paths';
import { staffEmailDomain } from './ids';
import { callableHandlers, type CallableName } from './registry';
import { MAX_STATUS_HISTORY } from './handlers/update_incident';
import { sha256Hex } from './secret_hash';
import { seededServer, UID } from './test_support';

/**
 * The expected sign-in addresses below spell this id out as part of their domain, so it cannot be
 * changed here alone.
 */
const SUB = 'maple-grove';

describe('guard and officer accounts', () => {
  test('a new guard gets an assigned address it can sign in with, and its roster document', async () => {
    const { call, services, store } = await seededServer();
    // The spaces around the id and the name are deliberate input: both must be stored trimmed. The
    // address uses the id in lower case, while the roster document and the guardId claim keep the
    // capital G.
    const { email } = await call(UID.secretary, 'addGuard', { guardId: ' Guard-099 ', name: ' Liza Ramos ', password: 'gate-pass-1' });
    expect(email).toBe('guard-099@maple-grove.kalvora.app');
    expect((await store.get(paths.guard(SUB, 'Guard-099')))?.data).toMatchObject({ id: 'Guard-099', name: 'Liza Ramos', online: false });
    // The sign-in has to come first, because claims() takes no uid and answers for the account now
    // signed in.
    await services.auth.signIn(email as string, 'gate-pass-1');
    expect(await services.auth.claims()).toMatchObject({ role: 'guard', subdivisionId: SUB, guardId: 'Guard-099' });
  });

  test('an id already on the roster, or one whose address is taken, is refused and leaves nothing behind', async () => {
    const { refusal, store } = await seededServer();
    // Guard-021 has a roster document under exactly this id, so the refusal speaks of the roster.
    expect(await refusal(UID.secretary, 'addGuard', { guardId: 'Guard-021', name: 'X', password: 'secret-1' })).toEqual([
      'already-exists',
      'A guard with the ID Guard-021 is already on the roster.',
    ]);
    // This id differs from the seeded Guard-014 only in case. No roster document has the
    // lower-case id, so the roster check passes, but both ids give the same lower-case address and
    // the refusal comes from the address being taken.
    expect(await refusal(UID.secretary, 'addGuard', { guardId: 'guard-014', name: 'X', password: 'secret-1' })).toEqual([
      'already-exists',
      'The sign-in address guard-014@maple-grove.kalvora.app is already in use.',
    ]);
    // The id was free on the roster, so a document here would mean that the entry was written
    // although no account could be made for it.
    expect(await store.get(paths.guard(SUB, 'guard-014'))).toBeUndefined();
  });

  test('removing a guard deletes its document and its account at once', async () => {
    const { call, services, store } = await seededServer();
    await call(UID.secretary, 'removeGuard', { guardId: 'Guard-021' });
    expect(await store.get(paths.guard(SUB, 'Guard-021'))).toBeUndefined();
    // The guard's correct seeded password is used, so a rejected sign-in shows that the account
    // itself is gone and not merely the roster entry.
    await expect(services.auth.signIn(demoAccounts.guard.email, demoAccounts.guard.password)).rejects.toEqual(
      new ServiceError('auth', 'invalid-credential', ''),
    );
  });

  test('a reset password signs in, also for staff that had none', async () => {
    const { call, services } = await seededServer();
    const { email } = await call(UID.secretary, 'resetGuardPassword', { guardId: 'Guard-014', password: 'fresh-pass' });
    // The uid must be the one the guard already had: a reset changes the password of the existing
    // account and does not make a second one.
    await expect(services.auth.signIn(email as string, 'fresh-pass')).resolves.toEqual({ uid: 'staff-guard-014' });
    const officer = await call(UID.secretary, 'resetOfficerPassword', { officerId: 'maquino', password: 'fresh-pass' });
    expect(officer.email).toBe('maquino@maple-grove.kalvora.app');
  });

  test('officer flags go into the new account and change with setOfficerFlags, claims and document alike', async () => {
    const { call, accounts, store } = await seededServer();
    await call(UID.president, 'addOfficer', {
      officerId: 'jreyes',
      name: 'Jun Reyes',
      title: 'Vice President',
      password: 'secret-1',
      isTreasurer: true,
      isPresident: false,
    });
    const doc = await store.get(paths.officer(SUB, 'jreyes'));
    // The roster document holds the uid of the account, which is the link from an officer id to
    // its claims.
    const uid = doc!.data.uid as string;
    // An exact comparison, so an additional or missing claim fails the test as well as a wrong
    // one. A flag that is off is kept as false and not left out.
    expect((await accounts.get(uid))?.claims).toEqual({
      role: 'hoa',
      subdivisionId: SUB,
      officerId: 'jreyes',
      isTreasurer: true,
      isPresident: false,
    });

    // Only isPresident is sent. Because setClaims replaces the whole set, the function has to
    // carry the old claims over, or isTreasurer, role and subdivisionId would be lost. The
    // document must keep its title and isTreasurer in the same way.
    await call(UID.president, 'setOfficerFlags', { officerId: 'jreyes', isPresident: true });
    expect((await accounts.get(uid))?.claims).toMatchObject({ isTreasurer: true, isPresident: true });
    expect((await store.get(paths.officer(SUB, 'jreyes')))?.data).toMatchObject({
      isTreasurer: true,
      isPresident: true,
      title: 'Vice President',
    });
  });
});

describe('incident reports', () => {
  test('only the given fields change; a new status is appended to the history with who changed it', async () => {
    const { call, store } = await seededServer();
    const path = paths.incident(SUB, 'seed-incident-2');
    const before = (await store.get(path))!.data;
    await call(UID.secretary, 'updateIncident', { incidentId: 'seed-incident-2', status: 'acknowledged' });
    const after = (await store.get(path))!.data;
    expect(after).toMatchObject({ status: 'acknowledged', officerNote: before.officerNote, anonymous: false });
    // No assignee was sent, so the field must stay absent; a null here would mean the update wrote
    // a field it was not given.
    expect(after.assignedOfficerId).toBeUndefined();
    // The earlier steps stay as they were and one is added at the end. Its time is the same moment
    // as updatedAt, and its name is that of the calling officer.
    expect(after.statusHistory).toEqual([
      ...(before.statusHistory as unknown[]),
      { status: 'acknowledged', at: after.updatedAt, by: 'Grace Tan' },
    ]);

    // The status is sent again with its present value. That must not add a step, so the history
    // length below stays the same while the assignee and the note do change.
    await call(UID.secretary, 'updateIncident', {
      incidentId: 'seed-incident-2',
      status: 'acknowledged',
      assignedOfficerId: 'cdizon',
      officerNote: 'On it.',
    });
    const assigned = (await store.get(path))!.data;
    // Only the officer id was sent; the name in assignedTo is looked up by the function and stored
    // beside it.
    expect(assigned).toMatchObject({ assignedOfficerId: 'cdizon', assignedTo: 'Carmela Dizon', officerNote: 'On it.' });
    expect(assigned.statusHistory).toHaveLength((after.statusHistory as unknown[]).length);

    // An empty string takes the assignee off, which differs from leaving the field out. Both the
    // id and the name become null, and the status is not touched.
    await call(UID.secretary, 'updateIncident', { incidentId: 'seed-incident-2', assignedOfficerId: '' });
    expect((await store.get(path))!.data).toMatchObject({ assignedOfficerId: null, assignedTo: null, status: 'acknowledged' });
  });

  test('the history keeps its first step and the newest ones, cut back with any change', async () => {
    const { call, store } = await seededServer();
    const path = paths.incident(SUB, 'seed-incident-2');
    // Twenty steps more than the limit, one minute apart. Each has its own name in by, so the
    // comparisons below can tell exactly which steps were kept.
    const steps = Array.from({ length: MAX_STATUS_HISTORY + 20 }, (_, n) => ({
      status: n % 2 === 0 ? 'acknowledged' : 'in_progress',
      at: new Date(2026, 0, 1, 0, n),
      by: `Officer ${n}`,
    }));
    // Written straight to the store, since updateIncident cuts the history itself and could not
    // leave one that is too long.
    await store.merge(path, { status: 'in_progress', statusHistory: steps });
    await call(UID.secretary, 'updateIncident', { incidentId: 'seed-incident-2', officerNote: 'Still on it.' });
    // A change of the note alone is enough to cut the list. If the limit were 5, there would be 25
    // steps, and step 0 with steps 21 to 24 would remain: the first one and the newest four.
    expect((await store.get(path))!.data.statusHistory).toEqual([steps[0], ...steps.slice(-MAX_STATUS_HISTORY + 1)]);

    // Now the list is exactly at its limit and a new step arrives, so the oldest step after the
    // first must give way. With a limit of 5, steps 0, 21, 22, 23, 24 become 0, 22, 23, 24 and the
    // new one.
    await call(UID.secretary, 'updateIncident', { incidentId: 'seed-incident-2', status: 'resolved' });
    const history = (await store.get(path))!.data.statusHistory as { by: string }[];
    expect(history).toHaveLength(MAX_STATUS_HISTORY);
    // The slice is one shorter than in the check above because the resolved step takes one of the
    // places.
    expect(history.slice(0, -1)).toEqual([steps[0], ...steps.slice(-MAX_STATUS_HISTORY + 2)]);
    expect(history.at(-1)).toMatchObject({ status: 'resolved', by: 'Grace Tan' });
  });

  test.each([
    [{ incidentId: 'seed-incident-9', status: 'resolved' }, 'Report not found.'],
    [{ incidentId: 'seed-incident-2', status: 'closed' }, 'That is not a valid report status.'],
    [{ incidentId: 'seed-incident-2', assignedOfficerId: 'nobody' }, 'Officer not found.'],
  ])('%j is refused', async (data, sentence) => {
    const { refusal } = await seededServer();
    // Index 1 of a refusal is the sentence shown to the user; index 0 is the error code.
    expect((await refusal(UID.secretary, 'updateIncident', data))[1]).toBe(sentence);
  });
});

describe('announcements, reminders, payment details, codes and device tokens', () => {
  test('an announcement is stored and pushed to every resident', async () => {
    const { call, store, demo } = await seededServer();
    const { announcementId } = await call(UID.secretary, 'sendAnnouncement', { title: 'Fiesta', body: 'Sunday at the clubhouse.' });
    expect((await store.get([...paths.announcements(SUB), announcementId as string]))?.data).toMatchObject({
      title: 'Fiesta',
      body: 'Sunday at the clubhouse.',
      by: 'Grace Tan',
    });
    // The whole list is compared: one message addressed to the residents as a group, not one for
    // each household.
    expect(demo.notifications).toEqual([
      { audience: { kind: 'residents', subdivisionId: SUB }, title: 'Fiesta', body: 'Sunday at the clubhouse.' },
    ]);
  });

  test('reminders go to each named household, and to none when one is unknown', async () => {
    const { call, refusal, demo } = await seededServer();
    // The known household stands first in the list on purpose. If messages went out while the ids
    // were still being checked, it would already have had its reminder when the unknown one was
    // found.
    expect((await refusal(UID.treasurer, 'sendDuesReminder', { householdIds: ['hh-b1-l8', 'hh-nowhere'] }))[1]).toBe(
      'Household hh-nowhere was not found.',
    );
    expect(demo.notifications).toEqual([]);
    // The first household is named twice, and the second mention is dropped: two messages go out,
    // in the order of first mention.
    await call(UID.treasurer, 'sendDuesReminder', { householdIds: ['hh-b1-l8', 'hh-b6-l4', 'hh-b1-l8'] });
    expect(demo.notifications.map((message) => message.audience)).toEqual([
      { kind: 'household', subdivisionId: SUB, householdId: 'hh-b1-l8' },
      { kind: 'household', subdivisionId: SUB, householdId: 'hh-b6-l4' },
    ]);
  });

  test('payment details are written with a history entry; no amount is stored as null', async () => {
    const { call, refusal, store } = await seededServer();
    const info = {
      gcashNumber: '0917 000 0000',
      gcashAccountName: 'MG HOA',
      gcashQrUrl: '',
      bankDetails: '',
      howToPayNote: 'Pay early.',
      duesAmount: null,
      dueDay: 10,
    };
    await call(UID.treasurer, 'setPaymentInfo', info);
    // The name and autoNotify were not in the request. They must still be there, so the payment
    // fields are merged into the subdivision document and do not replace it.
    expect((await store.get(paths.subdivision(SUB)))?.data).toMatchObject({ ...info, name: 'Maple Grove Subdivision', autoNotify: true });
    // The seed has treasury log entries of its own, so the newest one by time is taken.
    const [latest] = await store.query(paths.treasuryLog(SUB), { orderBy: { field: 'at', direction: 'desc' }, limit: 1 });
    // The sentence lists the fields this save changed. The QR address was sent empty and is not
    // among them.
    expect(latest.data).toMatchObject({
      action: 'Updated the payment info: GCash number, GCash account name, bank details, how-to-pay note, dues amount, due day',
      by: 'Carmela Dizon',
      title: 'Treasurer',
    });
    expect((await refusal(UID.treasurer, 'setPaymentInfo', { ...info, dueDay: 2.5 }))[1]).toBe('The due day must be a whole number.');
    // Null is a valid answer meaning that no amount is set, but a missing amount is refused, so a
    // forgotten field cannot pass for a cleared one.
    expect((await refusal(UID.treasurer, 'setPaymentInfo', { ...info, duesAmount: undefined }))[1]).toBe(
      'Please enter a valid dues amount.',
    );
    // No range check: the console saves what the Treasurer typed.
    await call(UID.treasurer, 'setPaymentInfo', { ...info, duesAmount: -5, dueDay: 45 });
    expect((await store.get(paths.subdivision(SUB)))?.data).toMatchObject({ duesAmount: -5, dueDay: 45 });
  });

  test('registration codes come back once and only their hashes are stored', async () => {
    const { call, refusal, store } = await seededServer();
    const { codes } = (await call(UID.secretary, 'generateAuthCodes', { count: 25 })) as { codes: string[] };
    expect(codes).toHaveLength(25);
    // A set drops duplicates, so 25 entries mean that no code was given out twice.
    expect(new Set(codes).size).toBe(25);
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    // The document id is the hash of the code as handed out, hyphen included. Whoever looks a code
    // up has to hash the same form, or the document is not found.
    const stored = await store.get(paths.authCode(SUB, await sha256Hex(codes[0])));
    expect(stored?.data).toMatchObject({ claimed: false, createdBy: 'Grace Tan' });
    // The serialized query result holds ids as well as fields, so the plain code may appear in
    // neither.
    expect(JSON.stringify(await store.query(['subdivisions', SUB, 'authCodes']))).not.toContain(codes[0]);
    // One below the range, one above it, and a number inside it that is not whole.
    for (const count of [0, 501, 2.5])
      expect((await refusal(UID.secretary, 'generateAuthCodes', { count }))[1]).toBe('Please ask for between 1 and 500 codes.');
  });

  test("an officer device's token is kept outside the subdivision, and forgotten on null", async () => {
    const { call, store } = await seededServer();
    await call(UID.secretary, 'registerDeviceToken', { token: 'token-1' });
    // The document is found by the account's uid and lies outside the subdivision's tree, so it
    // has to name the subdivision and the officer itself.
    expect((await store.get(paths.deviceToken(UID.secretary)))?.data).toMatchObject({
      token: 'token-1',
      subdivisionId: SUB,
      officerId: 'gtan',
    });
    // Null deletes the whole document; no entry with an empty token stays behind.
    await call(UID.secretary, 'registerDeviceToken', { token: null });
    expect(await store.get(paths.deviceToken(UID.secretary))).toBeUndefined();
  });
});

describe('refusals of the administration functions write nothing', () => {
  // Each row holds a label, the calling uid, the function, its data and the expected sentence. The
  // lengths are one past what is allowed, such as 65 characters for an id limited to 64, so a
  // limit that moves by one shows up here or in the test of accepted values below.
  const refusals: [string, string, CallableName, Record<string, unknown>, string][] = [
    [
      'an existing officer ID',
      UID.president,
      'addOfficer',
      { officerId: 'gtan', name: 'X', title: '', password: 'secret-1', isTreasurer: false, isPresident: false },
      'An officer with the ID gtan already exists.',
    ],
    [
      'an officer ID of 65 characters',
      UID.president,
      'addOfficer',
      { officerId: 'a'.repeat(65), name: 'X', title: '', password: 'secret-1', isTreasurer: false, isPresident: false },
      'A officer ID may use only letters, digits, dots, hyphens and underscores, up to 64 characters.',
    ],
    [
      'a blank guard name',
      UID.president,
      'addGuard',
      { guardId: 'Guard-099', name: '  ', password: 'secret-1' },
      'Please fill in guard ID and name.',
    ],
    [
      'a name of 101 characters',
      UID.president,
      'addGuard',
      { guardId: 'Guard-099', name: 'x'.repeat(101), password: 'secret-1' },
      'The name can have at most 100 characters.',
    ],
    [
      'a password of 129 characters',
      UID.president,
      'addGuard',
      { guardId: 'Guard-099', name: 'X', password: 'x'.repeat(129) },
      'The password can have at most 128 characters.',
    ],
    [
      'an announcement with a title but no message',
      UID.secretary,
      'sendAnnouncement',
      { title: 'Water', body: ' ' },
      'Please fill in both title and message.',
    ],
    [
      'an announcement with a message but no title',
      UID.secretary,
      'sendAnnouncement',
      { title: '', body: 'Off on Monday.' },
      'Please fill in both title and message.',
    ],
    [
      'a title of 201 characters',
      UID.secretary,
      'sendAnnouncement',
      { title: 'x'.repeat(201), body: 'B' },
      'The title can have at most 200 characters.',
    ],
    [
      'a message of 4001 characters',
      UID.secretary,
      'sendAnnouncement',
      { title: 'T', body: 'x'.repeat(4001) },
      'The message can have at most 4000 characters.',
    ],
    [
      'a note of 501 characters',
      UID.secretary,
      'updateIncident',
      { incidentId: 'seed-incident-2', officerNote: 'x'.repeat(501) },
      'The note can have at most 500 characters.',
    ],
    [
      'more households than a reminder can name',
      UID.treasurer,
      'sendDuesReminder',
      { householdIds: Array.from({ length: 2001 }, (_, n) => `h${n}`) },
      'The request can name at most 2000 households.',
    ],
  ];
  test.each(refusals)('%s is refused', async (_what, uid, name, data, sentence) => {
    const { refusal, store, demo, accounts } = await seededServer();
    // Checked before any account is made, not only by the roster write after it.
    const create = vi.spyOn(accounts, 'create');
    // The content of five collections as one string, so any added, removed or altered document in
    // them makes the comparison fail. A new collection written by these functions has to be added
    // to the list to be covered.
    const snapshot = async () =>
      JSON.stringify(
        await Promise.all(
          ['officers', 'guards', 'announcements', 'incidents', 'adminHistory'].map((c) => store.query(['subdivisions', SUB, c])),
        ),
      );
    const before = await snapshot();
    expect((await refusal(uid, name, data))[1]).toBe(sentence);
    expect(await snapshot()).toBe(before);
    expect(demo.notifications).toEqual([]);
    expect(create).not.toHaveBeenCalled();
  });

  // Values exactly at the limit: an id of 64 characters, a name of 100, a password of 128, a title
  // of 200 and a message of 4000. An officer's title may be empty, and a password of six
  // characters is enough.
  test('the other side of each limit is accepted', async () => {
    const { call, store } = await seededServer();
    await call(UID.president, 'addOfficer', {
      officerId: 'a'.repeat(64),
      name: 'x'.repeat(100),
      title: '',
      password: '123456',
      isTreasurer: false,
      isPresident: false,
    });
    await call(UID.president, 'addGuard', { guardId: 'Guard-099', name: 'X', password: 'x'.repeat(128) });
    await call(UID.secretary, 'sendAnnouncement', { title: 'x'.repeat(200), body: 'x'.repeat(4000) });
    expect(await store.get(paths.officer(SUB, 'a'.repeat(64)))).toBeDefined();
    expect(await store.get(paths.guard(SUB, 'Guard-099'))).toBeDefined();
    // Both ends of the allowed range belong to it.
    for (const count of [1, 500])
      expect(((await call(UID.secretary, 'generateAuthCodes', { count })).codes as string[]).length).toBe(count);
  });
});

describe('side effects', () => {
  // Shared by two saves in the test below. The second counts as unchanged only because it sends
  // the very same values as the first.
  const info = {
    gcashNumber: '0917 000 0000',
    gcashAccountName: 'MG HOA',
    gcashQrUrl: '',
    bankDetails: '',
    howToPayNote: '',
    duesAmount: 500,
    dueDay: 10,
  };

  test('residents are told when the payment details change, and not when they are saved unchanged', async () => {
    const { call, demo, store } = await seededServer();
    // These values differ from the seeded ones, so the first save counts as a change and the
    // residents are notified.
    expect(await call(UID.treasurer, 'setPaymentInfo', info)).toEqual({ notified: true });
    expect(demo.notifications).toEqual([
      {
        audience: { kind: 'residents', subdivisionId: SUB },
        title: 'Payment details updated',
        body: 'Your HOA updated where and how to pay the monthly dues. Open the app to see them.',
      },
    ]);
    const logged = async () => (await store.query(paths.treasuryLog(SUB))).map((entry) => entry.data.action);
    // Taken after the first save, so its entry counts as old. The filter below compares texts,
    // which works because the sentence for an unchanged save is not in the log yet.
    const before = await logged();
    expect(await call(UID.treasurer, 'setPaymentInfo', info)).toEqual({ notified: false });
    expect(demo.notifications).toHaveLength(1);
    // Both saves may share a millisecond, so the new entry is found by difference, not by time.
    const added = (await logged()).filter((action) => !before.includes(action));
    // A save that changes nothing sends no message but is still logged.
    expect(added).toEqual(['Saved the payment info unchanged']);
  });

  test('a resolved report gets its resolvedAt; moving it back clears it', async () => {
    const { call, store } = await seededServer();
    const path = paths.incident(SUB, 'seed-incident-2');
    await call(UID.secretary, 'updateIncident', { incidentId: 'seed-incident-2', status: 'resolved' });
    const resolved = (await store.get(path))!.data;
    expect(resolved.resolvedAt).toBeInstanceOf(Date);
    // Both fields carry the same moment, so one reading of the clock serves the whole update.
    expect(resolved.resolvedAt).toEqual(resolved.updatedAt);
    await call(UID.secretary, 'updateIncident', { incidentId: 'seed-incident-2', status: 'in_progress' });
    // The field is set to null and not removed, so a check for a missing field would not recognise
    // a reopened report.
    expect((await store.get(path))!.data.resolvedAt).toBeNull();
  });
});

describe('the administration history', () => {
  test('every account action writes one entry with who, what, whom and when', async () => {
    const { call, store } = await seededServer();
    const history = () => store.query(paths.adminHistory(SUB));
    // The order matters: the guard and the officer must be added before they can be reset or
    // removed, and the removals come last for each. President access is given before it is taken,
    // since each of the two calls has to be a real change to be recorded.
    const steps: [CallableName, Record<string, unknown>][] = [
      ['addGuard', { guardId: 'Guard-099', name: 'Liza Ramos', password: 'secret-1' }],
      ['resetGuardPassword', { guardId: 'Guard-099', password: 'secret-2' }],
      ['removeGuard', { guardId: 'Guard-099' }],
      ['addOfficer', { officerId: 'jreyes', name: 'Jun Reyes', title: 'VP', password: 'secret-1', isTreasurer: true, isPresident: false }],
      ['resetOfficerPassword', { officerId: 'jreyes', password: 'secret-2' }],
      ['setOfficerFlags', { officerId: 'jreyes', isPresident: true }],
      ['setOfficerFlags', { officerId: 'jreyes', isPresident: false }],
      ['removeOfficer', { officerId: 'jreyes' }],
    ];
    const entries: Record<string, unknown>[] = [];
    for (const [name, data] of steps) {
      // The new entry is found by its id, because entries written within the same millisecond
      // could not be told apart by time.
      const seen = new Set((await history()).map((doc) => doc.id));
      await call(UID.president, name, data);
      const added = (await history()).filter((doc) => !seen.has(doc.id));
      // The function's name is passed as the message, so a failure inside the loop says which step
      // caused it.
      expect(added, name).toHaveLength(1);
      entries.push(added[0].data);
    }
    // One function yields two kinds here: setOfficerFlags is recorded as grantPresident or
    // revokePresident, depending on the direction of the change. The removal entries still carry
    // the person's name, so it has to be read before the document is deleted.
    expect(entries.map((entry) => [entry.kind, entry.target, entry.action])).toEqual([
      ['addGuard', 'Guard-099', 'Added guard Guard-099 (Liza Ramos).'],
      ['resetGuardPassword', 'Guard-099', 'Reset the password of guard Guard-099 (Liza Ramos).'],
      ['removeGuard', 'Guard-099', 'Removed guard Guard-099 (Liza Ramos).'],
      ['addOfficer', 'jreyes', 'Added officer jreyes (Jun Reyes) with Treasurer access.'],
      ['resetOfficerPassword', 'jreyes', 'Reset the password of officer jreyes (Jun Reyes).'],
      ['grantPresident', 'jreyes', 'Gave President access to jreyes (Jun Reyes).'],
      ['revokePresident', 'jreyes', 'Took President access from jreyes (Jun Reyes).'],
      ['removeOfficer', 'jreyes', 'Removed officer jreyes (Jun Reyes).'],
    ]);
    for (const entry of entries) {
      // The actor is recorded by name, officer id and uid, as recordAdminAction takes them from
      // the caller and not from the request.
      expect(entry).toMatchObject({ by: 'Roberto Villareal', byOfficerId: 'rvillareal', byUid: UID.president });
      expect(entry.at).toBeInstanceOf(Date);
    }
  });

  test('a refused action writes no entry', async () => {
    const { refusal, store } = await seededServer();
    await refusal(UID.secretary, 'removeOfficer', { officerId: 'cdizon' });
    await refusal(UID.secretary, 'setOfficerFlags', { officerId: 'maquino', isPresident: true });
    // The whole collection must be empty, which also relies on the seed bringing no history
    // entries.
    expect(await store.query(paths.adminHistory(SUB))).toEqual([]);
  });
});

describe('sessions end with the access', () => {
  test('removal, demotion and a password reset revoke the account’s refresh tokens; a promotion does not', async () => {
    const { call, accounts } = await seededServer();
    // The revocation counter belongs to the demo accounts and is not part of the Accounts
    // interface, hence the cast.
    const revoked = (uid: string) => (accounts as DemoAccounts).revocations(uid);
    // The officer gtan is the account behind UID.secretary. The counter adds up over the test: it
    // stays 0 after the promotion and reaches 1 with the demotion.
    await call(UID.president, 'setOfficerFlags', { officerId: 'gtan', isPresident: true });
    expect(revoked(UID.secretary)).toBe(0);
    await call(UID.president, 'setOfficerFlags', { officerId: 'gtan', isPresident: false });
    expect(revoked(UID.secretary)).toBe(1);
    await call(UID.president, 'resetOfficerPassword', { officerId: 'maquino', password: 'secret-9' });
    expect(revoked(UID.auditor)).toBe(1);
    await call(UID.president, 'resetGuardPassword', { guardId: 'Guard-021', password: 'secret-9' });
    expect(revoked(UID.guard)).toBe(1);
    // The spy starts only now, so the resets and the demotion above do not appear among its calls.
    const spy = vi.spyOn(accounts, 'revokeSessions');
    await call(UID.president, 'removeGuard', { guardId: 'Guard-021' });
    await call(UID.president, 'removeOfficer', { officerId: 'maquino' });
    // One call for each removal, with the account's uid and not the guard or officer id.
    expect(spy.mock.calls).toEqual([[UID.guard], [UID.auditor]]);
  });
});

describe('the staff sign-in domain', () => {
  test('is a setting with the default kept; a malformed one is refused', () => {
    expect(staffEmailDomain(undefined)).toBe('kalvora.app');
    // Spaces around the setting are cut off and capitals lowered, in line with the lower-case
    // addresses built from it.
    expect(staffEmailDomain(' Staff.Example.ORG ')).toBe('staff.example.org');
    // In turn: no dot, a space, an at sign, a path, and a label that begins with a hyphen. The
    // value is also the message, so a failure names the one that was let through.
    for (const bad of ['example', 'ex ample.org', 'a@b.org', 'example.org/x', '-x.org']) expect(() => staffEmailDomain(bad), bad).toThrow();
  });

  test('names the new accounts', async () => {
    const { server } = await seededServer();
    // A copy of the server's dependencies with another domain. The handler is called directly
    // below so that it receives this copy.
    const deps = { ...server, staffEmailDomain: 'staff.example.org' };
    const guard = await callableHandlers.addGuard(deps, {
      callerUid: UID.president,
      data: { guardId: 'Guard-099', name: 'L', password: 'secret-1' },
    });
    // The subdivision id still stands in front of the configured domain, so equal guard ids in two
    // subdivisions get different addresses.
    expect(guard.email).toBe('guard-099@maple-grove.staff.example.org');
  });
});

describe('answers the consoles show', () => {
  test('a reminder answers how many households it reached, each named once, in the subdivision’s own words', async () => {
    const { call, demo } = await seededServer();
    // Three ids with one repeated give 2: the answer counts distinct households, not the entries
    // in the request.
    expect(await call(UID.treasurer, 'sendDuesReminder', { householdIds: ['hh-b1-l8', 'hh-b6-l4', 'hh-b1-l8'] })).toEqual({ sent: 2 });
    expect(demo.notifications.map(({ title, body }) => [title, body])).toEqual([
      ['Dues reminder', 'Maple Grove Subdivision: this is a friendly reminder to settle your monthly association dues.'],
      ['Dues reminder', 'Maple Grove Subdivision: this is a friendly reminder to settle your monthly association dues.'],
    ]);
  });

  test('an update with only a note saves the note and leaves the status and the assignee alone', async () => {
    const { call, store } = await seededServer();
    const path = paths.incident(SUB, 'seed-incident-2');
    const before = (await store.get(path))!.data;
    await call(UID.secretary, 'updateIncident', { incidentId: 'seed-incident-2', officerNote: 'Guard checked the fence.' });
    const after = (await store.get(path))!.data;
    // Everything but the note and the time must equal the old document, the status history
    // included, so a note adds no step. The time is copied from the result because it cannot be
    // known beforehand.
    expect(after).toEqual({ ...before, officerNote: 'Guard checked the fence.', updatedAt: after.updatedAt });
    // Needed since the comparison above accepts whatever updatedAt holds.
    expect(after.updatedAt).not.toEqual(before.updatedAt);
  });
});

describe('refusals of accounts that are not there', () => {
  test.each([
    ['removing an unknown guard', 'removeGuard', { guardId: 'Guard-999' }, 'not-found', 'Guard not found.'],
    ['resetting an unknown guard', 'resetGuardPassword', { guardId: 'Guard-999', password: 'secret-1' }, 'not-found', 'Guard not found.'],
    [
      'resetting a guard with no account',
      'resetGuardPassword',
      { guardId: 'Guard-900', password: 'secret-1' },
      'failed-precondition',
      'This guard has no sign-in account.',
    ],
    [
      'resetting an unknown officer',
      'resetOfficerPassword',
      { officerId: 'nobody', password: 'secret-1' },
      'not-found',
      'Officer not found.',
    ],
    [
      'resetting an officer with no account',
      'resetOfficerPassword',
      { officerId: 'legacy', password: 'secret-1' },
      'failed-precondition',
      'This officer has no sign-in account.',
    ],
    ['a device token that is not text', 'registerDeviceToken', { token: 42 }, 'invalid-argument', 'The request has no valid device token.'],
    [
      'a blank new guard ID',
      'addGuard',
      { guardId: '  ', name: 'New Guard', password: 'secret-1' },
      'invalid-argument',
      'Please fill in the guard ID.',
    ],
    [
      'a new guard ID with a space',
      'addGuard',
      { guardId: 'Guard 77', name: 'New Guard', password: 'secret-1' },
      'invalid-argument',
      'A guard ID may use only letters, digits, dots, hyphens and underscores, up to 64 characters.',
    ],
  ] as const)('%s is refused and recorded nowhere', async (_what, name, data, code, sentence) => {
    const { refusal, store } = await seededServer();
    // This guard and the officer below are written straight to the store without a uid. They are
    // on the roster but have no account, which must give failed-precondition, while an id without
    // a document gives not-found.
    await store.set(paths.guard(SUB, 'Guard-900'), { id: 'Guard-900', name: 'Old Entry', online: false });
    await store.set(paths.officer(SUB, 'legacy'), { id: 'legacy', name: 'Old Entry' });
    // Counted after the two entries were added and before the request, so only what the refused
    // call writes could change the number.
    const history = (await store.query(paths.adminHistory(SUB))).length;
    // Code and sentence are both compared, since here the code is what separates a missing entry
    // from a missing account.
    expect(await refusal(UID.president, name as CallableName, data)).toEqual([code, sentence]);
    expect((await store.query(paths.adminHistory(SUB))).length).toBe(history);
  });
});
