// The functions under load and faults: old sessions after a password reset, an officer removed
// while its payments are in flight, many payments and deliveries at once, racing President
// changes, a frozen database, odd amounts and an incident whose history keeps growing.
import { execFileSync } from 'node:child_process';
import type { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/demo_backend/seed';
import { adminEmulatorEnv, EMULATOR_PORTS } from '../scripts/emulator_env.mjs';
import { seedEmulators } from '../scripts/seed_emulators.mjs';
import { call, idToken, readStatus, type Answer } from './over_http';
import { adminAuth, adminDb } from './support';

const SUB = 'maple-grove';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Filled once by the setup below and reused wherever a test needs the President to act: resetting
 * passwords, removing officers and updating the long incident.
 */
let president: string;

beforeAll(async () => {
  // `??=` fills in only the variables the process does not have yet, so a value set from outside
  // wins over the emulator default.
  for (const [key, value] of Object.entries(adminEmulatorEnv)) process.env[key] ??= value;
  await seedEmulators();
  president = await idToken(demoAccounts.president.email, demoAccounts.president.password);
});

/** A staff account of the seeded subdivision with its roster document; resolves with a fresh ID token. */
async function staff(
  kind: 'guard' | 'officer',
  id: string,
  flags: { isTreasurer?: boolean; isPresident?: boolean } = {},
  sub = SUB,
): Promise<string> {
  const email = `${id.toLowerCase()}@load.kalvora.app`;
  const auth = adminAuth();
  // Any failed look-up leads to creating the account, so the helper works both on a first run and
  // for an id that already has an account.
  const user = await auth.getUserByEmail(email).catch(() => auth.createUser({ email, password: 'secret-1' }));
  // An account that already existed may hold another password, such as `secret-2` left by the
  // reset tests. Without this line the sign-in at the end would fail for it.
  await auth.updateUser(user.uid, { password: 'secret-1' });
  // One object feeds both the claims and the roster document, so the two agree on the flags. A
  // flag left out becomes false rather than missing.
  const officer = { isTreasurer: flags.isTreasurer ?? false, isPresident: flags.isPresident ?? false };
  // The claims must be set before the sign-in below, because an ID token carries the claims the
  // account had when the token was issued.
  await auth.setCustomUserClaims(
    user.uid,
    kind === 'guard' ? { role: 'guard', subdivisionId: sub, guardId: id } : { role: 'hoa', subdivisionId: sub, officerId: id, ...officer },
  );
  // A plain `set` replaces the whole document, so flags that an earlier round changed go back to
  // what this call asks for.
  await adminDb()
    .doc(`subdivisions/${sub}/${kind === 'guard' ? 'guards' : 'officers'}/${id}`)
    .set(
      kind === 'guard' ? { id, name: `Guard ${id}`, uid: user.uid } : { id, name: `Officer ${id}`, title: '', ...officer, uid: user.uid },
    );
  return idToken(email, 'secret-1');
}

/**
 * The ids depend only on the prefix and the index: `hh-gone-0` with a count of 10 gives
 * `hh-gone-0-0` to `hh-gone-0-9`. Reusing a prefix overwrites the same households but leaves their
 * dues subcollections in place, so a test that pays the same period twice needs a different
 * prefix.
 */
async function households(prefix: string, count: number): Promise<string[]> {
  const db = adminDb();
  const ids = Array.from({ length: count }, (_, n) => `${prefix}-${n}`);
  const batch = db.batch();
  for (const id of ids) batch.set(db.doc(`subdivisions/${SUB}/households/${id}`), { name: `Load ${id}`, block: '91', lot: id });
  await batch.commit();
  return ids;
}

/**
 * Reads the highest number in use by sorting downwards and taking one. With no receipts it gives
 * 0, so the first expected number is 1.
 */
async function lastReceiptNo(): Promise<number> {
  const top = await adminDb().collection(`subdivisions/${SUB}/receipts`).orderBy('receiptNo', 'desc').limit(1).get();
  return top.empty ? 0 : (top.docs[0].get('receiptNo') as number);
}

const payment = (householdId: string, period: string, amount: number = 500) => ({
  householdId,
  period,
  amount,
  method: 'cash',
  reference: '',
});

describe('a password reset', () => {
  // Each row names a reset, a path its role may read and a callable its role may use. The read and
  // the call must both succeed with a valid token, otherwise their later refusal would prove
  // nothing about the reset.
  it.each([
    ['guard', 'resetGuardPassword', { guardId: 'G-RESET' }, 'subdivisions/maple-grove/events', 'setGuardOnlineStatus', { online: true }],
    [
      'officer',
      'resetOfficerPassword',
      { officerId: 'oreset' },
      'subdivisions/maple-grove/officers/oreset',
      'updateIncident',
      { incidentId: 'seed-incident-1' },
    ],
  ] as const)(
    'ends the %s’s old ID token at once, for the rules and the callables',
    async (kind, reset, target, readPath, callable, data) => {
      const id = 'guardId' in target ? target.guardId : target.officerId;
      const email = `${id.toLowerCase()}@load.kalvora.app`;
      const old = await staff(kind, id);
      expect(await readStatus(old, readPath)).toBe(200);
      expect((await call(callable, old, data)).error).toBeUndefined();
      // auth_time counts whole seconds: a sign-in with the old password in the reset's own second,
      // just before it, ends as well.
      await pause(1_000 - (Date.now() % 1_000));
      // The wait above runs to the next full second: at a time ending in 250 ms it lasts 750 ms.
      // Signing in right after the turn leaves nearly the whole second for the reset to land in it
      // too.
      const sameSecond = await idToken(email, 'secret-1');
      expect((await call(reset, president, { ...target, password: 'secret-2' })).error).toBeUndefined();
      for (const token of [old, sameSecond]) {
        expect(await readStatus(token, readPath)).toBe(403);
        expect((await call(callable, token, data)).error?.status).toBe('UNAUTHENTICATED');
      }

      // The new password works as soon as the reset has answered.
      const fresh = await idToken(email, 'secret-2');
      expect(await readStatus(fresh, readPath)).toBe(200);
      expect((await call(callable, fresh, data)).error).toBeUndefined();
    },
  );
});

describe('a Treasurer removed while its payments are in flight', () => {
  it('has no receipt issued after the removal, in five rounds of ten', async () => {
    const db = adminDb();
    for (let round = 0; round < 5; round += 1) {
      // A new officer for each round keeps the queries below apart, since they find the removal by
      // this id and the receipts by the name `staff` builds from it.
      const officerId = `trgone${round}`;
      const treasurer = await staff('officer', officerId, { isTreasurer: true });
      const ids = await households(`hh-gone-${round}`, 10);
      // The calls start here but are not awaited, so they are still running when the removal is
      // sent. The short pause after them gives them a head start.
      const payments = ids.map((householdId) => call('recordDuesPayment', treasurer, payment(householdId, '2032-01')));
      await pause(150);
      const removal = await call('removeOfficer', president, { officerId });
      // The payments must all have settled before the receipts are read, or a late one could be
      // written after the query and go unnoticed. Their answers are not checked, because a payment
      // refused owing to the removal is a valid outcome.
      await Promise.all(payments);
      expect(removal.error).toBeUndefined();

      const [entry] = (await db.collection(`subdivisions/${SUB}/adminHistory`).where('target', '==', officerId).get()).docs.filter(
        (doc) => doc.get('kind') === 'removeOfficer',
      );
      // Both sides of the comparison are Firestore's own creation times, so the clock of the test
      // process plays no part. A receipt created in the same millisecond as the history entry does
      // not count as late.
      const removedAt = (entry.createTime as Timestamp).toMillis();
      const receipts = await db.collection(`subdivisions/${SUB}/receipts`).where('recordedBy', '==', `Officer ${officerId}`).get();
      const late = receipts.docs.filter((doc) => (doc.createTime as Timestamp).toMillis() > removedAt);
      // Comparing the delays instead of just a count makes a failure show by how many milliseconds
      // each receipt was late.
      expect(
        late.map((doc) => (doc.createTime as Timestamp).toMillis() - removedAt),
        `round ${round}: ms after the removal`,
      ).toEqual([]);
    }
  }, 180_000);
});

describe('payments and deliveries at once', () => {
  it('twenty payments for different households are all recorded, with unique contiguous numbers', async () => {
    const treasurer = await idToken(demoAccounts.treasurer.email, demoAccounts.treasurer.password);
    // Warm: the function's instance exists before the first timing.
    const [warm] = await households('hh-warm', 1);
    expect((await call('recordDuesPayment', treasurer, payment(warm, '2032-02'))).error).toBeUndefined();
    const rounds: { count: number; lastNo: number; answers: Answer[] }[] = [];
    const timings: string[] = [];
    for (const count of [1, 2, 10, 20]) {
      // The count is part of the prefix, so each round pays for households of its own and no
      // period is paid twice across the rounds.
      const ids = await households(`hh-par-${count}`, count);
      // Read after the previous round has fully answered and before this one starts, so the
      // round's numbers must follow directly on from it.
      const lastNo = await lastReceiptNo();
      const started = performance.now();
      const answers = await Promise.all(ids.map((householdId) => call('recordDuesPayment', treasurer, payment(householdId, '2032-02'))));
      // Successes are only counted here. The assertions wait until all rounds are done, so the
      // timings are printed even when a round has failures.
      const recorded = answers.filter((answer) => answer.result !== undefined).length;
      timings.push(`${count} at once: ${Math.round(performance.now() - started)} ms (${recorded} recorded)`);
      rounds.push({ count, lastNo, answers });
    }
    console.log(`Payments: ${timings.join('; ')}`);
    for (const { count, lastNo, answers } of rounds) {
      expect(
        answers.map((answer) => answer.error),
        `${count} at once`,
      ).toEqual(answers.map(() => undefined));
      const numbers = answers.map((answer) => answer.result?.receiptNo as number).sort((a, b) => a - b);
      // With a last number of 7 and two payments, the sorted answers must be 8 and 9. A gap or a
      // duplicate breaks the match. Sorting comes first because simultaneous payments may get
      // their numbers in any order.
      expect(numbers).toEqual(numbers.map((_, index) => lastNo + 1 + index));
    }
  }, 180_000);

  it('fifty deliveries of one plate are all logged and counted', async () => {
    const guard = await idToken(demoAccounts.guard.email, demoAccounts.guard.password);
    const plate = 'LOAD 5050';
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        call('logDelivery', guard, { plate, company: 'LBC', address: 'Blk 1', riderName: n % 2 === 0 ? `Rider ${n}` : '' }),
      ),
    );
    console.log(`Fifty deliveries of one plate: ${Math.round(performance.now() - started)} ms`);
    expect(answers.filter((answer) => answer.error !== undefined)).toEqual([]);
    const stats = (await adminDb().doc(`subdivisions/${SUB}/deliveryPlates/${plate}`).get()).data();
    // An exact 50 shows that no simultaneous update overwrote another one's increment. It also
    // needs a plate that nothing else has delivered with.
    expect(stats?.count).toBe(50);
    // Only the even deliveries carry a rider name. Whichever is written last, a blank name must
    // not replace a known one, so some `Rider` number has to remain.
    expect(stats?.lastRiderName).toMatch(/^Rider \d+$/);
  }, 120_000);
});

describe('look-ups at once by one guard', () => {
  const LIMIT = 'You have made 60 look-ups in the last 10 minutes. Please wait a few minutes, then try again.';
  const outcomes = async (token: string, count: number) =>
    tally(await Promise.all(Array.from({ length: count }, () => call('lookUpResident', token, { query: 'santos' }))));
  // Groups the answers by error message, with `answered` for those without an error, so the order
  // in which simultaneous calls finish does not matter. 45 calls may become 40 under `answered`
  // and 5 under the limit sentence.
  const tally = (answers: Answer[]) => {
    const all = answers.map((answer) => answer.error?.message ?? 'answered');
    return Object.fromEntries([...new Set(all)].map((one) => [one, all.filter((o) => o === one).length]));
  };

  it('are all answered and all counted, the limit holds at once, and another guard keeps its own', async () => {
    // The time in base 36 gives each run new guard ids, so look-ups counted in a run a few minutes
    // earlier do not use up this one's allowance.
    const run = Date.now().toString(36).toUpperCase();
    const [one, other] = await Promise.all([staff('guard', `LK-${run}-A`), staff('guard', `LK-${run}-B`)]);
    // Started without waiting, so it overlaps with the first guard's look-ups. With the twenty
    // below, this guard reaches 21 and stays well under the limit.
    const meanwhile = call('lookUpResident', other, { query: 'reyes' });
    expect(await outcomes(one, 20)).toEqual({ answered: 20 });
    // Every one of the twenty counts: of 45 more at once, 40 fit in the 60, and none is busy.
    expect(await outcomes(one, 45)).toEqual({ answered: 40, [LIMIT]: 5 });
    expect((await call('lookUpResident', one, { query: 'ana' })).error).toMatchObject({ status: 'RESOURCE_EXHAUSTED', message: LIMIT });
    expect((await meanwhile).error).toBeUndefined();
    expect(await outcomes(other, 20)).toEqual({ answered: 20 });
    // The records are the functions' own, each with its time to be removed.
    const records = await adminDb().collection(`subdivisions/${SUB}/gateLookups/LK-${run}-A/lookups`).get();
    // The 20 and the 40 that were answered make 60. The six refused look-ups leave no record.
    expect(records.size).toBe(60);
    const [record] = records.docs;
    expect((record!.get('expiresAt') as Timestamp).toMillis()).toBeGreaterThan((record!.get('at') as Timestamp).toMillis());
    // Even the guard whose look-ups these are cannot read the records directly.
    expect(await readStatus(one, `subdivisions/${SUB}/gateLookups/LK-${run}-A/lookups/${record!.id}`)).toBe(403);
  }, 60_000);
});

describe('racing President changes', () => {
  it('never answer an internal error, in 100 calls', async () => {
    const RACE = 'race-flags';
    const officers = ['rf1', 'rf2', 'rf3', 'rf4'];
    const answers: Answer[] = [];
    for (let round = 0; round < 10; round += 1) {
      // Both Presidents are set up again in each round, because the calls of the round before may
      // have taken the flag from either of them. Each also gets a token that matches the restored
      // flag.
      const [a, b] = [
        await staff('officer', 'rfa', { isPresident: true }, RACE),
        await staff('officer', 'rfb', { isPresident: true }, RACE),
      ];
      for (const id of officers) await staff('officer', id, {}, RACE);
      // Even calls come from `rfa` and odd ones from `rfb`. Call 0 takes the flag from `rfb` while
      // call 1 sets it on `rfa`, so one caller may lose the role in mid-race. The other eight go
      // round the four officers: calls 2 and 6 both hit `rf3`, first with true, then with false.
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, n) =>
            call('setOfficerFlags', n % 2 === 0 ? a : b, {
              officerId: n < 2 ? (n === 0 ? 'rfb' : 'rfa') : officers[n % 4],
              isPresident: n % 3 !== 0,
            }),
          ),
        )),
      );
    }
    expect(answers).toHaveLength(100);
    // A refusal or an aborted transaction is a fair result of a race. Any other error status, such
    // as an internal one, is kept and fails the test.
    const unexpected = answers.filter(
      (answer) => answer.error !== undefined && !/^(PERMISSION_DENIED|FAILED_PRECONDITION|ABORTED)$/.test(answer.error.status),
    );
    expect(unexpected).toEqual([]);
  }, 180_000);
});

describe('amounts', () => {
  it.each([0.005, 500.555, 12.001])('%s has more than two decimals and is refused with a sentence', async (amount) => {
    const treasurer = await idToken(demoAccounts.treasurer.email, demoAccounts.treasurer.password);
    const [householdId] = await households('hh-cents', 1);
    // Both ways of recording dues get the same amount for the same household and period, so the
    // check below covers whatever either of them might have written.
    for (const answer of [
      await call('recordDuesPayment', treasurer, payment(householdId, '2032-03', amount)),
      await call('recordDuesCatchUp', treasurer, {
        householdId,
        periods: ['2032-03'],
        amountPerPeriod: amount,
        method: 'cash',
        reference: '',
      }),
    ]) {
      expect(answer.error?.status).toBe('INVALID_ARGUMENT');
      expect(answer.error?.message).toMatch(/centavo/);
    }
    expect((await adminDb().doc(`subdivisions/${SUB}/households/${householdId}/dues/2032-03`).get()).exists).toBe(false);
  });
});

describe('an incident with a long status history', () => {
  it('still updates, keeping the first entry and the newest ones', async () => {
    const path = `subdivisions/${SUB}/incidents/long-history`;
    const db = adminDb();
    // Entry n is n seconds into 2026, with even ones acknowledged. `Date.UTC` carries seconds
    // over, so entry 1000 falls at 00:16:40 and the times keep rising.
    const entry = (n: number, by = 'Officer') => ({
      status: n % 2 === 0 ? 'acknowledged' : 'in_progress',
      at: new Date(Date.UTC(2026, 0, 1, 0, 0, n)),
      by,
    });
    // As many entries as one document holds, the last padded to the limit.
    const base = Array.from({ length: 1000 }, (_, n) => entry(n, 'x'.repeat(1000)));
    // A Firestore document holds at most 1,048,576 bytes. The thousand names of 1,000 characters
    // take 1,000,000 of them, leaving under 48,576 for everything else, so a padding of 60,000
    // cannot fit.
    let [fits, tooBig] = [0, 60_000];
    // A binary search: `fits` stays below the limit and `tooBig` above it, until they are one
    // apart. The first try is 30,000, and about sixteen writes find the exact edge.
    while (tooBig - fits > 1) {
      const padding = Math.floor((fits + tooBig) / 2);
      const ok = await db
        .doc(path)
        .set({ status: 'in_progress', title: 'Gate light', statusHistory: [...base, entry(1000, 'y'.repeat(padding))] })
        .then(
          () => true,
          () => false,
        );
      [fits, tooBig] = ok ? [padding, tooBig] : [fits, padding];
    }
    // The last try of the search may have been refused, so the largest history that fits is
    // written once more. With the document full, the update below can add its entry only by
    // dropping older ones.
    await db.doc(path).set({ status: 'in_progress', title: 'Gate light', statusHistory: [...base, entry(1000, 'y'.repeat(fits))] });

    const answer = await call('updateIncident', president, { incidentId: 'long-history', status: 'resolved' });
    expect(answer.error).toBeUndefined();
    const history = (await db.doc(path).get()).get('statusHistory') as { status: string; by: string }[];
    expect(history.length).toBeLessThanOrEqual(100);
    // The report's first step stays.
    expect(history[0]).toMatchObject({ status: 'acknowledged', by: 'x'.repeat(1000) });
    expect(history.at(-1)).toMatchObject({ status: 'resolved', by: 'Roberto Villareal' });
    // The padded entry was the newest before the update, so it must now come second to last. Along
    // with the first entry still in place, this shows that the cut was made in the middle.
    expect(history.at(-2)?.by).toBe('y'.repeat(fits));
  }, 120_000);
});

describe('a frozen database', () => {
  // Asks `ss` for the process listening on the Firestore port and takes the first `pid=` in its
  // output, so `pid=1234` gives 1234. This needs a system that has `ss`, and a process whose id
  // the current user may see.
  const firestorePid = () => {
    const line = execFileSync('ss', ['-Hltnp', `sport = :${EMULATOR_PORTS.firestore}`], { encoding: 'utf8' });
    const pid = /pid=(\d+)/.exec(line)?.[1];
    if (pid === undefined) throw new Error(`No process listens on ${EMULATOR_PORTS.firestore}: ${line}`);
    return Number(pid);
  };
  // Holds a process id only while that process is stopped. The `afterAll` hook uses it to resume
  // the emulator if the test ends without having done so.
  let frozen: number | undefined;
  afterAll(() => {
    if (frozen !== undefined) process.kill(frozen, 'SIGCONT');
  });

  it('gets the not-answering sentence in time, not a cut connection', async () => {
    const token = await idToken(demoAccounts.president.email, demoAccounts.president.password);
    // Warm: the function's instance and its connection exist before the freeze.
    expect((await call('updateIncident', token, { incidentId: 'seed-incident-1' })).error).toBeUndefined();
    frozen = firestorePid();
    // A stopped process keeps its port and connections open but answers nothing, so the functions
    // meet silence rather than a refused connection.
    process.kill(frozen, 'SIGSTOP');
    const started = performance.now();
    let answers: Answer[];
    // The process must be resumed even when a call throws, as a stopped emulator would leave later
    // database work hanging.
    try {
      answers = await Promise.all([
        call('updateIncident', token, { incidentId: 'seed-incident-1', officerNote: 'While frozen' }),
        call('sendAnnouncement', token, { title: 'Frozen', body: 'While frozen' }),
      ]);
    } finally {
      process.kill(frozen, 'SIGCONT');
      frozen = undefined;
    }
    console.log(`Over a frozen database: answered after ${Math.round(performance.now() - started)} ms`);
    for (const answer of answers) {
      // A 503 with a readable error body shows that the function itself gave up waiting and
      // answered, before anything cut the connection.
      expect(answer.status).toBe(503);
      expect(answer.error?.status).toBe('UNAVAILABLE');
      expect(answer.error?.message).toMatch(
        /^The server is not answering right now\. Please (try again in a moment|check .* before trying again)\.$/,
      );
    }
  }, 120_000);
});
