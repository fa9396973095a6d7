// The deployed functions over HTTP, as a hand-made request reaches them: ill-formed text, odd
// amounts, a "__proto__" field, parallel payments and Presidents demoting each other at once.
import { beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo_backend/seed';
import { adminEmulatorEnv } from '../scripts/emulator_env.mjs';
import { seedEmulators } from '../scripts/seed_emulators.mjs';
import { call, callRaw, idToken } from './over_http';
import { adminAuth, adminDb } from './support';

const SUB = 'maple-grove';
/**
 * Compared word for word below, so a change to the sentence on the server has to be made here too.
 */
const TRY_AGAIN = 'The server is busy with other changes right now. Please try again.';

/**
 * Filled once in beforeAll. The tables below are built before that runs, so they name a role and
 * leave the token to be looked up inside the test.
 */
let tokens: Record<'guard' | 'treasurer' | 'president', string>;

beforeAll(async () => {
  // A variable already set in the environment wins over the emulator's value.
  for (const [key, value] of Object.entries(adminEmulatorEnv)) process.env[key] ??= value;
  // An ID token carries the claims its account had when the token was issued, so the sign-ins wait
  // until the seeding is done.
  await seedEmulators();
  tokens = {
    guard: await idToken(demoAccounts.guard.email, demoAccounts.guard.password),
    treasurer: await idToken(demoAccounts.treasurer.email, demoAccounts.treasurer.password),
    president: await idToken(demoAccounts.president.email, demoAccounts.president.password),
  };
});

describe('text that cannot be stored', () => {
  // The first half of a surrogate pair with no second half after it. A JavaScript string can hold
  // it and JSON can carry it as an escape, but it has no valid UTF-8 form.
  const lone = 'x\ud800';
  // Function, role and data. Each row spoils a single text field, so a function with several of
  // them, such as logDelivery, has a row for each field tried.
  const cases: [string, keyof typeof tokens, Record<string, unknown>][] = [
    ['scanPass', 'guard', { token: lone, action: 'entry' }],
    ['logDelivery', 'guard', { plate: 'NBC 1234', company: lone, address: 'Blk 1', riderName: 'Jun' }],
    ['logDelivery', 'guard', { plate: `NBC${lone}`, company: 'LBC', address: 'Blk 1', riderName: 'Jun' }],
    ['confirmDeliveryExit', 'guard', { plate: lone }],
    ['logWalkInEntry', 'guard', { name: 'Vic', purpose: lone, destination: '', idNoted: '' }],
    ['logWalkInExit', 'guard', { name: lone }],
    ['sendDuesReminder', 'treasurer', { householdIds: [lone] }],
    ['recordDuesPayment', 'treasurer', { householdId: 'hh-b1-l8', period: '2031-01', amount: 500, method: lone, reference: '' }],
    [
      'recordDuesCatchUp',
      'treasurer',
      { householdId: 'hh-b1-l8', periods: ['2031-02'], amountPerPeriod: 500, method: 'cash', reference: lone },
    ],
    ['setHouseholdPassesDisabled', 'president', { householdId: lone, disabled: true }],
    ['addGuard', 'president', { guardId: 'Guard-090', name: lone, password: 'secret-1' }],
    ['removeGuard', 'president', { guardId: lone }],
    ['resetGuardPassword', 'president', { guardId: 'Guard-014', password: `secret-${lone}` }],
    [
      'addOfficer',
      'president',
      { officerId: 'lone', name: 'Lone', title: lone, password: 'secret-1', isTreasurer: false, isPresident: false },
    ],
    ['removeOfficer', 'president', { officerId: lone }],
    ['resetOfficerPassword', 'president', { officerId: 'maquino', password: `secret-${lone}` }],
    ['setOfficerFlags', 'president', { officerId: lone, isPresident: true }],
    ['updateIncident', 'president', { incidentId: 'seed-incident-1', officerNote: lone }],
    ['sendAnnouncement', 'president', { title: 'Water', body: lone }],
    [
      'setPaymentInfo',
      'treasurer',
      { gcashNumber: lone, gcashAccountName: '', gcashQrUrl: '', bankDetails: '', howToPayNote: '', duesAmount: null, dueDay: null },
    ],
    ['registerDeviceToken', 'president', { token: lone }],
  ];
  it.each(cases)('%s refuses a lone surrogate with invalid-argument and a sentence', async (name, who, data) => {
    const answer = await call(name, tokens[who], data);
    expect(answer.error?.status).toBe('INVALID_ARGUMENT');
    // One line that starts with a capital and ends with a full stop: a sentence fit to show a
    // user. A bare code such as "INTERNAL" would not match.
    expect(answer.error?.message).toMatch(/^[A-Z].*\.$/);
  });

  // Relies on running after the table above, as tests in one file do by default. Guard-090 and
  // "lone" are used nowhere else in this file, so finding either would mean that a refused call
  // had written it.
  it('nothing was stored by those calls', async () => {
    expect((await adminDb().doc(`subdivisions/${SUB}/guards/Guard-090`).get()).exists).toBe(false);
    expect((await adminDb().doc(`subdivisions/${SUB}/officers/lone`).get()).exists).toBe(false);
    const note = (await adminDb().doc(`subdivisions/${SUB}/incidents/seed-incident-1`).get()).get('officerNote') as string;
    expect(note).not.toContain('\ud800');
  });
});

describe("a gate action's id and time that Firestore cannot take", () => {
  // The data without an id or a time. Each of the six functions is then tried once with a bad id
  // and once with a bad time, which makes twelve tests.
  const gate: [string, Record<string, unknown>][] = [
    ['scanPass', { token: 'DEMO-FAMILY-1', action: 'entry' }],
    ['logManualPass', { ref: '0'.repeat(32), action: 'entry', reason: 'Other' }],
    ['logDelivery', { plate: 'NBC 1234', company: 'LBC', address: 'Blk 1', riderName: 'Jun' }],
    ['confirmDeliveryExit', { plate: 'NBC 1234' }],
    ['logWalkInEntry', { name: 'Vic', purpose: 'Visit', destination: '', idNoted: '' }],
    ['logWalkInExit', { name: 'Vic' }],
  ];
  // Firestore reserves ids that both start and end with two underscores. The time 9e15, in
  // milliseconds, is beyond even the 8.64e15 at which a JavaScript Date ends.
  it.each(
    gate.flatMap(([name, data]) => [
      [name, 'a reserved id', { ...data, actionId: '__abcdefgh__', at: Date.now() }, 'The request has no valid action id.'],
      [name, 'a time past the dates a timestamp holds', { ...data, actionId: 'far-future-1', at: 9e15 }, 'The request has no valid time.'],
    ]),
  )('%s refuses %s with a sentence', async (name, _what, data, sentence) => {
    const answer = await call(name, tokens.guard, data);
    // The exact sentence tells which of the two checks refused the call; the status alone is the
    // same for both.
    expect(answer.error).toEqual({ status: 'INVALID_ARGUMENT', message: sentence });
  });
});

describe('a refused gate action', () => {
  it("stays refused when resent with the same id after the household's passes are back on, or with a new time", async () => {
    const db = adminDb();
    const household = db.doc(`subdivisions/${SUB}/households/hh-b7-l3`);
    // The clock in the id makes it new on each run, so a refusal kept from an earlier run on the
    // same emulator is not met again. The scan is dated five hours back.
    const scan = { token: 'DEMO-DISABLED-1', action: 'entry', actionId: `emu-refused-${Date.now()}`, at: Date.now() - 5 * 3_600_000 };
    const first = await call('scanPass', tokens.guard, scan);
    // This needs the household's passes to be disabled at the start; the refusal it gets is the
    // one that the resend must repeat.
    expect(first.error?.status).toBe('FAILED_PRECONDITION');
    await household.update({ passesDisabled: false });
    // The finally block disables the passes again even when the expectation fails, so that later
    // tests and runs find the household as it was.
    try {
      // The passes are on by now and the time is new, so only the refusal remembered under the
      // action id can give the same error.
      expect((await call('scanPass', tokens.guard, { ...scan, at: Date.now() })).error).toEqual(first.error);
    } finally {
      await household.update({ passesDisabled: true });
    }
    // The action id is also the document id: an accepted action would be found under events, a
    // refused one is found under gateRefusals with the sentence the guard was shown.
    expect((await db.doc(`subdivisions/${SUB}/events/${scan.actionId}`).get()).exists).toBe(false);
    expect((await db.doc(`subdivisions/${SUB}/gateRefusals/${scan.actionId}`).get()).data()).toMatchObject({
      guard: 'Guard-021',
      name: 'Mario Reyes',
      reason: first.error?.message,
    });
  });
});

describe('what one look-up and one pass can cause', () => {
  // Counts the notices with this title for one household. Earlier tests and runs leave theirs in
  // the outbox, so callers compare a count from before with one from after.
  const outbox = async (title: string, householdId: string) =>
    (await adminDb().collection('emulatorOutbox').where('title', '==', title).get()).docs.filter(
      (doc) => doc.get('audience.householdId') === householdId,
    ).length;

  it('a reference logs one entry and one exit, even when sent twenty times at once', async () => {
    const looked = await call('lookUpResident', tokens.guard, { query: 'liza cruz' });
    const [liza] = (looked.result as { matches: { ref: string; name: string }[] }).matches;
    expect(liza?.name).toBe('Liza Cruz');
    const run = `${Date.now()}`;
    // Each send has an action id of its own, so none of them is a resend of another. What holds
    // them to one entry and one exit is the reference they share.
    const log = (action: string, n: number) =>
      call('logManualPass', tokens.guard, {
        ref: liza!.ref,
        action,
        reason: 'Other',
        actionId: `ref-${run}-${action}-${n}`,
        at: Date.now(),
      });
    // Twenty entries and two exits leave together, 22 calls in all: two are to succeed, and the
    // other twenty to be refused.
    const answers = await Promise.all([...Array.from({ length: 20 }, (_, n) => log('entry', n)), log('exit', 0), log('exit', 1)]);
    const logged = answers.filter((answer) => answer.error === undefined);
    expect(logged).toHaveLength(2);
    const others = answers.filter((answer) => answer.error !== undefined).map((answer) => answer.error?.message);
    // Refused as used, or (for a send that met the others head on) as busy, to be sent again.
    for (const message of others) expect(message).toMatch(/already been used|busy/);
  });

  it('twenty scans of one pass at once store twenty events and send one notice; a switch that changes nothing sends none', async () => {
    // The count is taken before the burst, as the check below is on the difference.
    const before = await outbox('Gate exit', 'hh-b5-l12');
    const run = `${Date.now()}`;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        call('scanPass', tokens.guard, { token: 'DEMO-VEHICLE-1', action: 'exit', actionId: `burst-${run}-${n}`, at: Date.now() }),
      ),
    );
    // Unlike a looked-up reference, a pass can be scanned again and again: all twenty scans
    // succeed, and only the notices are held to one.
    expect(answers.filter((answer) => answer.error === undefined).length).toBe(20);
    expect((await outbox('Gate exit', 'hh-b5-l12')) - before).toBe(1);

    const switched = await outbox('QR passes re-enabled', 'hh-b5-l12');
    // The household's passes are already enabled, so each of these calls succeeds without changing
    // anything, and the count of notices has to stay put.
    for (let n = 0; n < 3; n += 1) {
      expect(
        (await call('setHouseholdPassesDisabled', tokens.president, { householdId: 'hh-b5-l12', disabled: false })).error,
      ).toBeUndefined();
    }
    expect(await outbox('QR passes re-enabled', 'hh-b5-l12')).toBe(switched);
  });
});

describe('the look-up index', () => {
  it('follows passes and households written by others: a new pass, a moved block, a withdrawn pass', async () => {
    const db = adminDb();
    const guard = await idToken(demoAccounts.reliefGuard.email, demoAccounts.reliefGuard.password);
    // Gives each match as "name block-lot", such as "Ana Santos 3-4". A look-up that fails ends
    // the test here, so an error is not taken for an empty result.
    const names = async (query: string) => {
      const answer = await call('lookUpResident', guard, { query });
      expect(answer.error).toBeUndefined();
      return (answer.result as { matches: { name: string; block: string; lot: string }[] }).matches.map(
        (m) => `${m.name} ${m.block}-${m.lot}`,
      );
    };
    // The first look-up builds the index.
    expect(await names('lot 4 blk 3')).toContain('Ana Santos 3-4');
    const pass = db.doc(`subdivisions/${SUB}/passes/${'e'.repeat(64)}`);
    // Written straight to Firestore rather than through a function, so the index has to notice the
    // change by itself.
    await pass.set({ householdId: 'hh-b3-l4', kind: 'vehicle', name: 'Zenaida Uy', notes: 'ZEN 4321' });
    await db.doc(`subdivisions/${SUB}/households/hh-b3-l4`).update({ block: '3A' });
    // The index catches up some time after the write, so this asks again every 250 ms, up to 40
    // times, or about ten seconds of waiting. The lists are compared as JSON, so their order
    // counts.
    const until = async (query: string, want: string[]) => {
      for (let tries = 0; tries < 40 && JSON.stringify(await names(query)) !== JSON.stringify(want); tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      // One more look-up after the loop, so that a timeout fails with the wanted and the actual
      // list side by side.
      expect(await names(query)).toEqual(want);
    };
    // One answer shows both changes: the name comes from the new pass, and 3A from the household's
    // moved block.
    await until('zen 4321', ['Zenaida Uy 3A-4']);
    await pass.delete();
    await until('zenaida', []);
    // Puts the block back for other tests. This household changes once more here, and that must
    // not bring the withdrawn pass back into the index.
    await db.doc(`subdivisions/${SUB}/households/hh-b3-l4`).update({ block: '3' });
    await until('zenaida', []);
    expect(await names('blk 3 lot 4')).toContain('Ana Santos 3-4');
  });
});

describe('amounts', () => {
  // Infinity crosses JSON as null, as the SDK's encoder sends it.
  it.each([1e-300, 0, -500, 0.004, 0.005, Infinity])('%s is refused', async (amount) => {
    // 1e-300 is above zero, so a check for positive amounts alone would let it through. 0.004 and
    // 0.005 are both less than one hundredth, and the second would become 0.01 if halves were
    // rounded up.
    const answer = await call('recordDuesPayment', tokens.treasurer, {
      householdId: 'hh-b1-l8',
      period: '2031-03',
      amount,
      method: 'cash',
      reference: '',
    });
    expect(answer.error?.status).toBe('INVALID_ARGUMENT');
    // No other test in this file uses the period 2031-03, so a document here could only come from
    // one of these amounts.
    expect((await adminDb().doc(`subdivisions/${SUB}/households/hh-b1-l8/dues/2031-03`).get()).exists).toBe(false);
  });
});

describe('a "__proto__" field', () => {
  it('grants nothing: fields hidden in it are not read', async () => {
    const path = `subdivisions/${SUB}/incidents/seed-incident-1`;
    const before = (await adminDb().doc(path).get()).data();
    // The body is written out by hand because "__proto__" in an object literal sets the prototype,
    // which JSON.stringify leaves out. JSON.parse, on the other hand, makes it an ordinary field.
    const hidden = await callRaw(
      'updateIncident',
      tokens.president,
      '{"data":{"incidentId":"seed-incident-1","__proto__":{"status":"resolved","officerNote":"hidden"}}}',
    );
    // The incident id is outside the hidden part, so the call is valid but has nothing to change:
    // it succeeds with an empty result and the incident stays the same.
    expect(hidden.result).toEqual({});
    expect((await adminDb().doc(path).get()).data()).toEqual(before);

    const guard = await callRaw(
      'addGuard',
      tokens.president,
      '{"data":{"__proto__":{"guardId":"Guard-091","name":"Hidden","password":"secret-1"}}}',
    );
    // Here the guard ID itself is hidden, so the function answers as if it had not been sent.
    expect(guard.error).toEqual({ status: 'INVALID_ARGUMENT', message: 'Please fill in the guard ID.' });
    expect((await adminDb().doc(`subdivisions/${SUB}/guards/Guard-091`).get()).exists).toBe(false);
  });
});

describe('forty payments at once', () => {
  it('each is recorded with a unique, contiguous receipt number or refused with the try-again sentence', async () => {
    const db = adminDb();
    const batch = db.batch();
    // Each payment has its own household, so no two of them write the same dues document; the run
    // of receipt numbers is what they have in common.
    const ids = Array.from({ length: 40 }, (_, n) => `hh-load-${n}`);
    for (const id of ids) batch.set(db.doc(`subdivisions/${SUB}/households/${id}`), { name: `Load ${id}`, block: '90', lot: id });
    await batch.commit();
    // The highest number so far is where the new ones have to carry on. There must be at least one
    // receipt already, or docs[0] is undefined.
    const top = await db.collection(`subdivisions/${SUB}/receipts`).orderBy('receiptNo', 'desc').limit(1).get();
    const lastNo = top.docs[0].get('receiptNo') as number;

    const answers = await Promise.all(
      ids.map((householdId) =>
        call('recordDuesPayment', tokens.treasurer, { householdId, period: '2031-05', amount: 500, method: 'cash', reference: '' }),
      ),
    );
    const refused = answers.filter((answer) => answer.error !== undefined);
    for (const answer of refused) expect(answer.error).toEqual({ status: 'ABORTED', message: TRY_AGAIN });
    const recorded = answers.filter((answer) => answer.result !== undefined);
    // Each call has to end in one of the two ways; one with neither a result nor an error would
    // leave the sum short of 40.
    expect(recorded.length + refused.length).toBe(40);

    console.log(`Forty payments at once: ${recorded.length} recorded, ${refused.length} refused with the try-again sentence`);
    const numbers = recorded.map((answer) => answer.result?.receiptNo as number).sort((a, b) => a - b);
    // If the last number was 120 and three payments were recorded, this wants 121, 122 and 123. A
    // number used twice fails it, and so does a gap left by a refused payment.
    expect(numbers).toEqual(numbers.map((_, index) => lastNo + 1 + index));
    // One dues document per recorded payment, none for a refused one.
    const paid = await Promise.all(ids.map(async (id) => (await db.doc(`subdivisions/${SUB}/households/${id}/dues/2031-05`).get()).exists));
    // Compared by count: a refused payment that had still written its dues document would make
    // this larger than the number recorded.
    expect(paid.filter(Boolean)).toHaveLength(recorded.length);
  }, 120_000);
});

describe('two Presidents taking each other’s access at once', () => {
  // A subdivision of its own, so the seeded officers are left alone and the count of Presidents
  // covers just these two.
  const RACE = 'race-hills';

  // Puts both officers back as Presidents and signs them in afresh. It is called before each race,
  // since the one before took the flag or the whole account from one of them.
  async function presidents(): Promise<{ a: string; b: string }> {
    const auth = adminAuth();
    const db = adminDb();
    const made: Record<string, string> = {};
    for (const id of ['pa', 'pb']) {
      const email = `${id}@race-hills.kalvora.app`;
      // The account is still there after a change of flags, but may be gone after a removal; a
      // failed look-up therefore leads to creating it.
      const user = await auth.getUserByEmail(email).catch(() => auth.createUser({ email, password: 'secret-1' }));
      // The claims are set before idToken is called below, because a token issued earlier would
      // not carry them.
      await auth.setCustomUserClaims(user.uid, { role: 'hoa', subdivisionId: RACE, officerId: id, isTreasurer: false, isPresident: true });
      // A set without merge writes the whole roster document, which restores a flag that was taken
      // away and makes a removed document anew.
      await db
        .doc(`subdivisions/${RACE}/officers/${id}`)
        .set({ id, name: id.toUpperCase(), title: 'President', isTreasurer: false, isPresident: true, uid: user.uid });
      made[id] = await idToken(email, 'secret-1');
    }
    return { a: made.pa, b: made.pb };
  }

  it('leave one President, in ten repeats', async () => {
    // The outcome depends on how the two calls happen to overlap, so a single run could pass by
    // luck.
    for (let repeat = 0; repeat < 10; repeat += 1) {
      const { a, b } = await presidents();
      const answers = await Promise.all([
        call('setOfficerFlags', a, { officerId: 'pb', isPresident: false }),
        call('setOfficerFlags', b, { officerId: 'pa', isPresident: false }),
      ]);
      // Counted from the roster documents and not from the tokens, which keep saying President for
      // both.
      const left = await adminDb().collection(`subdivisions/${RACE}/officers`).where('isPresident', '==', true).get();
      expect(left.size, `repeat ${repeat}: ${JSON.stringify(answers)}`).toBe(1);
      // Together with the count above: one call took effect, and the other was turned down rather
      // than reported as done.
      expect(answers.filter((answer) => answer.result !== undefined)).toHaveLength(1);
      for (const answer of answers.filter((answer) => answer.error !== undefined)) {
        // Which of the three statuses the loser gets depends on how far the other call had come,
        // so any of them will do.
        expect(answer.error?.status).toMatch(/^(PERMISSION_DENIED|FAILED_PRECONDITION|ABORTED)$/);
      }
    }
  }, 120_000);

  it('removing each other at once leaves one as well', async () => {
    const { a, b } = await presidents();
    const answers = await Promise.all([call('removeOfficer', a, { officerId: 'pb' }), call('removeOfficer', b, { officerId: 'pa' })]);
    const left = await adminDb().collection(`subdivisions/${RACE}/officers`).where('isPresident', '==', true).get();
    // Only the number left is checked here; the answers go into the message to explain a failure.
    expect(left.size, JSON.stringify(answers)).toBe(1);
  }, 60_000);
});

describe('the administration history', () => {
  it('gets one entry for every account action, with who and whom', async () => {
    const db = adminDb();
    const history = () => db.collection(`subdivisions/${SUB}/adminHistory`).orderBy('at', 'asc').get();
    // The history already holds entries from the tests above and from earlier runs. In order of
    // time the new ones come last, so slicing off this many leaves just those of the steps below.
    const before = (await history()).size;
    // The order matters: an account has to be added before its password can be reset, and the
    // removal comes last.
    const steps: [string, Record<string, unknown>][] = [
      ['addGuard', { guardId: 'Guard-095', name: 'Hist Guard', password: 'secret-1' }],
      ['resetGuardPassword', { guardId: 'Guard-095', password: 'secret-2' }],
      ['removeGuard', { guardId: 'Guard-095' }],
      ['addOfficer', { officerId: 'histo', name: 'Hist Officer', title: '', password: 'secret-1', isTreasurer: false, isPresident: false }],
      ['resetOfficerPassword', { officerId: 'histo', password: 'secret-2' }],
      ['setOfficerFlags', { officerId: 'histo', isPresident: true }],
      ['setOfficerFlags', { officerId: 'histo', isPresident: false }],
      ['removeOfficer', { officerId: 'histo' }],
    ];
    // Awaited one at a time, so that the entries' times follow the order of the steps.
    for (const [name, data] of steps) expect((await call(name, tokens.president, data)).error, name).toBeUndefined();
    const entries = (await history()).docs.slice(before).map((doc) => doc.data());
    // Eight steps, eight entries. The kind is not always the function's name: setOfficerFlags is
    // recorded as grantPresident or revokePresident, depending on which way the flag went.
    expect(entries.map((entry) => entry.kind)).toEqual([
      'addGuard',
      'resetGuardPassword',
      'removeGuard',
      'addOfficer',
      'resetOfficerPassword',
      'grantPresident',
      'revokePresident',
      'removeOfficer',
    ]);
    for (const entry of entries) expect(entry).toMatchObject({ by: 'Roberto Villareal', byOfficerId: 'rvillareal' });
    // The first three steps concern the guard and the other five the officer; their targets stay
    // in the history after both accounts are removed.
    expect(entries.map((entry) => entry.target)).toEqual([
      'Guard-095',
      'Guard-095',
      'Guard-095',
      'histo',
      'histo',
      'histo',
      'histo',
      'histo',
    ]);
  });
});
