/*
 * Checks the gate's manual path from end to end: a guard's typed query becomes matches, each with
 * a reference, and that reference then turns into a logged event and a notice to the household.
 * Each test builds its own seeded server, acts through the callable handlers, and then reads the
 * store or the notification list to see what was really kept. Most calls go through `server.call`
 * or `server.refusal`. Tests that must move the clock or count reads call the handlers directly
 * with changed deps, over the same store. References must come from a look-up before they can be
 * logged, so most logging tests start with one.
 */
import { describe, expect, test } from 'vitest';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { paths } from './paths';
import { callableHandlers } from './registry';
import {
  LOOKUP_WINDOW_MS,
  REFERENCE_LIFETIME_MS,
  STALE_REFERENCE_MESSAGE,
  TOO_MANY_LOOKUPS_MESSAGE,
  TOO_SHORT_MESSAGE,
} from './resident_lookup';
import { seededServer, UID } from './test_support';

const SUB = 'maple-grove';
/**
 * Refusals are compared with `toEqual`, so this must equal the server's message to the letter.
 */
const DISABLED = "This household's QR passes are disabled. Please ask the resident to contact the HOA.";

/**
 * Answers are cast to this shape without a runtime check. The test that sorts the keys of each
 * match is the one that holds the server to exactly these six fields.
 */
interface Match {
  ref: string;
  name: string;
  kind: string;
  block: string;
  lot: string;
  disabled: boolean;
}

/**
 * A refused look-up rejects here, so tests that expect a refusal use `server.refusal` instead,
 * which gives the code and message as a pair.
 */
async function lookUp(server: Awaited<ReturnType<typeof seededServer>>, query: string, uid: string = UID.guard): Promise<Match[]> {
  return (await server.call(uid, 'lookUpResident', { query })).matches as Match[];
}

/**
 * Puts a match on one line, such as "Mario Reyes · vehicle · 7-3 (off)", and leaves out `ref`,
 * which is random. The order of the matches is kept, so comparing these lists checks the order
 * too.
 */
const shown = (matches: Match[]) => matches.map((m) => `${m.name} · ${m.kind} · ${m.block}-${m.lot}${m.disabled ? ' (off)' : ''}`);

describe('looking a resident up', () => {
  test.each(['blk 3 lot 4', '3-4', 'Block 3 Lot 4', '  BLK 3   lot 4 '])("%j finds Ana Santos's household", async (query) => {
    const server = await seededServer();
    // One household gives two matches: Ana's pass, and the registered name Ricardo Santos, which
    // `householdEntries` adds because no pass of the household carries it.
    expect(shown(await lookUp(server, query))).toEqual(['Ana Santos · family · 3-4', 'Ricardo Santos · family · 3-4']);
  });

  test('names match whatever the case, accents and spaces; at most five come back', async () => {
    const server = await seededServer();
    expect(shown(await lookUp(server, 'ANA'))).toEqual(['Ana Santos · family · 3-4']);
    // The look-up above has already built the index, so this rename is found only if the change is
    // refiled before the next look-up reads it. The query then shows that each typed word may be
    // just the beginning of a word: "pena" for Peña, "san" for Santos.
    await server.store.merge(paths.household(SUB, 'hh-b3-l4'), { name: 'Ricardo Peña Santos' });
    expect(shown(await lookUp(server, '  pena   san'))).toEqual(['Ricardo Peña Santos · family · 3-4']);
    expect(await lookUp(server, 'blk 8')).toHaveLength(5);
  });

  test('a disabled household is found, marked; logging it is refused as its scan is', async () => {
    const server = await seededServer();
    const [mario] = await lookUp(server, 'mario reyes');
    expect(mario).toMatchObject({ name: 'Mario Reyes', kind: 'vehicle', block: '7', lot: '3', disabled: true });
    // Counted beforehand rather than assumed to be zero, because the seed may hold events of its
    // own.
    const before = (await server.store.query(paths.events(SUB))).length;
    // The look-up itself succeeded and gave a reference. It is the logging step that refuses a
    // disabled household.
    expect(await server.refusal(UID.guard, 'logManualPass', { ref: mario!.ref, action: 'entry', reason: 'Phone battery dead' })).toEqual([
      'failed-precondition',
      DISABLED,
    ]);
    expect((await server.store.query(paths.events(SUB))).length).toBe(before);
  });

  test('the answer holds what the sheet shows and a random reference, no token and no hash', async () => {
    const server = await seededServer();
    const answer = await server.call(UID.guard, 'lookUpResident', { query: 'Santos' });
    // Index entries carry the pass document's id as `passId`, so the handler has to leave it out
    // when it turns an entry into a match.
    const passIds = (await server.store.query(paths.passes(SUB))).map((doc) => doc.id);
    // The whole answer is searched as text, so a leak is caught at any depth, also outside
    // `matches`.
    const wire = JSON.stringify(answer);
    for (const secret of ['DEMO-FAMILY-1', ...passIds]) expect(wire).not.toContain(secret);
    for (const match of answer.matches as Match[]) {
      expect(Object.keys(match).sort()).toEqual(['block', 'disabled', 'kind', 'lot', 'name', 'ref']);
      expect(match.ref).toMatch(/^[0-9a-f]{32}$/);
      // Firestore's TTL deletes a reference by this field, so it must not come before the reference's end.
      const stored = (await server.store.get(paths.lookupRef(SUB, match.ref)))!.data;
      expect((stored.expiresAt as Date).getTime() - (stored.issuedAt as Date).getTime()).toBe(REFERENCE_LIFETIME_MS);
    }
  });

  // The length is taken without the outer spaces but with the inner one: "  a n " counts as "a n",
  // 3 characters, and passes, while six spaces count as none. Both words of "a n" are one letter
  // long, the case `indexedEntries` answers through the `first` field.
  test.each([
    ['2 characters', 'an', TOO_SHORT_MESSAGE],
    ['3 characters padded with spaces', '  a n ', 'ok'],
    ['a query of spaces', '      ', TOO_SHORT_MESSAGE],
  ])('%s', async (_what, query, outcome) => {
    const server = await seededServer();
    // Only acceptance is checked here; an empty list of matches would pass as well.
    if (outcome === 'ok') await expect(lookUp(server, query)).resolves.toBeDefined();
    else expect(await server.refusal(UID.guard, 'lookUpResident', { query })).toEqual(['invalid-argument', outcome]);
  });

  test('the 61st look-up in 10 minutes is refused, and one more is allowed once the oldest is older', async () => {
    const server = await seededServer();
    const start = new Date('2026-06-01T08:00:00+08:00').getTime();
    let now = new Date(start);
    // `now` reads the variable at each call, so assigning to it moves the server's clock. The
    // store is still the seeded one, so look-ups made through these deps add up in one window.
    const deps: ServerDeps = { ...server.server, now: () => now };
    const call = (query: string) => callableHandlers.lookUpResident(deps, { callerUid: UID.guard, data: { query } });
    // The sixty look-ups fall at 0 to 59 seconds after the start, all inside the window, and the
    // clock then stays at 59 seconds for the refused one.
    for (let i = 0; i < 60; i += 1) {
      now = new Date(start + i * 1000);
      await call('ana');
    }
    await expect(call('ana')).rejects.toEqual(new HandlerError('resource-exhausted', TOO_MANY_LOOKUPS_MESSAGE));
    // Another guard has a budget of its own.
    const other = await server.accounts.create({
      email: 'g14@test',
      password: 'secret-1',
      claims: { role: 'guard', subdivisionId: SUB, guardId: 'Guard-014' },
    });
    // The account and the guard are tied from both sides: the claims name Guard-014, and that
    // guard's document holds the account's uid.
    await server.store.merge(paths.guard(SUB, 'Guard-014'), { uid: other.uid });
    await expect(callableHandlers.lookUpResident(deps, { callerUid: other.uid, data: { query: 'ana' } })).resolves.toBeDefined();
    // The first look-up is now exactly one window old and no longer counts, which leaves 59 and
    // room for one. The next is refused because the second look-up, made a second later, is still
    // inside. This also shows that the refused 61st was not counted: with it, 60 would remain and
    // there would be no room.
    now = new Date(start + LOOKUP_WINDOW_MS);
    await expect(call('ana')).resolves.toBeDefined();
    await expect(call('ana')).rejects.toThrow(TOO_MANY_LOOKUPS_MESSAGE);
  });

  test('look-ups at once cannot pass the limit together', async () => {
    const server = await seededServer();
    // All 70 start before any has finished, so a limit that read the count first and wrote its
    // record later would let too many through. `allSettled` is needed because ten of them reject.
    const outcomes = await Promise.allSettled(Array.from({ length: 70 }, () => lookUp(server, 'ana')));
    // Exactly 60: look-ups that collide must not push each other out below the limit either.
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(60);
  });

  test('twenty look-ups at once by one guard are all answered and all counted; another guard keeps its own budget', async () => {
    const server = await seededServer();
    const other = await server.accounts.create({
      email: 'g14@test',
      password: 'secret-1',
      claims: { role: 'guard', subdivisionId: SUB, guardId: 'Guard-014' },
    });
    await server.store.merge(paths.guard(SUB, 'Guard-014'), { uid: other.uid });
    const outcomes = async (count: number, uid: string = UID.guard) =>
      (await Promise.allSettled(Array.from({ length: count }, () => lookUp(server, 'santos', uid)))).map((outcome) =>
        outcome.status === 'fulfilled' ? 'answered' : (outcome.reason as Error).message,
      );
    // Counts equal outcomes, for example 40 "answered" and 5 of the limit's message. An outcome
    // that did not occur has no key, so `{ answered: 20 }` also proves that nothing failed in
    // another way.
    const tally = (all: string[]) => Object.fromEntries([...new Set(all)].map((one) => [one, all.filter((o) => o === one).length]));

    expect(tally(await outcomes(20))).toEqual({ answered: 20 });
    // The twenty count: of 45 more at once, 40 fit in the 60.
    expect(tally(await outcomes(45))).toEqual({ answered: 40, [TOO_MANY_LOOKUPS_MESSAGE]: 5 });
    expect(await server.refusal(UID.guard, 'lookUpResident', { query: 'ana' })).toEqual(['resource-exhausted', TOO_MANY_LOOKUPS_MESSAGE]);
    expect(tally(await outcomes(20, other.uid))).toEqual({ answered: 20 });
    // One record per answered look-up (the refused ones are taken back), each with its time to be removed.
    const records = await server.store.query(paths.gateLookups(SUB, 'Guard-021'));
    // 20 from the first burst and 40 from the second. The five refused there and the single
    // refusal after them have left no record.
    expect(records).toHaveLength(60);
    for (const { data } of records) {
      // A record removed before its window is over would give the guard budget back too early.
      // Staying longer does no harm, hence "at least".
      expect((data.expiresAt as Date).getTime()).toBeGreaterThanOrEqual((data.at as Date).getTime() + LOOKUP_WINDOW_MS);
    }
  });

  test('a guard of another subdivision finds nothing of this one, and cannot use its references', async () => {
    const server = await seededServer();
    const [ana] = await lookUp(server, 'ana');
    // The guard id is deliberately the same as the seeded guard's, so only the subdivision tells
    // the two apart.
    const { uid } = await server.accounts.create({
      email: 'g@elsewhere.test',
      password: 'secret-1',
      claims: { role: 'guard', subdivisionId: 'elsewhere', guardId: 'Guard-021' },
    });
    await server.store.set(paths.guard('elsewhere', 'Guard-021'), { id: 'Guard-021', name: 'Elsewhere', uid });
    expect(await lookUp(server, 'ana', uid)).toEqual([]);
    expect(await lookUp(server, 'blk 3 lot 4', uid)).toEqual([]);
    // The answer is the same as for a made-up reference, so it does not tell that the reference
    // exists in another subdivision.
    expect(await server.refusal(uid, 'logManualPass', { ref: ana!.ref, action: 'entry', reason: 'Other' })).toEqual([
      'not-found',
      STALE_REFERENCE_MESSAGE,
    ]);
  });

  test.each([
    ['an officer', UID.president, ['permission-denied', 'Only gate guards can do this.']],
    ['nobody signed in', undefined, ['unauthenticated', 'Please sign in first.']],
  ])('%s cannot look up or log', async (_who, uid, refusal) => {
    const server = await seededServer();
    expect(await server.refusal(uid, 'lookUpResident', { query: 'ana' })).toEqual(refusal);
    // No look-up here handed out this reference, yet the expected refusal is about the caller: who
    // is calling has to be checked before the reference is.
    expect(await server.refusal(uid, 'logManualPass', { ref: '0'.repeat(32), action: 'entry', reason: 'Other' })).toEqual(refusal);
  });
});

describe('logging a looked-up resident', () => {
  test('the event is the scan of that pass with method and reason, and the household is told', async () => {
    const server = await seededServer();
    const [ana] = await lookUp(server, 'ana');
    const { eventId } = await server.call(UID.guard, 'logManualPass', { ref: ana!.ref, action: 'exit', reason: 'Phone battery dead' });
    const event = (await server.store.get([...paths.events(SUB), eventId as string]))!.data;
    // Other fields of the event are left open. The ones listed hold what a scan would record, plus
    // `method` and `reason`, which mark it as manual.
    expect(event).toMatchObject({
      kind: 'family',
      name: 'Ana Santos',
      owner: '',
      notes: 'Blk 3 Lot 4',
      action: 'exit',
      guard: 'Guard-021',
      householdId: 'hh-b3-l4',
      method: 'manual',
      reason: 'Phone battery dead',
    });
    expect(server.demo.notifications.at(-1)).toEqual({
      audience: { kind: 'household', subdivisionId: SUB, householdId: 'hh-b3-l4' },
      title: 'Gate exit',
      body: 'Ana Santos (Family Member) left through the gate.',
    });
  });

  test("a resend of the phone's action is the same event: logged once, told once, answered alike", async () => {
    const server = await seededServer();
    const [ana] = await lookUp(server, 'ana');
    // The phone chooses the action's id and gives its own time, here a minute ago. The id becomes
    // the event's document id, which is how a resend lands on the same event.
    const sent = { ref: ana!.ref, action: 'entry', reason: 'No phone with them', actionId: 'manual-action-0001', at: Date.now() - 60_000 };
    const first = await server.call(UID.guard, 'logManualPass', sent);
    const again = await server.call(UID.guard, 'logManualPass', sent);
    expect(again).toEqual(first);
    expect(first).toMatchObject({ eventId: 'manual-action-0001', name: 'Ana Santos', kind: 'family', notes: 'Blk 3 Lot 4' });
    const stored = (await server.store.query(paths.events(SUB))).filter((doc) => doc.data.method === 'manual');
    expect(stored.map((doc) => doc.id)).toEqual(['manual-action-0001']);
    // The time kept is that of the action on the phone, not that of the request's arrival.
    expect(stored[0]!.data.at).toEqual(new Date(sent.at));
    expect(server.demo.notifications.filter((m) => m.body.startsWith('Ana Santos'))).toHaveLength(1);
  });

  test('the stored name is logged, whatever the pass said when it was looked up', async () => {
    const server = await seededServer();
    const [ana] = await lookUp(server, 'ana');
    // The match does not reveal the pass's id, so the document has to be found by its stored name.
    const [pass] = (await server.store.query(paths.passes(SUB))).filter((doc) => doc.data.name === 'Ana Santos');
    // The change comes between look-up and logging. The event must show the new name, so logging
    // reads the stored pass again instead of using what the look-up returned.
    await server.store.merge(paths.pass(SUB, pass!.id), { name: 'Ana M. Santos' });
    const { eventId } = await server.call(UID.guard, 'logManualPass', { ref: ana!.ref, action: 'entry', reason: 'Other' });
    expect((await server.store.get([...paths.events(SUB), eventId as string]))!.data.name).toBe('Ana M. Santos');
  });

  test("a household's registered name logs as its family member", async () => {
    const server = await seededServer();
    // This match has no pass behind it: its index entry has an empty `passId`, so the event has to
    // be made from the household's own record.
    const [ricardo] = await lookUp(server, 'ricardo');
    const { eventId } = await server.call(UID.guard, 'logManualPass', { ref: ricardo!.ref, action: 'entry', reason: 'No phone with them' });
    expect((await server.store.get([...paths.events(SUB), eventId as string]))!.data).toMatchObject({
      kind: 'family',
      name: 'Ricardo Santos',
      notes: 'Blk 3 Lot 4',
      householdId: 'hh-b3-l4',
      method: 'manual',
    });
  });

  test.each([
    ['an unknown reason', { reason: 'Because' }, ['invalid-argument', 'Please choose why the pass was not scanned.']],
    ['a made-up reference', { ref: 'f'.repeat(32) }, ['not-found', STALE_REFERENCE_MESSAGE]],
    ['a reference that is a path', { ref: '../passes/x' }, ['not-found', STALE_REFERENCE_MESSAGE]],
    ['no action', { action: 'in' }, ['invalid-argument', 'The request has no valid action.']],
  ])('%s is refused and nothing is logged', async (_what, change, refusal) => {
    const server = await seededServer();
    const [ana] = await lookUp(server, 'ana');
    const before = (await server.store.query(paths.events(SUB))).length;
    // `change` is spread last and replaces one field of an otherwise valid request with a real
    // reference, so the refusal can only come from that field.
    expect(await server.refusal(UID.guard, 'logManualPass', { ref: ana!.ref, action: 'entry', reason: 'Other', ...change })).toEqual(
      refusal,
    );
    expect((await server.store.query(paths.events(SUB))).length).toBe(before);
  });

  test("a reference expires after a shift, and another guard's reference is not one's own", async () => {
    const server = await seededServer();
    let now = new Date();
    const deps: ServerDeps = { ...server.server, now: () => now };
    const { matches } = await callableHandlers.lookUpResident(deps, { callerUid: UID.guard, data: { query: 'ana' } });
    const ref = (matches as Match[])[0]!.ref;
    const other = await server.accounts.create({
      email: 'g14@test',
      password: 'secret-1',
      claims: { role: 'guard', subdivisionId: SUB, guardId: 'Guard-014' },
    });
    await server.store.merge(paths.guard(SUB, 'Guard-014'), { uid: other.uid });
    // The clock has not moved since the look-up, so this refusal is due to the other guard and not
    // to expiry.
    await expect(
      callableHandlers.logManualPass(deps, { callerUid: other.uid, data: { ref, action: 'entry', reason: 'Other' } }),
    ).rejects.toThrow(STALE_REFERENCE_MESSAGE);
    // Exactly one lifetime after the look-up: the end itself is already too late.
    now = new Date(now.getTime() + REFERENCE_LIFETIME_MS);
    await expect(
      callableHandlers.logManualPass(deps, { callerUid: UID.guard, data: { ref, action: 'entry', reason: 'Other' } }),
    ).rejects.toThrow(STALE_REFERENCE_MESSAGE);
  });
});

describe('a reference serves one entry and one exit', () => {
  test('a second entry or exit needs a new look-up; a resend of the same action is the same event', async () => {
    const server = await seededServer();
    const [ana] = await lookUp(server, 'ana santos');
    // `at` is taken anew for each call, so a resend may carry a slightly different time. What
    // makes it the same action is `actionId`.
    const log = (action: string, actionId: string) =>
      server.call(UID.guard, 'logManualPass', { ref: ana!.ref, action, reason: 'Other', actionId, at: Date.now() });
    const used = ['failed-precondition', 'This look-up has already been used. Please look the resident up again.'];
    await expect(log('entry', 'manual-entry-1')).resolves.toMatchObject({ eventId: 'manual-entry-1' });
    await expect(log('entry', 'manual-entry-1')).resolves.toMatchObject({ eventId: 'manual-entry-1' });
    expect(
      await server.refusal(UID.guard, 'logManualPass', { ref: ana!.ref, action: 'entry', reason: 'Other', actionId: 'manual-entry-2' }),
    ).toEqual(used);
    // Entry and exit are used up separately: neither the entry logged before nor the refused
    // second one takes the exit away.
    await expect(log('exit', 'manual-exit-1')).resolves.toMatchObject({ eventId: 'manual-exit-1' });
    expect(
      await server.refusal(UID.guard, 'logManualPass', { ref: ana!.ref, action: 'exit', reason: 'Other', actionId: 'manual-exit-2' }),
    ).toEqual(used);

    const [again] = await lookUp(server, 'ana santos');
    await expect(
      server.call(UID.guard, 'logManualPass', { ref: again!.ref, action: 'entry', reason: 'Other', actionId: 'manual-entry-3' }),
    ).resolves.toMatchObject({ eventId: 'manual-entry-3' });
    // Six requests leave three events: one was a resend and two were refused.
    const logged = (await server.store.query(paths.events(SUB))).filter((event) => event.data.method === 'manual');
    expect(logged.map((event) => event.id).sort()).toEqual(['manual-entry-1', 'manual-entry-3', 'manual-exit-1']);
    // One notice per direction: the second entry came within the minute.
    expect(server.demo.notifications.map((notice) => notice.title)).toEqual(['Gate entry', 'Gate exit']);
  });
});

describe('the look-up reads an index the server keeps', () => {
  // Block and lot may come in either order. A plate reading ABC 1234 is also filed as the solid
  // word "abc1234", under the shard "n-ab", so it is found with or without the space, and a
  // beginning such as "xyz 98" is enough.
  test.each([
    ['lot 4 blk 3', ['Ana Santos · family · 3-4', 'Ricardo Santos · family · 3-4']],
    ['Lot 4, Block 3', ['Ana Santos · family · 3-4', 'Ricardo Santos · family · 3-4']],
    ['ABC 1234', ['Jose Ramos · vehicle · 5-12']],
    ['abc1234', ['Jose Ramos · vehicle · 5-12']],
    ['xyz 98', ['Mario Reyes · vehicle · 7-3 (off)']],
  ])('%j finds %j', async (query, expected) => {
    const server = await seededServer();
    expect(shown(await lookUp(server, query))).toEqual(expected);
  });

  test('passes and households written after the index was built are found as they are now', async () => {
    const server = await seededServer();
    // Finding nobody still builds the index. Without this call it would be built after the writes
    // below, and the test would pass even if changes were never refiled.
    expect(await lookUp(server, 'zaldy')).toEqual([]);
    // The resident side adds a pass; the HOA renames a household, moves another pass, withdraws one.
    await server.store.set(paths.pass(SUB, 'f'.repeat(64)), { householdId: 'hh-b3-l4', kind: 'visitor', name: 'Zaldy Uy', notes: '' });
    // The entries must leave the shard "b-5" and appear in "b-9". The household's record in the
    // index lists the shards it was filed under, which is how the old ones are found.
    await server.store.merge(paths.household(SUB, 'hh-b5-l12'), { block: '9' });
    const passes = await server.store.query(paths.passes(SUB));
    const liza = passes.find((pass) => pass.data.name === 'Liza Cruz')!;
    // Both households need refiling. Refiling one keeps the entries of others in a shard, so if
    // only the new household were done, Liza would be found twice.
    await server.store.merge(paths.pass(SUB, liza.id), { householdId: 'hh-b3-l4' });
    const jose = passes.find((pass) => pass.data.name === 'Jose Ramos')!;
    // While a pass carries the household's registered name, `householdEntries` does not add that
    // name separately. With the pass gone it comes back as a family entry.
    await server.store.delete(paths.pass(SUB, jose.id));

    expect(shown(await lookUp(server, 'zaldy'))).toEqual(['Zaldy Uy · visitor · 3-4']);
    expect(shown(await lookUp(server, 'liza'))).toEqual(['Liza Cruz · visitor · 3-4']);
    expect(shown(await lookUp(server, 'blk 9'))).toEqual(expect.arrayContaining([expect.stringMatching(/ · 9-12$/)]));
    // The household's own registered name stays; its vehicle's plate is gone.
    expect(shown(await lookUp(server, 'jose ramos'))).toEqual(['Jose Ramos · family · 9-12']);
    expect(await lookUp(server, 'abc 1234')).toEqual([]);
  });

  test('a look-up reads a handful of documents, not the subdivision', async () => {
    const server = await seededServer();
    // The first look-up reads every household and pass to build the index. It is made before
    // counting so that only the usual cost is measured.
    await lookUp(server, 'ana');
    let reads = 0;
    const { store } = server.server;
    // Methods not replaced here are passed on uncounted, so a further reading method of the store
    // needs its own wrapper for the total to hold.
    const counted = {
      ...store,
      get: (path: readonly string[]) => ((reads += 1), store.get(path)),
      query: async (collection: readonly string[], query?: Parameters<typeof store.query>[1]) => {
        const docs = await store.query(collection, query);
        // An empty result still counts as one read, as Firestore bills it.
        reads += Math.max(1, docs.length);
        return docs;
      },
      // The count of the limit's window: one read.
      addStampedRecord: (...args: Parameters<typeof store.addStampedRecord>) => ((reads += 1), store.addStampedRecord(...args)),
      // Reads inside a transaction go through `tx` and not the store, so they need counting
      // separately. The writing methods are bound because they are handed over as plain properties
      // and would otherwise lose their `this`.
      runTransaction: <T>(work: Parameters<typeof store.runTransaction<T>>[0]) =>
        store.runTransaction((tx) =>
          work({
            set: tx.set.bind(tx),
            create: tx.create.bind(tx),
            merge: tx.merge.bind(tx),
            mergeAdding: tx.mergeAdding.bind(tx),
            delete: tx.delete.bind(tx),
            get: (path) => ((reads += 1), tx.get(path)),
            query: async (collection, query) => {
              const docs = await tx.query(collection, query);
              reads += Math.max(1, docs.length);
              return docs;
            },
          }),
        ),
    };
    const deps: ServerDeps = { ...server.server, store: counted };
    // Covers a name, a block and lot, a plate, and a word with no match, which must not fall back
    // to reading everything.
    for (const query of ['santos', 'blk 3 lot 4', 'abc 1234', 'zzz']) {
      reads = 0;
      await callableHandlers.lookUpResident(deps, { callerUid: UID.guard, data: { query } });
      expect(reads, query).toBeLessThanOrEqual(10);
    }
  });
});
