// The data source end to end over the built-in demo backend: its sign-in accounts, seed data
// and the server's own handlers.
import { describe, expect, test, vi } from 'vitest';
import { demoAccounts, demoPasses, createDemoServices } from '../../../demo_backend/index';
import { ScannedPass, type GateEvent } from '../../../models/gate_events';
import { CONNECTION_MESSAGE, DataSourceException, type LoginRole } from '../../admin_data_source';
import type { GateActionInput } from '../../gate_action';
import { FirebaseAdminDataSource } from '../firebase_admin_data_source';
import { record } from '../testing/fake_services';

type Who = keyof typeof demoAccounts;

/**
 * Builds a new backend for each test, so what one test saves or logs is not seen by another.
 */
async function demo() {
  const services = createDemoServices();
  // With the permission denied an officer's sign-in registers no device token, which keeps push
  // calls out of these tests.
  services.demo.setNotificationPermission('denied');
  await services.demo.ready;
  const dataSource = FirebaseAdminDataSource.create(services);
  // Role and account are separate arguments so that a test can pair them wrongly, such as the
  // guard's account on HOA access.
  const login = (role: LoginRole, who: Who) => dataSource.login(role, demoAccounts[who].email, demoAccounts[who].password);
  return { services, dataSource, login };
}

/**
 * Throws on text that does not parse, so a badly formed fixture fails here and is not mistaken for
 * a refusal by the server.
 */
function pass(text: string): ScannedPass {
  const parsed = ScannedPass.tryParse(text);
  if (parsed === null) throw new Error(`not a pass: ${text}`);
  return parsed;
}

describe('sign-in', () => {
  test('the guard is identified by the guardId claim, named from the profile and shown online', async () => {
    const { dataSource, login } = await demo();
    // Watched from before the sign-in: the same subscription has to pick up the subdivision once
    // the login publishes it.
    const guards = record(dataSource.watchGuards());

    expect(await login('guard', 'guard')).toEqual({
      success: true,
      error: undefined,
      guardId: 'Guard-021',
      guardName: 'Ramon Bautista',
      isTreasurer: false,
      isPresident: false,
    });
    // The online mark comes back through the guards stream, separately from the login result, so
    // it is waited for.
    await vi.waitFor(() => expect(guards.values.at(-1)?.find((guard) => guard.id === 'Guard-021')?.online).toBe(true));
  });

  test.each<[LoginRole, Who, Partial<Record<'error' | 'isTreasurer' | 'isPresident', unknown>>]>([
    ['hoa', 'treasurer', { isTreasurer: true, isPresident: false }],
    ['hoa', 'president', { isTreasurer: false, isPresident: true }],
    ['hoa', 'guard', { error: 'Those are Guard Access credentials — they cannot log in to HOA Access.' }],
    ['guard', 'secretary', { error: 'Those are HOA Access credentials — they cannot log in to Guard Access.' }],
    ['hoa', 'noSubdivision', { error: 'This account is not assigned to a subdivision.' }],
  ])('on %s access the %s account gets %j', async (role, who, expected) => {
    const { dataSource, services, login } = await demo();
    const result = await login(role, who);
    // Matches only the fields the row names; a refused row checks its sentence and leaves the
    // flags aside.
    expect(result).toMatchObject(expected);
    // Both sides are booleans: the treasurer's row has no error, so false must equal false and a
    // user is signed in. A refused row gives true on both sides, so nobody may stay signed in.
    expect(services.auth.currentUserId() === undefined).toBe(expected.error !== undefined);
    expect(dataSource.subdivisionId).toBe(expected.error === undefined ? 'maple-grove' : undefined);
  });

  test('a wrong password, and no connection, give their sentences', async () => {
    const { dataSource, services } = await demo();
    expect((await dataSource.login('hoa', demoAccounts.treasurer.email, 'nope')).error).toBe('Invalid HOA Access email or password.');
    services.demo.setOffline(true);
    // The right password is used here, so the missing connection is the only reason left for the
    // failure.
    expect((await dataSource.login('hoa', demoAccounts.treasurer.email, demoAccounts.treasurer.password)).error).toBe(CONNECTION_MESSAGE);
  });
});

describe('live collections over the seed', () => {
  test('before a sign-in they are empty; after it they carry the subdivision', async () => {
    const { dataSource, login } = await demo();
    const settings = record(dataSource.watchSettings());
    const payment = record(dataSource.watchPaymentInfo());
    const events = record(dataSource.watchNewestEvents(1000));
    // Waits for the one empty value before signing in. Without this wait the login could overtake
    // the first emission, and the signed-out state would go unchecked.
    await vi.waitFor(() => expect(settings.values).toEqual([{}]));

    await login('hoa', 'treasurer');

    await vi.waitFor(() =>
      expect(settings.values.at(-1)).toEqual({ subdivisionName: 'Maple Grove Subdivision', hoaContact: '+63 917 555 0188' }),
    );
    await vi.waitFor(() => expect(payment.values.at(-1)).toMatchObject({ duesAmount: 500, dueDay: 15 }));
    await vi.waitFor(() => expect(events.values.at(-1)?.length).toBeGreaterThan(0));
    const times = events.values.at(-1)!.map((event) => event.at.getTime());
    // Newest first. The copy matters because sort works in place: sorting the list itself would
    // compare it with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  test('saving the settings changes only their fields', async () => {
    const { dataSource, login } = await demo();
    await login('hoa', 'president');
    const settings = record(dataSource.watchSettings());
    const payment = record(dataSource.watchPaymentInfo());
    // Makes sure the payment details have arrived before the save, so the last check has a value
    // from before it to be compared with.
    await vi.waitFor(() => expect(payment.values).toHaveLength(1));

    await dataSource.saveSettings({ hoaContact: '+63 917 000 0000', subdivisionName: 'Maple Grove' });

    await vi.waitFor(() => expect(settings.values.at(-1)).toEqual({ subdivisionName: 'Maple Grove', hoaContact: '+63 917 000 0000' }));
    // Checked once the new settings are visible. Had the save replaced more than its own fields,
    // the dues amount and due day could be lost here.
    expect(payment.values.at(-1)).toMatchObject({ duesAmount: 500, dueDay: 15 });
  });
});

describe('server actions', () => {
  test('a scanned pass is echoed and then arrives as a stored event by the calling guard', async () => {
    const { dataSource, login } = await demo();
    await login('guard', 'guard');
    const events = record(dataSource.watchNewestEvents(1000));

    const echo = await dataSource.logScannedPass('entry', pass(demoPasses.family), 'Guard-021');

    // The echo has an empty id because it is built for the caller at once; the stored event
    // arrives on its own through the stream.
    expect(echo).toMatchObject({ id: '', kind: 'family', name: 'Ana Santos', notes: 'Blk 3 Lot 4', action: 'entry', guard: 'Guard-021' });
    // Index 0 is the newest event, as the stream runs from newest to oldest.
    await vi.waitFor(() =>
      expect(events.values.at(-1)?.[0]).toMatchObject({ kind: 'family', name: 'Ana Santos', action: 'entry', guard: 'Guard-021' }),
    );
  });

  test('a looked-up resident is logged by hand and arrives stored, marked manual with the reason', async () => {
    const { dataSource, login } = await demo();
    await login('guard', 'guard');
    const events = record(dataSource.watchNewestEvents(1000));
    // Three letters are the shortest text the lookup accepts; the two letters at the end of this
    // test are refused.
    const [ana] = await dataSource.lookUpResident('Ana');
    expect(ana?.summary).toBe('Ana Santos · Family Member · Blk 3 Lot 4');

    const echo = await dataSource.logManualPass('entry', ana!, 'Phone battery dead', 'Guard-021');

    expect(echo).toMatchObject({
      kind: 'family',
      name: 'Ana Santos',
      notes: 'Blk 3 Lot 4',
      method: 'manual',
      reason: 'Phone battery dead',
      manualMark: 'Manual · Phone battery dead',
    });
    // The stored event must carry the method and the reason as well, not just the echo, since the
    // gate log is read from the stream.
    await vi.waitFor(() =>
      expect(events.values.at(-1)?.[0]).toMatchObject({
        name: 'Ana Santos',
        notes: 'Blk 3 Lot 4',
        method: 'manual',
        reason: 'Phone battery dead',
      }),
    );
    await expect(dataSource.lookUpResident('An')).rejects.toThrow('Please type at least 3 characters to look a resident up.');
  });

  test('the echo carries the stored pass, not a forged name on the QR text', async () => {
    const { dataSource, login } = await demo();
    await login('guard', 'guard');
    // Only the name and the address are swapped, the rest of the pass text stays as it was. The
    // echo must therefore take both from the pass the server finds, and not from the scanned text.
    const forged = demoPasses.family.replace('Ana Santos', 'Impostor Name').replace('Blk 3 Lot 4', 'Blk 9 Lot 9');
    const echo = await dataSource.logScannedPass('entry', pass(forged), 'Guard-021');
    expect(echo).toMatchObject({ kind: 'family', name: 'Ana Santos', notes: 'Blk 3 Lot 4' });
  });

  test("a disabled household's pass and an unknown pass are refused with the server's sentence", async () => {
    const { dataSource, login } = await demo();
    await login('guard', 'guard');
    // Turns a rejection into a value so that the class and the message can both be checked. A call
    // that wrongly succeeds gives undefined, which then fails the instance check.
    const refusal = (text: string) =>
      dataSource.logScannedPass('entry', pass(text), 'Guard-021').then(
        () => undefined,
        (error: unknown) => error,
      );
    const disabled = await refusal(demoPasses.disabled);
    // Well formed, so it gets through pass() and is refused only because the server does not know
    // its token.
    const unknown = await refusal('KORA|vehicle|NO-SUCH-TOKEN|Nobody|X');
    expect(disabled).toBeInstanceOf(DataSourceException);
    expect(unknown).toBeInstanceOf(DataSourceException);
    expect((disabled as Error).message).toMatch(/disabled/i);
    expect((unknown as Error).message).toMatch(/not valid/i);
  });

  test('the frequent plate gives its last rider; an unknown one none', async () => {
    const { dataSource, login } = await demo();
    await login('guard', 'guard');
    expect(await dataSource.lookupFrequentRiderName('NBC 1234')).toBe('Pedro Santos');
    // An unknown plate resolves with undefined instead of rejecting, so a caller needs no error
    // handling for it.
    expect(await dataSource.lookupFrequentRiderName('ZZZ 0000')).toBeUndefined();
  });

  test('the Treasurer records a payment that the dues stream then shows; the Secretary is refused', async () => {
    const { dataSource, login } = await demo();
    await login('hoa', 'treasurer');
    const households = record(dataSource.watchHouseholds());
    // The household id comes from the live list, so the list must have arrived before its first
    // entry is read.
    await vi.waitFor(() => expect(households.values.at(-1)?.length).toBeGreaterThan(0));
    const householdId = households.values.at(-1)![0].id;
    const dues = record(dataSource.watchDues());

    const receiptId = await dataSource.recordDuesPayment({ householdId, method: 'cash', period: '2031-01', amount: 500 });

    expect(receiptId).not.toBe('');
    await vi.waitFor(() =>
      expect(
        dues.values
          .at(-1)
          ?.filter((r) => r.householdId === householdId)
          .map((r) => r.period),
      ).toContain('2031-01'),
    );

    // Signs in over the Treasurer's session on the same data source; the calls that follow run as
    // the Secretary.
    await login('hoa', 'secretary');
    // Uses another month than the payment above, so that the refusal cannot come from a period
    // already paid.
    const refused = dataSource.recordDuesPayment({ householdId, method: 'cash', period: '2031-02', amount: 500 });
    await expect(refused).rejects.toBeInstanceOf(DataSourceException);
    // Both checks await the same promise, so only one call is sent. This one shows that the server
    // answered with a refusal, since a lost connection raises the same class with the connection
    // sentence.
    await expect(refused).rejects.not.toHaveProperty('message', CONNECTION_MESSAGE);
  });

  test('the GCash QR image: stored for the Treasurer, refused for the Secretary', async () => {
    const { dataSource, services, login } = await demo();
    await login('hoa', 'treasurer');
    const bytes = new Uint8Array([137, 80, 78, 71]);
    // The spy still runs the real upload, so the object is stored and its generated path can be
    // read from the recorded call.
    const spy = vi.spyOn(services.storage, 'upload');
    expect(await dataSource.uploadGcashQr(bytes, 'png')).not.toBe('');
    const path = spy.mock.calls[0][0];
    // The path is a list of segments, joined here for matching. The part after the dash is
    // generated, so the pattern fixes only its characters.
    expect(path.join('/')).toMatch(/^subdivisions\/maple-grove\/payment\/gcashQr-[a-z0-9]+\.png$/);
    expect(services.demo.objectBytes(path)).toEqual(bytes);
    expect(services.demo.objectContentType(path)).toBe('image/png');

    await login('hoa', 'secretary');
    // The Secretary gets a sentence of its own here, so this compares the whole message and not
    // just the class.
    await expect(dataSource.uploadGcashQr(bytes, 'png')).rejects.toEqual(
      new DataSourceException('Only the Treasurer can upload the GCash QR code.'),
    );
  });

  test('registration codes come back as a list; without a connection every call gives the connection sentence', async () => {
    const { dataSource, services, login } = await demo();
    await login('hoa', 'president');
    const codes = await dataSource.generateAuthCodes(3);
    expect(codes).toHaveLength(3);
    // A Set drops duplicates, so a size of 3 means the three codes differ.
    expect(new Set(codes).size).toBe(3);

    services.demo.setOffline(true);
    await expect(dataSource.sendAnnouncement('Water', 'Off on Monday')).rejects.toEqual(new DataSourceException(CONNECTION_MESSAGE));
  });
});

describe("each kind's echo against the event the server stores", () => {
  // The fields both build; the server adds only its own times and ids.
  const shown = (event: GateEvent) => {
    const { kind, name, owner, notes, action, guard, plate, company, method, reason } = event;
    return { kind, name, owner, notes, action, guard, plate, company, method, reason };
  };

  // Each row gives a function and not a finished input, because some kinds need the signed-in data
  // source first: a manual pass looks its resident up, and an exit needs the event of an entry
  // already logged.
  test.each<[string, (ds: FirebaseAdminDataSource) => Promise<GateActionInput>]>([
    ['pass', async () => ({ type: 'pass', action: 'entry', pass: pass(demoPasses.family), guardId: 'Guard-021' })],
    [
      'manualPass',
      async (ds) => {
        const [ana] = await ds.lookUpResident('Ana');
        return { type: 'manualPass', action: 'exit', match: ana!, reason: 'Phone battery dead', guardId: 'Guard-021' };
      },
    ],
    [
      'deliveryEntry',
      async () => ({
        type: 'deliveryEntry',
        entry: { address: 'Block 3, Lot 4, Phase 1', company: 'LBC', guardId: 'Guard-021', plate: 'TST 101', riderName: 'Pedro' },
      }),
    ],
    [
      'deliveryExit',
      async (ds) => {
        // The blank riderName tests that the echo and the server treat an empty field alike, here
        // on the way out.
        const entry = { address: 'Block 3, Lot 4, Phase 1', company: 'J&T', guardId: 'Guard-021', plate: 'TST 202', riderName: '' };
        return { type: 'deliveryExit', entryEvent: await ds.logDeliveryEntry(entry), guardId: 'Guard-021' };
      },
    ],
    [
      'walkInEntry',
      async () => ({
        type: 'walkInEntry',
        entry: { destination: '', guardId: 'Guard-021', idNoted: 'DL-1', visitorName: 'Liza Test', purpose: 'Job Seeker' },
      }),
    ],
    [
      'walkInExit',
      async (ds) => {
        // Blank idNoted and purpose here, and a blank destination in the entry row above, so the
        // empty fields are compared for walk-ins too.
        const entry = { destination: 'Blk 2 Lot 7', guardId: 'Guard-021', idNoted: '', visitorName: 'Ben Test', purpose: '' };
        return { type: 'walkInExit', entryEvent: await ds.logWalkInEntry(entry), guardId: 'Guard-021' };
      },
    ],
  ])('%s', async (_, inputOf) => {
    const { dataSource, login } = await demo();
    await login('guard', 'guard');
    const events = record(dataSource.watchNewestEvents(1000));
    const input = await inputOf(dataSource);
    // The caller picks the id and the time. The server stores the event under this actionId, for
    // instance act-pass, which is what lets the test find it again.
    const stamp = { actionId: `act-${input.type}`, at: new Date() };

    const echo = await dataSource.sendGateAction(input, stamp);

    // Looks for the id and does not rely on the newest place: the exit rows have logged an entry
    // just before, and the seed has events of its own.
    await vi.waitFor(() => expect(events.values.at(-1)?.some((event) => event.id === stamp.actionId)).toBe(true));
    const stored = events.values.at(-1)!.find((event) => event.id === stamp.actionId)!;
    // A difference here means that the client's echo and the server's handler have drifted apart
    // for this kind; a change to one needs the same change in the other.
    expect(shown(echo)).toEqual(shown(stored));
  });
});
