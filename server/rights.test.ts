/*
 * Calls the server's functions as different accounts and checks the exact sentence each refusal
 * carries, along with what the store and the accounts hold afterwards. Each test starts from its
 * own seeded server, so a changed flag or a deleted document does not reach the next one. The
 * early groups cover fixed rights; the later ones make a caller's account claims and roster
 * document disagree, or change the roster between the first check and the write. A caller needs a
 * flag in both records to use it, while a target officer counts as holding a flag found in either.
 * The race tests wrap the store's transaction function, so they depend on the handlers checking
 * the caller again inside the transaction.
 */
import { describe, expect, test } from 'vitest';
import { callableHandlers, type CallableName } from './registry';
import { paths } from './paths';
import { seededServer, UID } from './test_support';

const SUB = 'maple-grove';
/**
 * Later tests read the dues document for this same household and period to prove that nothing was
 * written, so changing either value here means changing those reads too. The catch-up rows spread
 * this object and add their own periods and amount per period.
 */
const payment = { householdId: 'hh-b3-l4', period: '2099-01', amount: 500, method: 'cash', reference: '' };
/**
 * The flags are the only part that varies, so a refusal of one of these payloads turns on the
 * roles being handed out and not on some other field.
 */
const newOfficer = (flags: { isTreasurer: boolean; isPresident: boolean }) => ({
  officerId: 'newofficer',
  name: 'New Officer',
  title: '',
  password: 'secret-1',
  ...flags,
});

describe('the server checks every right itself', () => {
  // Each row holds the wording for the test title, the caller's uid (undefined when signed out),
  // the function, its payload and the exact sentence expected. The sentences are compared whole,
  // so rewording one on the server means rewording it here.
  const refusals: [string, string | undefined, CallableName, unknown, string][] = [
    ['a signed-out caller', undefined, 'sendAnnouncement', { title: 'T', body: 'B' }, 'Please sign in first.'],
    [
      'an account without a subdivision',
      UID.noSubdivision,
      'sendAnnouncement',
      { title: 'T', body: 'B' },
      'This account is not assigned to a subdivision.',
    ],
    ['a guard calling an officer function', UID.guard, 'sendAnnouncement', { title: 'T', body: 'B' }, 'Only HOA officers can do this.'],
    ['a guard recording a payment', UID.guard, 'recordDuesPayment', payment, 'Only HOA officers can do this.'],
    [
      'an officer calling a gate function',
      UID.treasurer,
      'scanPass',
      { token: 'DEMO-FAMILY-1', action: 'entry' },
      'Only gate guards can do this.',
    ],
    ['an officer setting a guard online', UID.president, 'setGuardOnlineStatus', { online: true }, 'Only gate guards can do this.'],
    ['the Secretary recording a payment', UID.secretary, 'recordDuesPayment', payment, 'Only the Treasurer can record payments.'],
    [
      'the President recording a catch-up',
      UID.president,
      'recordDuesCatchUp',
      { ...payment, periods: ['2099-01'], amountPerPeriod: 500 },
      'Only the Treasurer can record payments.',
    ],
    [
      'the Secretary sending reminders',
      UID.secretary,
      'sendDuesReminder',
      { householdIds: ['hh-b3-l4'] },
      'Only the Treasurer can send dues reminders.',
    ],
    ['the Secretary editing payment details', UID.secretary, 'setPaymentInfo', {}, 'Only the Treasurer can edit payment info.'],
    [
      'the Treasurer switching passes',
      UID.treasurer,
      'setHouseholdPassesDisabled',
      { householdId: 'hh-b3-l4', disabled: true },
      "Only the President can disable or re-enable a household's QR passes.",
    ],
    [
      'the Secretary giving President access',
      UID.secretary,
      'setOfficerFlags',
      { officerId: 'maquino', isPresident: true },
      'Only the President can give or take President access.',
    ],
    [
      'the Treasurer creating a President',
      UID.treasurer,
      'addOfficer',
      newOfficer({ isTreasurer: false, isPresident: true }),
      'Only the President can give or take President access.',
    ],
    [
      'the Secretary creating a Treasurer',
      UID.secretary,
      'addOfficer',
      newOfficer({ isTreasurer: true, isPresident: false }),
      'Only the Treasurer or the President can create a Treasurer account.',
    ],
    ['an officer removing their own account', UID.secretary, 'removeOfficer', { officerId: 'gtan' }, 'You cannot remove your own account.'],
    [
      'the President removing their own account',
      UID.president,
      'removeOfficer',
      { officerId: 'rvillareal' },
      'You cannot remove your own account.',
    ],
    [
      'the President changing their own flags',
      UID.president,
      'setOfficerFlags',
      { officerId: 'rvillareal', isPresident: false },
      'You cannot change your own roles.',
    ],
    [
      'the Secretary removing the Treasurer',
      UID.secretary,
      'removeOfficer',
      { officerId: 'cdizon' },
      'You can only remove officers whose roles you also hold.',
    ],
    [
      'the Treasurer removing the President',
      UID.treasurer,
      'removeOfficer',
      { officerId: 'rvillareal' },
      'You can only remove officers whose roles you also hold.',
    ],
    [
      'the Treasurer resetting the President',
      UID.treasurer,
      'resetOfficerPassword',
      { officerId: 'rvillareal', password: 'secret-1' },
      'You can only reset the passwords of officers whose roles you also hold.',
    ],
  ];

  // The title takes its wording from the row's first element, which the test body then ignores. A
  // server is seeded for every row, so the rows can be reordered or run alone.
  test.each(refusals)('%s is refused', async (_who, uid, name, data, sentence) => {
    const { refusal } = await seededServer();
    // A refusal comes back as a pair, code first and message second; index 1 picks the message, so
    // these rows leave the code unchecked.
    expect((await refusal(uid, name, data))[1]).toBe(sentence);
  });

  // The three refused calls would each have left a different trace: a dues document, a roster
  // document and a missing account. The reads below look for those in the same order.
  test('a refused call changes nothing', async () => {
    const { refusal, store, accounts } = await seededServer();
    await refusal(UID.secretary, 'recordDuesPayment', payment);
    await refusal(UID.secretary, 'addOfficer', newOfficer({ isTreasurer: true, isPresident: false }));
    await refusal(UID.treasurer, 'removeOfficer', { officerId: 'rvillareal' });
    expect(await store.get(paths.dues(SUB, 'hh-b3-l4', '2099-01'))).toBeUndefined();
    expect(await store.get(paths.officer(SUB, 'newofficer'))).toBeUndefined();
    // The refused removal was aimed at the President, so here the proof is that the account still
    // exists, not that something is absent.
    expect(await accounts.get(UID.president)).toBeDefined();
  });

  // The order of calls matters. The new officer has to exist before its password can be reset, and
  // the Treasurer has to finish acting before the President removes the Treasurer's own account.
  test('officers manage officers whose flags are all among their own; a President holds both', async () => {
    const { call, accounts, store } = await seededServer();
    // The Treasurer may create and reset another Treasurer, and remove a plain officer.
    await call(UID.treasurer, 'addOfficer', newOfficer({ isTreasurer: true, isPresident: false }));
    await call(UID.treasurer, 'resetOfficerPassword', { officerId: 'newofficer', password: 'secret-2' });
    // This officer holds neither flag in this test, so the Treasurer's single flag is enough to
    // cover it.
    await call(UID.treasurer, 'removeOfficer', { officerId: 'maquino' });
    // The President may remove the Treasurer: document and account go.
    await call(UID.president, 'removeOfficer', { officerId: 'cdizon' });
    expect(await store.get(paths.officer(SUB, 'cdizon'))).toBeUndefined();
    // An account left behind without its roster document would still be able to sign in, so the
    // removal is checked in both places.
    expect(await accounts.get(UID.treasurer)).toBeUndefined();
  });
});

describe('rights count as they are now, whatever the caller signed in with', () => {
  // Covers both directions on one server: first a right withdrawn through the claims alone, then
  // one granted through the function itself.
  test('a flag taken away counts at once, and one given counts at once', async () => {
    const { call, refusal, accounts } = await seededServer();
    const treasurer = (await accounts.get(UID.treasurer))!;
    // Spreading the old claims keeps everything but the flag, so the refusal can only come from
    // the missing Treasurer claim. The roster document is left as it was and does not make up for
    // it.
    await accounts.setClaims(UID.treasurer, { ...treasurer.claims, isTreasurer: false });
    expect((await refusal(UID.treasurer, 'recordDuesPayment', payment))[1]).toBe('Only the Treasurer can record payments.');

    // This officer id belongs to the Secretary's account, which is why the next call is made as
    // the Secretary and now succeeds with a right that only a President has.
    await call(UID.president, 'setOfficerFlags', { officerId: 'gtan', isPresident: true });
    await expect(call(UID.secretary, 'setHouseholdPassesDisabled', { householdId: 'hh-b3-l4', disabled: true })).resolves.toEqual({});
  });

  // Removal through the function takes the account as well as the roster document, so the caller
  // is answered as unauthenticated. Deleting just the document, as a later test does, gives
  // permission-denied instead.
  test('a removed account can call nothing', async () => {
    const { call, refusal } = await seededServer();
    await call(UID.president, 'removeOfficer', { officerId: 'gtan' });
    expect(await refusal(UID.secretary, 'sendAnnouncement', { title: 'T', body: 'B' })).toEqual([
      'unauthenticated',
      'This account no longer exists. Please sign in again.',
    ]);
  });

  test("paths come from the caller's own subdivision, never from the payload", async () => {
    const { call, refusal, accounts, store } = await seededServer();
    // This caller is a full President and Treasurer of another subdivision, so the refusal below
    // cannot be put down to a missing role.
    const { uid } = await accounts.create({
      email: 'president@elsewhere.test',
      password: 'secret-1',
      claims: { role: 'hoa', subdivisionId: 'elsewhere', officerId: 'boss', isPresident: true, isTreasurer: true },
    });
    // The roster document must carry the same uid and flags as the account. Without it the call
    // would stop at the roster check and never reach the household look-up being tested.
    await store.set(paths.officer('elsewhere', 'boss'), { id: 'boss', name: 'Boss', isPresident: true, isTreasurer: true, uid });
    // Maple Grove's household is not found from another subdivision, whatever the payload says.
    expect(await refusal(uid, 'setHouseholdPassesDisabled', { householdId: 'hh-b3-l4', disabled: true, subdivisionId: SUB })).toEqual([
      'not-found',
      'Household not found.',
    ]);
    // The payload names the first subdivision again, but this call succeeds, so the test can see
    // where the announcement really landed.
    await call(uid, 'sendAnnouncement', { title: 'Elsewhere', body: 'Only here.', subdivisionId: SUB });
    const mapleGrove = await store.query(paths.announcements(SUB));
    // The first subdivision may hold seeded announcements, so just this title is ruled out there;
    // the new subdivision started empty and must hold exactly this one.
    expect(mapleGrove.map((doc) => doc.data.title)).not.toContain('Elsewhere');
    expect((await store.query(paths.announcements('elsewhere'))).map((doc) => doc.data.title)).toEqual(['Elsewhere']);
  });
});

describe('rights with a roster document and claims that disagree', () => {
  const officerDoc = (id: string) => paths.officer(SUB, id);

  // Each row changes one of the two records and leaves the other alone, an empty object meaning no
  // change. Since either change by itself brings the refusal, the caller's right is the overlap of
  // document and claims.
  test.each([
    ['claims that still say Treasurer, a document that no longer does', { isTreasurer: false }, {}],
    ['a document that says Treasurer, claims not yet refreshed', {}, { isTreasurer: false }],
  ])('%s grant no Treasurer right', async (_what, docChange, claimChange) => {
    const { refusal, store, accounts } = await seededServer();
    await store.merge(officerDoc('cdizon'), docChange);
    const claims = (await accounts.get(UID.treasurer))!.claims;
    await accounts.setClaims(UID.treasurer, { ...claims, ...claimChange });
    expect((await refusal(UID.treasurer, 'recordDuesPayment', payment))[1]).toBe('Only the Treasurer can record payments.');
  });

  // The claims still say President here; taking the flag off the document is enough to lose the
  // right.
  test('a President right needs the document too', async () => {
    const { refusal, store } = await seededServer();
    await store.merge(officerDoc('rvillareal'), { isPresident: false });
    expect((await refusal(UID.president, 'setHouseholdPassesDisabled', { householdId: 'hh-b3-l4', disabled: true }))[1]).toBe(
      "Only the President can disable or re-enable a household's QR passes.",
    );
  });

  // For a target the rule runs the other way: a flag in either record counts. A half-updated
  // Treasurer is therefore protected from an officer without that flag, even though the same
  // half-updated state would give the Treasurer no right as a caller.
  test.each([
    ['its document', { isTreasurer: true }, {}],
    ['its claims', {}, { isTreasurer: true }],
  ])('an officer that is Treasurer by %s only is still beyond the Secretary', async (_by, docChange, claimChange) => {
    const { refusal, store, accounts } = await seededServer();
    await store.merge(officerDoc('maquino'), docChange);
    // The auditor's uid and the roster id changed just above are the same officer, so the two
    // changes bear on one target.
    const claims = (await accounts.get(UID.auditor))!.claims;
    await accounts.setClaims(UID.auditor, { ...claims, ...claimChange });
    // Removal and password reset are both tried because each has its own sentence, and taking over
    // an account by resetting its password would get round the rule on removal.
    expect((await refusal(UID.secretary, 'removeOfficer', { officerId: 'maquino' }))[1]).toBe(
      'You can only remove officers whose roles you also hold.',
    );
    expect((await refusal(UID.secretary, 'resetOfficerPassword', { officerId: 'maquino', password: 'secret-1' }))[1]).toBe(
      'You can only reset the passwords of officers whose roles you also hold.',
    );
  });

  // A roster id that differs from the caller's own is not enough to pass as someone else; the uid
  // stored in the document is compared too.
  test('the self-check holds by the account as well as by the officer id', async () => {
    const { call, refusal, store } = await seededServer();
    // A second document naming the Secretary's own account is the Secretary.
    await store.set(officerDoc('gtan-old'), { id: 'gtan-old', name: 'Grace Tan', uid: UID.secretary });
    expect((await refusal(UID.secretary, 'removeOfficer', { officerId: 'gtan-old' }))[1]).toBe('You cannot remove your own account.');
    await store.set(officerDoc('rv-old'), { id: 'rv-old', name: 'Roberto Villareal', uid: UID.president });
    // The flag asked for is one this President already holds, so the refusal is about whose
    // document it is and not about what would change.
    expect((await refusal(UID.president, 'setOfficerFlags', { officerId: 'rv-old', isPresident: true }))[1]).toBe(
      'You cannot change your own roles.',
    );
    // A document with no account is nobody's own and goes without an account to remove.
    await store.set(officerDoc('legacy'), { id: 'legacy', name: 'Old Entry' });
    // With no uid in the document there is no account to compare with the caller or to delete, and
    // the removal still has to finish.
    await call(UID.secretary, 'removeOfficer', { officerId: 'legacy' });
    expect(await store.get(officerDoc('legacy'))).toBeUndefined();
  });

  // The paths are given as functions, so each is built inside its own test. The guard row and the
  // officer row expect different sentences for the same situation.
  test.each([
    [
      'a guard taken off the roster',
      UID.guard,
      () => paths.guard(SUB, 'Guard-021'),
      'logWalkInEntry',
      { name: 'Vic', purpose: '', destination: '', idNoted: '' },
      'This guard is not on the roster.',
    ],
    [
      'an officer taken off the roster',
      UID.secretary,
      () => paths.officer(SUB, 'gtan'),
      'sendAnnouncement',
      { title: 'T', body: 'B' },
      'This account is no longer on the officer roster.',
    ],
  ] as const)('%s whose account remains can call nothing', async (_who, uid, path, name, data, sentence) => {
    const { refusal, store } = await seededServer();
    // Deleting straight from the store leaves the account and its claims in place, which removal
    // through the function would not do. That isolates the roster check.
    await store.delete(path());
    expect(await refusal(uid, name, data)).toEqual(['permission-denied', sentence]);
  });

  // The document exists under the caller's officer id, but its uid names another account. The
  // caller is refused just as if the document were gone, so an id reused for someone else does not
  // let the earlier holder in.
  test('a roster document holding another account does not let the caller in', async () => {
    const { refusal, store } = await seededServer();
    await store.merge(officerDoc('gtan'), { uid: 'someone-else' });
    expect((await refusal(UID.secretary, 'sendAnnouncement', { title: 'T', body: 'B' }))[1]).toBe(
      'This account is no longer on the officer roster.',
    );
  });
});

describe('the last President', () => {
  // Promotes the Secretary beside the seeded President through the real function, so that both are
  // able to act as President in the calls that follow.
  async function twoPresidents() {
    const server = await seededServer();
    await server.call(UID.president, 'setOfficerFlags', { officerId: 'gtan', isPresident: true });
    return server;
  }
  // Counts Presidents by their roster documents, not by account claims, and returns the ids so
  // that a test can also tell which one is left.
  const presidentsLeft = async (store: Awaited<ReturnType<typeof seededServer>>['store']) =>
    (await store.query(paths.officers(SUB), { where: [{ field: 'isPresident', equals: true }] })).map((doc) => doc.id);

  // The two calls may interleave differently from run to run, so the race is repeated on a new
  // server each time. If both calls counted two Presidents before either wrote, none would be
  // left.
  test('two Presidents demoting each other at once leave one, in ten repeats', async () => {
    for (let repeat = 0; repeat < 10; repeat += 1) {
      const { call, store } = await twoPresidents();
      // One of these calls is expected to reject. Waiting for both to settle keeps that rejection
      // from ending the test before the roster is read.
      const outcomes = await Promise.allSettled([
        call(UID.president, 'setOfficerFlags', { officerId: 'gtan', isPresident: false }),
        call(UID.secretary, 'setOfficerFlags', { officerId: 'rvillareal', isPresident: false }),
      ]);
      expect(await presidentsLeft(store)).toHaveLength(1);
      // Exactly one success is required as well as one President left, so the losing call must
      // report a refusal and cannot quietly succeed without effect.
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    }
  });

  test('two Presidents removing each other at once leave one', async () => {
    const { call, store } = await twoPresidents();
    await Promise.allSettled([
      call(UID.president, 'removeOfficer', { officerId: 'gtan' }),
      call(UID.secretary, 'removeOfficer', { officerId: 'rvillareal' }),
    ]);
    expect(await presidentsLeft(store)).toHaveLength(1);
  });

  // The first check passes because the caller is still President at that moment. Only a second
  // read inside the transaction can see the change made just before it.
  test("the caller's own President flag is read again inside the write", async () => {
    const { store, server } = await seededServer();
    // A second President is set up so that one remains after the caller loses the flag. The last
    // read then shows whether that officer was wrongly demoted.
    await store.merge(paths.officer(SUB, 'maquino'), { isPresident: true });
    const racing = {
      ...server,
      store: {
        ...store,
        // Another President takes this one's access between the first check and the write.
        runTransaction: async <T>(work: Parameters<typeof store.runTransaction<T>>[0]) => {
          // This write goes through the plain store and is awaited before the real transaction
          // starts, so the transaction is sure to read the caller as no longer President.
          await store.merge(paths.officer(SUB, 'rvillareal'), { isPresident: false });
          return store.runTransaction(work);
        },
      },
    };
    // The handler is called directly because the server's own helpers would use the unwrapped
    // store. The catch turns the rejection into a value; a call that wrongly succeeded would give
    // its answer instead and fail the match.
    const raced = await callableHandlers
      .setOfficerFlags(racing, { callerUid: UID.president, data: { officerId: 'maquino', isPresident: false } })
      .catch((error: unknown) => error);
    expect(raced).toMatchObject({ code: 'permission-denied', message: 'Only the President can give or take President access.' });
    // The target still being President shows that the demotion was refused before it was written.
    expect(await presidentsLeft(store)).toEqual(['maquino']);
  });
});

describe('a change to the caller committed between its first check and its write', () => {
  // The change lands just before the first transaction runs, as a removal racing the call would.
  async function racing(change: (store: Awaited<ReturnType<typeof seededServer>>['store']) => Promise<void>) {
    // The change is given the original store, not the wrapped one, so a transaction inside it
    // would not set off the wrapper again.
    const setup = await seededServer();
    const { store, server } = setup;
    let changed = false;
    const raced = {
      ...server,
      store: {
        ...store,
        runTransaction: async <T>(work: Parameters<typeof store.runTransaction<T>>[0]) => {
          if (!changed) {
            // The flag is set before the change is awaited, so another transaction starting
            // meanwhile does not apply it twice. Later transactions of the same call go straight
            // through.
            changed = true;
            await change(store);
          }
          return store.runTransaction(work);
        },
      },
    };
    // Gives undefined when the call succeeds and the error when it fails, so a call that was
    // wrongly let through fails the match on code and message.
    const refusal = (uid: string, name: CallableName, data: unknown) =>
      callableHandlers[name](raced, { callerUid: uid, data }).then(
        () => undefined,
        (error: unknown) => error as { code: string; message: string },
      );
    // The new helper comes after the spread and so replaces the seeded one of the same name. The
    // other helpers from the setup still work on the unwrapped server.
    return { ...setup, refusal };
  }

  // Each row pairs a caller's uid with the roster id of the same officer, since the account makes
  // the call and the document is what gets deleted. The two must stay matched, or the caller would
  // remain on the roster and the call could succeed.
  const removed: [string, string, string, CallableName, unknown][] = [
    ['the Treasurer', UID.treasurer, 'cdizon', 'recordDuesPayment', payment],
    ['the Treasurer', UID.treasurer, 'cdizon', 'recordDuesCatchUp', { ...payment, periods: ['2099-01'], amountPerPeriod: 500 }],
    [
      'the Treasurer',
      UID.treasurer,
      'cdizon',
      'setPaymentInfo',
      { gcashNumber: '', gcashAccountName: '', gcashQrUrl: '', bankDetails: '', howToPayNote: '', duesAmount: null, dueDay: null },
    ],
    ['the President', UID.president, 'rvillareal', 'setHouseholdPassesDisabled', { householdId: 'hh-b3-l4', disabled: true }],
    ['the Secretary', UID.secretary, 'gtan', 'updateIncident', { incidentId: 'seed-incident-2', status: 'resolved' }],
    ['the Secretary', UID.secretary, 'gtan', 'generateAuthCodes', { count: 2 }],
    ['the Secretary', UID.secretary, 'gtan', 'addGuard', { guardId: 'Guard-077', name: 'New Guard', password: 'secret-1' }],
    ['the Secretary', UID.secretary, 'gtan', 'removeGuard', { guardId: 'Guard-021' }],
    ['the Secretary', UID.secretary, 'gtan', 'resetGuardPassword', { guardId: 'Guard-021', password: 'secret-2' }],
  ];
  test.each(removed)('%s taken off the roster writes nothing by %s', async (_who, uid, officerId, name, data) => {
    const { refusal, store } = await racing((s) => s.delete(paths.officer(SUB, officerId)));
    // The four collections are turned into one string before the call and again after it, so an
    // added, removed or altered document in them shows up as a difference. The deleted roster
    // document is not among them, so the race itself does not upset the comparison.
    const before = JSON.stringify(
      await Promise.all(
        [paths.treasuryLog(SUB), paths.receipts(SUB), paths.adminHistory(SUB), ['subdivisions', SUB, 'authCodes']].map((path) =>
          store.query(path),
        ),
      ),
    );
    expect(await refusal(uid, name, data)).toMatchObject({
      code: 'permission-denied',
      message: 'This account is no longer on the officer roster.',
    });
    const after = JSON.stringify(
      await Promise.all(
        [paths.treasuryLog(SUB), paths.receipts(SUB), paths.adminHistory(SUB), ['subdivisions', SUB, 'authCodes']].map((path) =>
          store.query(path),
        ),
      ),
    );
    expect(after).toBe(before);
    // The guard list is not part of the compared string, so the row that removes a guard needs
    // this check of its own.
    expect(await store.get(paths.guard(SUB, 'Guard-021'))).toBeDefined();
  });

  // The document stays on the roster and loses only its flag, so the refusal is about the
  // Treasurer right and not about a missing roster entry. The claims still say Treasurer.
  test('a Treasurer demoted meanwhile records no payment', async () => {
    const { refusal, store } = await racing((s) => s.merge(paths.officer(SUB, 'cdizon'), { isTreasurer: false }));
    expect(await refusal(UID.treasurer, 'recordDuesPayment', payment)).toMatchObject({
      message: 'Only the Treasurer can record payments.',
    });
    expect(await store.get(paths.dues(SUB, 'hh-b3-l4', '2099-01'))).toBeUndefined();
  });

  // Guards are checked against their own roster, so the same race is run for them. The rows mix
  // calls about deliveries and walk-ins with one about the guard's own status.
  test.each([
    ['logDelivery', { plate: 'RACE 1', company: 'LBC', address: 'Blk 1', riderName: 'Jun' }],
    ['setGuardOnlineStatus', { online: true }],
    ['logWalkInExit', { name: 'Vic' }],
  ] as const)('a guard taken off the roster writes nothing by %s', async (name, data) => {
    const { refusal, store } = await racing((s) => s.delete(paths.guard(SUB, 'Guard-021')));
    // Seeded events may already exist, so the count is taken before the call and compared
    // afterwards instead of being expected to be zero.
    const events = (await store.query(paths.events(SUB))).length;
    expect(await refusal(UID.guard, name, data)).toMatchObject({ code: 'permission-denied', message: 'This guard is not on the roster.' });
    expect((await store.query(paths.events(SUB))).length).toBe(events);
    // The guard's document has to stay deleted; a status write carried out after the removal must
    // not bring it back.
    expect(await store.get(paths.guard(SUB, 'Guard-021'))).toBeUndefined();
  });
});

describe('a target officer that is President by one record only', () => {
  // Matches the earlier Treasurer case with the other flag: the Treasurer lacks President access,
  // so a target holding it in just one record is already out of reach.
  test.each([
    ['its document', { isPresident: true }, {}],
    ['its claims', {}, { isPresident: true }],
  ])('is beyond the Treasurer when it is President by %s only', async (_by, docChange, claimChange) => {
    const { refusal, store, accounts } = await seededServer();
    await store.merge(paths.officer(SUB, 'maquino'), docChange);
    const claims = (await accounts.get(UID.auditor))!.claims;
    await accounts.setClaims(UID.auditor, { ...claims, ...claimChange });
    expect((await refusal(UID.treasurer, 'removeOfficer', { officerId: 'maquino' }))[1]).toBe(
      'You can only remove officers whose roles you also hold.',
    );
    expect((await refusal(UID.treasurer, 'resetOfficerPassword', { officerId: 'maquino', password: 'secret-1' }))[1]).toBe(
      'You can only reset the passwords of officers whose roles you also hold.',
    );
    // Both the document and the account must survive the refused removal, since losing either
    // would cut the officer off.
    expect(await store.get(paths.officer(SUB, 'maquino'))).toBeDefined();
    expect(await accounts.get(UID.auditor)).toBeDefined();
  });
});
