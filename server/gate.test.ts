/*
 * Exercises the gate calls from the guard's request to what is left in the store and what the
 * household is told. Each test seeds its own server, sends calls by name through `server.call` or
 * `server.refusal`, then reads events, plate statistics, refusal records or `demo.notifications`
 * back. `server.refusal` yields a pair of error code and sentence, which is why some checks take
 * only element 0 or 1. The seed already holds events, so tests for extra or absent events compare
 * counts before and after. The later groups depend on `actionId` and `at`, which make a resend the
 * same action and set the time it is judged by.
 */
import { describe, expect, test } from 'vitest';
import { insidePath } from './gate_tallies';
import { paths } from './paths';
import type { StoredDoc } from './store';
import { seededServer, UID } from './test_support';

const SUB = 'maple-grove';

/**
 * Follows the `eventId` of an answer to its document in the subdivision's events. The assertion
 * after `get` means an answer naming an event that was not stored fails the test here, on reading
 * `data`.
 */
async function storedEvent(server: Awaited<ReturnType<typeof seededServer>>, result: Record<string, unknown>): Promise<StoredDoc['data']> {
  return (await server.store.get([...paths.events(SUB), result.eventId as string]))!.data;
}

describe('pass scans', () => {
  test('a valid pass is logged with the calling guard and the echo fields, and notifies the household', async () => {
    const server = await seededServer();
    const answer = await server.call(UID.guard, 'scanPass', { token: 'DEMO-FAMILY-1', action: 'entry' });
    const event = await storedEvent(server, answer);
    expect(event).toMatchObject({
      kind: 'family',
      name: 'Ana Santos',
      owner: '',
      notes: 'Blk 3 Lot 4',
      action: 'entry',
      guard: 'Guard-021',
      plate: '',
      company: '',
    });
    // The answer names the stored pass, whatever name the QR text carried.
    expect(answer).toMatchObject({ name: 'Ana Santos', kind: 'family', notes: 'Blk 3 Lot 4' });
    // The event keeps the pass's household, for the officers' reports.
    expect(event.householdId).toBe('hh-b3-l4');
    // `at(-1)` takes the newest notice. The audience is the household stored on the pass, since
    // the request itself carries only a token and an action.
    expect(server.demo.notifications.at(-1)).toEqual({
      audience: { kind: 'household', subdivisionId: SUB, householdId: 'hh-b3-l4' },
      title: 'Gate entry',
      body: 'Ana Santos (Family Member) entered through the gate.',
    });
  });

  test('with auto-notify off nobody is notified', async () => {
    const server = await seededServer();
    // The setting has to be changed before the scan, because the notice under test would be sent
    // as part of that call.
    await server.store.merge(paths.subdivision(SUB), { autoNotify: false });
    await server.call(UID.guard, 'scanPass', { token: 'DEMO-VEHICLE-1', action: 'exit' });
    expect(server.demo.notifications).toEqual([]);
  });

  test.each([
    ['the disabled household', 'DEMO-DISABLED-1', "This household's QR passes are disabled. Please ask the resident to contact the HOA."],
    ['an unknown token', 'NO-SUCH-PASS', 'This pass is not valid.'],
    ['an empty token', '', 'This pass is not valid.'],
    ['a token that looks like a path', '../DEMO-FAMILY-1', 'This pass is not valid.'],
  ])('%s is refused with a sentence that says so', async (_what, token, sentence) => {
    const server = await seededServer();
    // Taken after seeding, so the comparison below shows that the refused scan added no event,
    // whatever number the seed holds.
    const before = (await server.store.query(paths.events(SUB))).length;
    // Element 1 is the sentence shown to the guard. The unknown, empty and path-like tokens share
    // one sentence, while the disabled household gets its own so that the guard knows whom to send
    // the resident to.
    expect((await server.refusal(UID.guard, 'scanPass', { token, action: 'entry' }))[1]).toBe(sentence);
    expect((await server.store.query(paths.events(SUB))).length).toBe(before);
  });

  test('switching the passes back on lets the pass through again, and the household is told either way', async () => {
    const server = await seededServer();
    // The pass `DEMO-DISABLED-1` belongs to this household and is refused in the seeded state, so
    // the switch must come before the scan. The scan then succeeds only if it reads the
    // household's present setting.
    await server.call(UID.president, 'setHouseholdPassesDisabled', { householdId: 'hh-b7-l3', disabled: false });
    await expect(server.call(UID.guard, 'scanPass', { token: 'DEMO-DISABLED-1', action: 'entry' })).resolves.toHaveProperty('eventId');
    await server.call(UID.president, 'setHouseholdPassesDisabled', { householdId: 'hh-b7-l3', disabled: true });
    // The scan between the two switches can send a gate notice of its own. Filtering on the title
    // leaves only the switch notices, in the order they were sent.
    const told = server.demo.notifications.filter((message) => message.title.startsWith('QR passes'));
    expect(told.map((message) => [message.audience, message.title])).toEqual([
      [{ kind: 'household', subdivisionId: SUB, householdId: 'hh-b7-l3' }, 'QR passes re-enabled'],
      [{ kind: 'household', subdivisionId: SUB, householdId: 'hh-b7-l3' }, 'QR passes disabled'],
    ]);
  });
});

describe('deliveries', () => {
  test('ten deliveries of one plate keep the count and the last rider name; an unnamed rider keeps it', async () => {
    const server = await seededServer();
    // The calls are awaited one by one because the last rider name depends on order. Rounds 1 to 9
    // send `Rider 1` to `Rider 9`, and round 10 sends a name with spaces around it, which must be
    // stored as `Nora Diaz`.
    for (let i = 1; i <= 10; i += 1) {
      await server.call(UID.guard, 'logDelivery', {
        plate: 'QWE 555',
        company: 'LBC',
        address: 'Blk 1 Lot 1',
        riderName: i === 10 ? ' Nora Diaz ' : `Rider ${i}`,
      });
    }
    // The eleventh delivery still raises the count from 10 to 11, but its empty rider name must
    // not overwrite the one already kept.
    await server.call(UID.guard, 'logDelivery', { plate: 'QWE 555', company: 'LBC', address: 'Blk 1 Lot 1', riderName: '' });
    expect((await server.store.get(paths.deliveryPlate(SUB, 'QWE 555')))?.data).toMatchObject({ count: 11, lastRiderName: 'Nora Diaz' });
  });

  test('the entry is stored as the echo reads, and the exit copies it', async () => {
    const server = await seededServer();
    const entry = await storedEvent(
      server,
      await server.call(UID.guard, 'logDelivery', { plate: 'QWE 556', company: 'J&T Express', address: 'Blk 2 Lot 7', riderName: 'Jun' }),
    );
    expect(entry).toMatchObject({
      kind: 'delivery',
      name: 'J&T Express — QWE 556',
      owner: 'Blk 2 Lot 7',
      notes: 'Jun',
      action: 'entry',
      plate: 'QWE 556',
      company: 'J&T Express',
      guard: 'Guard-021',
    });
    // The exit request carries nothing but the plate, so company, address and rider can reach the
    // exit event only from the stored entry.
    const exit = await storedEvent(server, await server.call(UID.guard, 'confirmDeliveryExit', { plate: 'QWE 556' }));
    // Spreading `entry` demands that every field be copied. `action` must differ, and the two
    // times are taken from the exit itself so that they drop out of the comparison.
    expect(exit).toMatchObject({ ...entry, action: 'exit', at: exit.at, receivedAt: exit.receivedAt });
  });

  test('a plate typed another way is the same vehicle: one count, one rider, one exit; an older unkept form still leaves', async () => {
    const server = await seededServer();
    const delivery = { company: 'LBC', address: 'Blk 1 Lot 1', riderName: 'Jun' };
    // The plate is trimmed, put in upper case and spaced between letters and digits: ` a123bc `
    // becomes `A 123 BC`. The event's name is built from that form too, not from what was typed.
    const entry = await storedEvent(server, await server.call(UID.guard, 'logDelivery', { ...delivery, plate: ' a123bc ' }));
    expect(entry).toMatchObject({ plate: 'A 123 BC', name: 'LBC — A 123 BC' });
    // Hyphens instead of spaces lead to the same form, so this adds to the first delivery's
    // statistics: the count goes to 2 and the rider becomes `Nora`. A separate count would leave
    // it at 1.
    await server.call(UID.guard, 'logDelivery', { ...delivery, plate: 'A-123-BC', riderName: 'Nora' });
    expect((await server.store.get(paths.deliveryPlate(SUB, 'A 123 BC')))?.data).toMatchObject({ count: 2, lastRiderName: 'Nora' });
    expect(await storedEvent(server, await server.call(UID.guard, 'confirmDeliveryExit', { plate: 'a 123 bc' }))).toMatchObject({
      action: 'exit',
      plate: 'A 123 BC',
    });
    // An entry stored before plates were kept in one form (inside the gate as the backfill
    // records it) is found by the plate as it was sent.
    const old = { ...entry, plate: 'XYZ9876', at: new Date() };
    // Two documents are needed to stand for a vehicle on site: the entry event, and the record at
    // `insidePath` that points to it through `entryId`. The exit is expected to work from both
    // without a `logDelivery` call.
    await server.store.set([...paths.events(SUB), 'old-entry'], old);
    await server.store.set(await insidePath(SUB, 'delivery', 'XYZ9876'), { ...old, entryId: 'old-entry' });
    expect(await storedEvent(server, await server.call(UID.guard, 'confirmDeliveryExit', { plate: 'XYZ9876' }))).toMatchObject({
      action: 'exit',
      plate: 'XYZ9876',
    });
  });

  test('an exit needs the delivery on site', async () => {
    // One plate has left and the other has no delivery logged by this test. Both get the same kind
    // of sentence, so having been on site earlier is not enough for an exit.
    const server = await seededServer();
    // NBC 1234's newest event is an exit in the seed.
    expect((await server.refusal(UID.guard, 'confirmDeliveryExit', { plate: 'NBC 1234' }))[1]).toBe(
      'No delivery with plate NBC 1234 is on site.',
    );
    expect((await server.refusal(UID.guard, 'confirmDeliveryExit', { plate: 'ZZZ 000' }))[1]).toBe(
      'No delivery with plate ZZZ 000 is on site.',
    );
  });

  // Each row gives the exit call, the entry call that must come first, and the payload for each.
  // `as const` keeps the call names as literal types rather than plain strings.
  test.each([
    [
      'confirmDeliveryExit',
      'logDelivery',
      { plate: 'QWE 557', company: 'LBC', address: 'Blk 1 Lot 1', riderName: '' },
      { plate: 'QWE 557' },
    ],
    ['logWalkInExit', 'logWalkInEntry', { name: 'Vic Sotto', purpose: '', destination: '', idNoted: '' }, { name: 'Vic Sotto' }],
  ] as const)('two %s calls at once log one exit', async (exitCall, entryCall, entry, exit) => {
    const server = await seededServer();
    await server.call(UID.guard, entryCall, entry);
    // Counted after the entry is logged, so the expected difference of 1 is the exit alone.
    const before = (await server.store.query(paths.events(SUB))).length;
    // Both calls are started before either is awaited, so they compete for the same entry.
    // `allSettled` waits for both and keeps the rejection as a result, where `Promise.all` would
    // throw it.
    const outcomes = await Promise.allSettled([server.call(UID.guard, exitCall, exit), server.call(UID.guard, exitCall, exit)]);
    // Either call may win, so the statuses are sorted before comparing. Exactly one success and
    // one refusal are accepted.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await server.store.query(paths.events(SUB))).length).toBe(before + 1);
  });
});

describe('walk-in visitors', () => {
  // The three rows fix how the optional fields are combined. Notes join the parts that are
  // present, so a missing purpose leaves `ID: UMID` with no separator. Only an empty destination
  // becomes `Not specified`; a single space is stored as it is.
  test.each([
    [{ purpose: 'Repair', destination: 'Blk 6 Lot 4', idNoted: 'UMID' }, 'Blk 6 Lot 4', 'Repair · ID: UMID'],
    [{ purpose: '', destination: '', idNoted: 'UMID' }, 'Not specified', 'ID: UMID'],
    [{ purpose: '', destination: ' ', idNoted: '' }, ' ', ''],
  ])('an entry of %j is stored as the echo reads', async (fields, owner, notes) => {
    const server = await seededServer();
    const entry = await storedEvent(server, await server.call(UID.guard, 'logWalkInEntry', { name: 'Vic Sotto', ...fields }));
    expect(entry).toMatchObject({ kind: 'walkIn', name: 'Vic Sotto', owner, notes, action: 'entry', plate: '', company: '' });
  });

  test('the exit copies the entry; a second exit is refused', async () => {
    const server = await seededServer();
    const entry = await storedEvent(
      server,
      await server.call(UID.guard, 'logWalkInEntry', { name: 'Vic Sotto', purpose: 'Visit', destination: 'Clubhouse', idNoted: '' }),
    );
    const exit = await storedEvent(server, await server.call(UID.guard, 'logWalkInExit', { name: 'Vic Sotto' }));
    expect(exit).toMatchObject({ ...entry, action: 'exit', at: exit.at, receivedAt: exit.receivedAt });
    // The first exit uses up the visitor's presence. This second one carries no action id, so it
    // counts as a new action and not as a repeat of the first.
    expect((await server.refusal(UID.guard, 'logWalkInExit', { name: 'Vic Sotto' }))[1]).toBe(
      'No walk-in visitor named Vic Sotto is on site.',
    );
  });
});

test("a guard's online status is kept on its roster document, and not for a guard taken off it", async () => {
  const server = await seededServer();
  await server.call(UID.guard, 'setGuardOnlineStatus', { online: false });
  expect((await server.store.get(paths.guard(SUB, 'Guard-021')))?.data.online).toBe(false);
  // Only the roster document is removed; the guard's uid still makes the next call. The refusal
  // therefore has to come from looking at the roster.
  await server.store.delete(paths.guard(SUB, 'Guard-021'));
  expect(await server.refusal(UID.guard, 'setGuardOnlineStatus', { online: true })).toEqual([
    'permission-denied',
    'This guard is not on the roster.',
  ]);
  // The refused update must not bring the deleted document back, as a write that creates missing
  // documents would.
  expect(await server.store.get(paths.guard(SUB, 'Guard-021'))).toBeUndefined();
});

describe('plates', () => {
  const delivery = (plate: string) => ({ plate, company: 'LBC', address: 'Blk 1 Lot 1', riderName: 'Jun' });
  // The rows cover three separate rules: blank after trimming, control characters (NUL, line feed
  // and DEL), and length. 41 characters is one past the limit of 40.
  test.each([
    ['', 'Please enter the plate number.'],
    ['   ', 'Please enter the plate number.'],
    ['NBC\u00001234', 'That is not a valid plate number.'],
    ['NBC\n1234', 'That is not a valid plate number.'],
    ['NBC\u007f', 'That is not a valid plate number.'],
    ['x'.repeat(41), 'The plate number can have at most 40 characters.'],
  ])('%j is refused on entry and exit, and no statistics are kept', async (plate, sentence) => {
    const server = await seededServer();
    expect(await server.refusal(UID.guard, 'logDelivery', delivery(plate))).toEqual(['invalid-argument', sentence]);
    // The exit must give the same sentence as the entry, so the plate's form is checked before any
    // search. Searching first would answer that no delivery with that plate is on site.
    expect(await server.refusal(UID.guard, 'confirmDeliveryExit', { plate })).toEqual(['invalid-argument', sentence]);
    expect((await server.store.query(['subdivisions', SUB, 'deliveryPlates'])).map((doc) => doc.id)).not.toContain(plate);
  });

  test('a plate of 40 characters is logged', async () => {
    const server = await seededServer();
    // The upper boundary: 40 characters pass, while the table above refuses 41.
    await server.call(UID.guard, 'logDelivery', delivery('X'.repeat(40)));
    expect(await server.store.get(paths.deliveryPlate(SUB, 'X'.repeat(40)))).toBeDefined();
  });
});

test('a pass is looked up by the SHA-256 of its token in lower-case hex, as a resident app or a script would file it', async () => {
  const server = await seededServer();
  // The published test vector: SHA-256("abc").
  await server.store.set(paths.pass(SUB, 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'), {
    householdId: 'hh-b3-l4',
    kind: 'visitor',
    name: 'Vector Guest',
    notes: '',
  });
  // The guard sends the plain token `abc`, yet the pass was filed under the digest. The scan finds
  // it only if the server hashes the token's bytes the same way and writes the hex in lower case.
  const event = await storedEvent(server, await server.call(UID.guard, 'scanPass', { token: 'abc', action: 'entry' }));
  expect(event).toMatchObject({ kind: 'visitor', name: 'Vector Guest', householdId: 'hh-b3-l4' });
});

describe('actions sent from the phone later, or more than once', () => {
  const HOUR = 3_600_000;
  // Later tests pick rows by position: `calls[1][1]` is the walk-in payload and `calls[2][1]` the
  // delivery payload. Reordering the rows would silently change what those tests send.
  const calls = [
    ['scanPass', { token: 'DEMO-FAMILY-1', action: 'entry' }],
    ['logWalkInEntry', { name: 'Vic Sotto', purpose: '', destination: '', idNoted: '' }],
    ['logDelivery', { plate: 'QWE 558', company: 'LBC', address: 'Blk 1 Lot 1', riderName: 'Jun' }],
  ] as const;

  test.each(calls)('%s repeated with one action id writes one event with that id and answers alike', async (name, data) => {
    const server = await seededServer();
    // Two hours back is well inside the 72-hour limit, and far enough from the present to tell the
    // guard's time from the server's.
    const at = Date.now() - 2 * HOUR;
    const before = (await server.store.query(paths.events(SUB))).length;
    const first = await server.call(UID.guard, name, { ...data, actionId: 'act-0001-abcd', at });
    const again = await server.call(UID.guard, name, { ...data, actionId: 'act-0001-abcd', at });
    expect(first).toMatchObject({ eventId: 'act-0001-abcd' });
    // The repeat must give the whole first answer again, so a phone that lost the first one can go
    // on as if it had arrived.
    expect(again).toEqual(first);
    expect((await server.store.query(paths.events(SUB))).length).toBe(before + 1);
    const event = await storedEvent(server, first);
    // The time the guard acted, and the time the server took it.
    expect((event.at as Date).getTime()).toBe(at);
    // `at` plus two hours is the moment the test computed it, so the bound is one second before
    // that moment. The second is slack; a `receivedAt` copied from `at` would miss the bound by
    // almost two hours.
    expect((event.receivedAt as Date).getTime()).toBeGreaterThanOrEqual(at + 2 * HOUR - 1000);
  });

  test('a repeated pass scan notifies once, a repeated delivery counts the plate once', async () => {
    const server = await seededServer();
    await server.call(UID.guard, 'scanPass', { token: 'DEMO-FAMILY-1', action: 'entry', actionId: 'scan-0001', at: Date.now() });
    // `Date.now()` is read again here, so the two sends may differ in `at`. The shared action id
    // alone makes this a repeat.
    await server.call(UID.guard, 'scanPass', { token: 'DEMO-FAMILY-1', action: 'entry', actionId: 'scan-0001', at: Date.now() });
    expect(server.demo.notifications.filter((m) => m.title === 'Gate entry')).toHaveLength(1);
    const delivery = { plate: 'QWE 559', company: 'LBC', address: 'Blk 1 Lot 1', riderName: 'Jun', actionId: 'delv-0001', at: Date.now() };
    await server.call(UID.guard, 'logDelivery', delivery);
    await server.call(UID.guard, 'logDelivery', delivery);
    // A repeat that reached the statistics would leave a count of 2, even if the event itself were
    // written once.
    expect((await server.store.get(paths.deliveryPlate(SUB, 'QWE 559')))?.data.count).toBe(1);
  });

  test.each([
    [
      'confirmDeliveryExit',
      'logDelivery',
      { plate: 'QWE 560', company: 'LBC', address: 'Blk 1 Lot 1', riderName: '' },
      { plate: 'QWE 560' },
    ],
    ['logWalkInExit', 'logWalkInEntry', { name: 'Vic Sotto', purpose: '', destination: '', idNoted: '' }, { name: 'Vic Sotto' }],
  ] as const)('a repeated %s answers as the first did instead of "not on site"', async (exitCall, entryCall, entry, exit) => {
    const server = await seededServer();
    // The entry has its own action id and lies a minute before the exit. Sharing the exit's id
    // would turn the exit into a clash with the stored entry.
    await server.call(UID.guard, entryCall, { ...entry, actionId: 'entry-0001', at: Date.now() - 60_000 });
    const first = await server.call(UID.guard, exitCall, { ...exit, actionId: 'exit-0001', at: Date.now() });
    // The first exit has already taken the vehicle or visitor off the site, so a search would now
    // find nobody. The earlier send has to be recognised by its id before that search.
    await expect(server.call(UID.guard, exitCall, { ...exit, actionId: 'exit-0001', at: Date.now() })).resolves.toEqual(first);
    expect((await storedEvent(server, first)).action).toBe('exit');
  });

  // The offsets are added to the present time. Ten minutes ahead is past the 5 minutes of allowed
  // skew, and 4 days is 96 hours, past the 72 allowed. The codes differ because the first is a
  // wrong value and the second an action that came too late.
  test.each([
    [
      '10 minutes ahead',
      10 * 60_000,
      'invalid-argument',
      "The phone's clock is more than 5 minutes ahead of the server's. Please correct the phone's date and time.",
    ],
    ['4 days old', -4 * 24 * HOUR, 'failed-precondition', 'This gate action is more than 72 hours old and can no longer be logged.'],
  ])('a device time %s is refused with a sentence and writes nothing', async (_what, offset, code, sentence) => {
    const server = await seededServer();
    const before = (await server.store.query(paths.events(SUB))).length;
    for (const [name, data] of calls) {
      // Ids such as `late-scanPass` satisfy the id pattern, so the refusal comes from the time and
      // not from the id. Running every row of `calls` shows that the three actions share the
      // check.
      expect(await server.refusal(UID.guard, name, { ...data, actionId: `late-${name}`, at: Date.now() + offset })).toEqual([
        code,
        sentence,
      ]);
    }
    // Only events are counted. Both codes are final refusals, so `gateActionOnce` does store a
    // refusal record for each action, under a different path.
    expect((await server.store.query(paths.events(SUB))).length).toBe(before);
  });

  test('a few minutes of clock skew and 71 hours of waiting are taken', async () => {
    const server = await seededServer();
    // These two times sit just inside the limits: 4 of the 5 minutes ahead, and below, 71 of the
    // 72 hours back.
    await expect(
      server.call(UID.guard, 'logWalkInEntry', { ...calls[1][1], actionId: 'skew-0001', at: Date.now() + 4 * 60_000 }),
    ).resolves.toBeDefined();
    await expect(
      server.call(UID.guard, 'logWalkInEntry', { ...calls[1][1], actionId: 'old-00001', at: Date.now() - 71 * HOUR }),
    ).resolves.toBeDefined();
  });

  // The ids fail for different reasons: a path has dots and slashes, `abc` is shorter than 8
  // characters, and `__abcdefgh__` fits the pattern but is caught by the separate reserved-name
  // test. `9e15` is a finite number, yet it lies beyond the 8.64e15 milliseconds a `Date` can
  // hold, so it becomes an invalid date.
  test.each([
    ['an id that is a path', { actionId: '../guards/Guard-021' }, 'The request has no valid action id.'],
    ['an id that is too short', { actionId: 'abc' }, 'The request has no valid action id.'],
    ['a time that is text', { actionId: 'okay-00001', at: '2026-01-01' }, 'The request has no valid time.'],
    ['a reserved id', { actionId: '__abcdefgh__' }, 'The request has no valid action id.'],
    ['a time no date can hold', { actionId: 'okay-00002', at: 9e15 }, 'The request has no valid time.'],
  ])('%s is refused', async (_what, extra, sentence) => {
    const server = await seededServer();
    expect((await server.refusal(UID.guard, 'logWalkInEntry', { ...calls[1][1], ...extra }))[1]).toBe(sentence);
  });

  test("an id already holding another guard's or another kind of event is refused, not taken as a repeat", async () => {
    const server = await seededServer();
    await server.call(UID.guard, 'logWalkInEntry', { ...calls[1][1], actionId: 'same-00001', at: Date.now() });
    // Guard and action are the same as in the stored event, so the clash rests on the kind alone:
    // a walk-in is stored and a delivery is sent. Treating it as a repeat would lose the delivery
    // while reporting success.
    expect(await server.refusal(UID.guard, 'logDelivery', { ...calls[2][1], actionId: 'same-00001', at: Date.now() })).toEqual([
      'already-exists',
      'This gate action was already logged as a different event.',
    ]);
  });
});

describe("the household's notification of a scan", () => {
  test.each([
    ['entry', 'DEMO-FAMILY-1', 'hh-b3-l4', 'Gate entry', 'Ana Santos (Family Member) entered through the gate.'],
    ['exit', 'DEMO-FAMILY-1', 'hh-b3-l4', 'Gate exit', 'Ana Santos (Family Member) left through the gate.'],
    ['entry', 'DEMO-VEHICLE-1', 'hh-b5-l12', 'Gate entry', 'Jose Ramos (Vehicle) entered through the gate.'],
    ['exit', 'DEMO-VISITOR-1', 'hh-b2-l7', 'Gate exit', 'Liza Cruz (Visitor) left through the gate.'],
  ])('an %s with %s tells its household', async (action, token, householdId, title, body) => {
    const server = await seededServer();
    await server.call(UID.guard, 'scanPass', { token, action });
    // Comparing the whole list, not just the last item, also shows that one scan sends one notice
    // and that no other household is told.
    expect(server.demo.notifications).toEqual([{ audience: { kind: 'household', subdivisionId: SUB, householdId }, title, body }]);
  });
});

describe("the walk-in visitor's name, checked by the server itself", () => {
  // An empty string, spaces and a tab all count as no name, so a check for the empty string alone
  // would not be enough.
  test.each([[''], ['   '], ['\t']])('%j is refused and nothing is logged', async (name) => {
    const server = await seededServer();
    const before = (await server.store.query(paths.events(SUB))).length;
    expect(await server.refusal(UID.guard, 'logWalkInEntry', { name, purpose: 'Visit', destination: 'Clubhouse', idNoted: '' })).toEqual([
      'invalid-argument',
      "Please enter the visitor's name.",
    ]);
    expect((await server.store.query(paths.events(SUB))).length).toBe(before);
  });
});

describe('a refused gate action stays refused', () => {
  const HOUR = 3_600_000;
  test("a scan refused while the household's passes were off is refused again when resent after they are back on", async () => {
    const server = await seededServer();
    // The same object is sent twice, so id and time are identical. Five hours is within the age
    // limit, which leaves the disabled passes as the reason for the refusal.
    const scan = { token: 'DEMO-DISABLED-1', action: 'entry', actionId: 'refused-0001', at: Date.now() - 5 * HOUR };
    const refusal = await server.refusal(UID.guard, 'scanPass', scan);
    expect(refusal[0]).toBe('failed-precondition');
    // Once the passes are on, nothing in the household's state stands against the scan any more. A
    // second refusal can only come from the record kept under the action id.
    await server.store.merge(paths.household(SUB, 'hh-b7-l3'), { passesDisabled: false });

    // `gateActionOnce` reads that record before it runs the action and throws the stored code and
    // reason, so the whole pair matches the first refusal.
    expect(await server.refusal(UID.guard, 'scanPass', scan)).toEqual(refusal);
    expect(await server.store.get([...paths.events(SUB), 'refused-0001'])).toBeUndefined();
    // The officers' record of it: who, when the guard acted, what and why.
    expect((await server.store.get(paths.gateRefusal(SUB, 'refused-0001')))?.data).toMatchObject({
      guard: 'Guard-021',
      action: 'entry',
      kind: 'vehicle',
      name: 'Mario Reyes',
      at: new Date(scan.at),
      reason: refusal[1],
    });
  });

  test('an action refused as too old is refused again when resent with a new time; a busy refusal is not recorded', async () => {
    const server = await seededServer();
    const walkIn = { name: 'Vic', purpose: 'Visit', destination: '', idNoted: '', actionId: 'too-old-0001' };
    // 73 hours is one more than the limit, so this send is refused and recorded under
    // `too-old-0001`.
    const refusal = await server.refusal(UID.guard, 'logWalkInEntry', { ...walkIn, at: Date.now() - 73 * HOUR });
    expect(refusal[0]).toBe('failed-precondition');
    // The new time would pass the age check on its own. It is not reached, because the recorded
    // refusal is looked up first; otherwise an old action could be logged at a false time.
    expect(await server.refusal(UID.guard, 'logWalkInEntry', { ...walkIn, at: Date.now() })).toEqual(refusal);
    // Another guard cannot reuse the id either.
    expect((await server.refusal('staff-guard-032', 'logWalkInEntry', { ...walkIn, at: Date.now() }))[0]).toBe('already-exists');

    const busy = { ...walkIn, actionId: 'busy-000001', at: Date.now() };
    // The real method is kept with its `this` bound, so it still works on the store when it is put
    // back as a plain property.
    const runTransaction = server.store.runTransaction.bind(server.store);
    // Stands in for a store under load by failing every transaction with `aborted`. That code is
    // not among the final refusals, so `gateActionOnce` passes it on without recording it.
    server.store.runTransaction = async () => {
      const { HandlerError } = await import('./handler_error');
      throw new HandlerError('aborted', 'The server is busy with other changes right now. Please try again.');
    };
    expect((await server.refusal(UID.guard, 'logWalkInEntry', busy))[0]).toBe('aborted');
    server.store.runTransaction = runTransaction;
    // The identical request now goes through under the same id. Had the busy answer been recorded,
    // it would have blocked this action for good.
    await expect(server.call(UID.guard, 'logWalkInEntry', busy)).resolves.toEqual({ eventId: 'busy-000001' });
    expect(await server.store.get(paths.gateRefusal(SUB, 'busy-000001'))).toBeUndefined();
  });
});

describe("the household's notices are bounded", () => {
  test('scans of one pass within a minute store every event and send one notice per direction', async () => {
    const server = await seededServer();
    let now = Date.now();
    // The server's clock now reads the local variable, so the minute can be passed by changing
    // `now` instead of waiting. The function returns a new `Date` on each call and sees later
    // changes.
    server.server.now = () => new Date(now);
    // Each `n` gives a different action id, so these are separate scans and not repeats of one.
    // `at` follows the same variable, which keeps the phone's time equal to the server's.
    const scan = (action: string, n: number) =>
      server.call(UID.guard, 'scanPass', { token: 'DEMO-FAMILY-1', action, actionId: `burst-${action}-${n}`, at: now });
    // Ten entries run together, so the limit of one notice must hold between concurrent calls too,
    // not only for scans that follow one another.
    await Promise.all(Array.from({ length: 10 }, (_, n) => scan('entry', n)));
    await scan('exit', 0);
    await scan('exit', 1);
    // The `burst-` prefix leaves out the seeded events. Ten entries and two exits make the 12
    // expected, so limiting notices costs no events.
    const events = (await server.store.query(paths.events(SUB))).filter((event) => event.id.startsWith('burst-'));
    expect(events).toHaveLength(12);
    expect(server.demo.notifications.map((notice) => notice.title)).toEqual(['Gate entry', 'Gate exit']);
    // Another pass of the household is another notice; so is the same pass a minute on.
    await server.call(UID.guard, 'scanPass', { token: 'DEMO-VEHICLE-1', action: 'entry' });
    now += 60_000;
    await scan('entry', 99);
    // Two notices from the burst, one for the vehicle pass and one for the family pass after
    // exactly 60,000 ms make 4. The minute therefore ends at 60,000 ms and not after it.
    expect(server.demo.notifications).toHaveLength(4);
  });

  test('a pass switch already in that position changes nothing and sends nothing', async () => {
    const server = await seededServer();
    const turn = (disabled: boolean) => server.call(UID.president, 'setHouseholdPassesDisabled', { householdId: 'hh-b3-l4', disabled });
    // The household starts with its passes on, so this call changes nothing. Of the five calls
    // only the second and fourth alter the setting, which gives the two notices expected below.
    await turn(false);
    await turn(true);
    await turn(true);
    await turn(false);
    await turn(false);
    expect(server.demo.notifications.map((notice) => notice.title)).toEqual(['QR passes disabled', 'QR passes re-enabled']);
  });
});
