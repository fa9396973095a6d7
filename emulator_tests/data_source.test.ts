// The console's own FirebaseAdminDataSource over sdk_services.ts, on the Auth, Firestore and
// Functions emulators running the deployed functions, with the demo seed loaded.
import { createServer } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { DataSourceException, type LoginRole } from '../src/data/admin_data_source';
import type { LiveStream } from '../src/data/live_stream';
import { ScannedPass } from '../src/models/gate_events';
import { Guard } from '../src/models/staff';
import { demoAccounts, demoPasses, type SeedDocument } from '../src/demo_backend/seed';
import { seedEmulators } from '../scripts/seed_emulators.mjs';
import { adminDb, connectDataSource, valueWhere } from './support';

/**
 * Every document path built here starts from this id, and a successful sign-in must report it as
 * the source's subdivision.
 */
const SUB = 'maple-grove';
const CONNECTION = 'Could not reach the server. Please check your connection and try again.';

/**
 * Filled by the hook below, so it can be read only while tests run; code that runs while the tests
 * are being collected, such as the rows of an `it.each` table, would find it undefined.
 */
let documents: SeedDocument[];
/**
 * Paths are arrays of segments, so length 4 means a document directly in a subdivision's
 * collection. Dues lie deeper, with their period at index 5, and are therefore not counted among
 * the households.
 */
const seeded = (collection: string) => documents.filter((doc) => doc.path.length === 4 && doc.path[2] === collection);

// The seed is loaded once for the whole file, not before each test, so writes pile up from test to
// test. The live collections test waits for exact seed counts and has to stay ahead of the tests
// that log events, record payments or add a guard: one extra receipt, and its wait would not be
// met.
beforeAll(async () => {
  documents = (await seedEmulators()).documents as SeedDocument[];
});

/**
 * Each call connects a source of its own. Checking the error here makes a failed sign-in show up
 * at once rather than as a puzzling refusal in a later call.
 */
async function signedIn(role: LoginRole, account: { email: string; password: string }) {
  const source = connectDataSource();
  const result = await source.login(role, account.email, account.password);
  expect(result.error).toBeUndefined();
  return { source, result };
}

/**
 * Uses the local time zone of the test process. Months count from 0, hence the added 1, and the
 * padding gives January 2027 as "2027-01". Tests keep the result in one variable, so a month
 * ending midway cannot split their checks.
 */
const thisMonth = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
};

/** The receipt number the server gave a receipt; the console's record keeps none of its fields. */
async function receiptNo(receiptId: string): Promise<number> {
  const doc = await adminDb().doc(`subdivisions/${SUB}/receipts/${receiptId}`).get();
  return doc.get('receiptNo') as number;
}

/**
 * Without receipts the answer is 0, so the next number would be expected to be 1. Firestore leaves
 * documents without a `receiptNo` out of this ordering.
 */
async function highestReceiptNo(): Promise<number> {
  const top = await adminDb().collection(`subdivisions/${SUB}/receipts`).orderBy('receiptNo', 'desc').limit(1).get();
  return top.empty ? 0 : (top.docs[0].get('receiptNo') as number);
}

describe('signing in on the emulators', () => {
  // The first column only names the test. `as const` keeps the roles as literal types, which
  // `login` needs.
  it.each([
    [
      'the guard',
      'guard',
      demoAccounts.guard,
      { success: true, guardId: 'Guard-021', guardName: 'Ramon Bautista', isTreasurer: false, isPresident: false },
    ],
    ['the Treasurer', 'hoa', demoAccounts.treasurer, { success: true, isTreasurer: true, isPresident: false }],
    ['the President', 'hoa', demoAccounts.president, { success: true, isTreasurer: false, isPresident: true }],
    ['the Secretary', 'hoa', demoAccounts.secretary, { success: true, isTreasurer: false, isPresident: false }],
    [
      'the guard on HOA Access',
      'hoa',
      demoAccounts.guard,
      { success: false, error: 'Those are Guard Access credentials — they cannot log in to HOA Access.' },
    ],
    [
      'the Treasurer on Guard Access',
      'guard',
      demoAccounts.treasurer,
      { success: false, error: 'Those are HOA Access credentials — they cannot log in to Guard Access.' },
    ],
    [
      'the officer without a subdivision',
      'hoa',
      demoAccounts.noSubdivision,
      { success: false, error: 'This account is not assigned to a subdivision.' },
    ],
    [
      'a wrong password',
      'guard',
      { email: demoAccounts.guard.email, password: 'not-the-password' },
      { success: false, error: 'Invalid Guard Access email or password.' },
    ],
  ] as const)('%s', async (_, role, account, expected) => {
    const source = connectDataSource();
    const result = await source.login(role, account.email, account.password);
    // Compares only the fields a row lists, so a row says nothing about the others.
    expect(result).toMatchObject(expected);
    // A refused sign-in must leave the subdivision unset, even when the password was right but the
    // account belongs to the other access type.
    expect(source.subdivisionId).toBe(expected.success ? SUB : undefined);
  });

  it('a guard signing in is shown online on the roster', async () => {
    // Earlier sign-ins may have left this guard online already; setting the flag back first means
    // the value awaited below has to come from this sign-in.
    await adminDb().doc(`subdivisions/${SUB}/guards/Guard-021`).update({ online: false });
    const { source } = await signedIn('guard', demoAccounts.guard);
    await valueWhere(source.watchGuards(), (guards) => guards.some((g) => g.id === 'Guard-021' && g.online), 'Guard-021 is online');
  });
});

describe('the live collections', () => {
  it('deliver the seed subdivision', async () => {
    const { source } = await signedIn('hoa', demoAccounts.treasurer);
    // Waits until a stream holds exactly the seeded number of entries, or `limit` if that is
    // smaller: 350 seeded incidents with a limit of 300 would wait for 300. Lists that are still
    // filling up are passed over.
    const full = <T>(stream: LiveStream<T[]>, collection: string, limit = Infinity) =>
      valueWhere(stream, (list) => list.length === Math.min(seeded(collection).length, limit), `all seeded ${collection}`);

    // Eight streams are awaited side by side but only seven are named: the receipts matter here
    // only for arriving in full.
    const [events, guards, officers, households, announcements, incidents, treasuryLog] = await Promise.all([
      full(source.watchNewestEvents(1000), 'events'),
      full(source.watchGuards(), 'guards'),
      full(source.watchOfficers(), 'officers'),
      full(source.watchHouseholds(), 'households'),
      full(source.watchAnnouncements(), 'announcements'),
      full(source.watchIncidents(), 'incidents', 300),
      full(source.watchTreasuryLog(), 'treasuryLog', 10),
      full(source.watchReceipts(), 'receipts'),
    ]);
    // An empty list would pass the order check below without proving anything.
    expect(events.length).toBeGreaterThan(0);
    // Newest first.
    expect(events.map((e) => e.at.getTime())).toEqual(events.map((e) => e.at.getTime()).sort((a, b) => b - a));
    expect(guards.find((g) => g.id === 'Guard-021')?.name).toBe('Ramon Bautista');
    expect(officers.some((o) => o.isTreasurer)).toBe(true);
    expect(households.filter((h) => h.passesDisabled)).toHaveLength(1);
    expect(announcements.length).toBeGreaterThan(0);
    // Counts distinct statuses, so incidents that all share one status would fail.
    expect(new Set(incidents.map((i) => i.status)).size).toBeGreaterThan(1);
    expect(treasuryLog.length).toBeGreaterThan(0);

    // A value without keys is passed over, so the exact comparison below runs on loaded settings.
    const settings = await valueWhere(source.watchSettings(), (s) => Object.keys(s).length > 0, 'the settings');
    expect(settings).toEqual({ subdivisionName: 'Maple Grove Subdivision', hoaContact: '+63 917 555 0188' });
    // Takes the first value delivered, whatever it is, so that one must already be true.
    expect(await valueWhere(source.watchAutoNotify(), () => true, 'auto-notify')).toBe(true);
    const payment = await valueWhere(source.watchPaymentInfo(), (p) => p.duesAmount !== undefined, 'the payment details');
    expect(payment).toMatchObject({ duesAmount: 500, dueDay: 15 });

    // Every seeded dues document, read from the households' summaries.
    const seededDues = documents.filter((doc) => doc.path[4] === 'dues');
    // The count alone could hide a wrong household or amount, hence the comparison of contents
    // that follows.
    const dues = await valueWhere(source.watchDues(), (list) => list.length === seededDues.length, 'every seeded dues document');
    // Turns a dues record into one comparable string, such as "hh-b1-l8 2027-01 500". Sorting both
    // lists makes the order of arrival irrelevant, while a duplicate or a changed amount still
    // shows.
    const key = (householdId: string, period: string, amount: unknown) => `${householdId} ${period} ${String(amount)}`;
    expect(dues.map((d) => key(d.householdId, d.period, d.amount)).sort()).toEqual(
      seededDues.map((doc) => key(doc.path[3], doc.path[5], doc.data.amount)).sort(),
    );
  });
});

describe('the gate functions', () => {
  it('log the demo family pass, whose event arrives through the events listener', async () => {
    const { source, result } = await signedIn('guard', demoAccounts.guard);
    const pass = ScannedPass.tryParse(demoPasses.family)!;
    // Keeps older entries under the same name from being taken for the new one. The second of
    // slack below allows for an event stamped slightly before this reading.
    const before = Date.now();
    const echo = await source.logScannedPass('entry', pass, result.guardId!);
    // Checks what the call itself returns; the listener's copy is checked separately below.
    expect(echo).toMatchObject({ kind: 'family', name: 'Ana Santos', action: 'entry', guard: 'Guard-021' });

    const events = await valueWhere(
      source.watchNewestEvents(1000),
      (list) => list.some((e) => e.name === 'Ana Santos' && e.action === 'entry' && e.at.getTime() >= before - 1000),
      'the new family entry',
    );
    const stored = events.find((e) => e.name === 'Ana Santos' && e.at.getTime() >= before - 1000)!;
    expect(stored).toMatchObject({ kind: 'family', guard: 'Guard-021', notes: 'Blk 3 Lot 4' });

    // Auto-notify is on: the household's scan notification is what would be sent.
    const outbox = await adminDb().collection('emulatorOutbox').where('title', '==', 'Gate entry').get();
    // Looks for the sentence among all the messages with this title, so other gate entries in the
    // outbox do no harm.
    expect(outbox.docs.map((d) => d.get('body'))).toContain('Ana Santos (Family Member) entered through the gate.');
  });

  it("refuse the disabled household's pass with the server's sentence", async () => {
    const { source, result } = await signedIn('guard', demoAccounts.guard);
    // Left unawaited on purpose: both expectations examine the same rejection, first its class and
    // then its sentence, with a single call to the server.
    const refusal = source.logScannedPass('entry', ScannedPass.tryParse(demoPasses.disabled)!, result.guardId!);
    await expect(refusal).rejects.toThrow(DataSourceException);
    await expect(refusal).rejects.toThrow("This household's QR passes are disabled. Please ask the resident to contact the HOA.");
  });

  it('look a resident up by block and lot and log them by hand, stored with the method and the reason', async () => {
    const { source, result } = await signedIn('guard', demoAccounts.guard);
    // Typed in lower case, yet expected to find "Blk 3 Lot 4".
    const matches = await source.lookUpResident('blk 3 lot 4');
    expect(matches.map((m) => m.summary)).toContain('Ana Santos · Family Member · Blk 3 Lot 4');
    const before = Date.now();
    await source.logManualPass(
      'exit',
      matches.find((m) => m.name === 'Ana Santos')!,
      'Code will not scan',
      result.guardId!,
    );
    const events = await valueWhere(
      source.watchNewestEvents(1000),
      (list) => list.some((e) => e.method === 'manual' && e.at.getTime() >= before - 1000),
      'the manual exit',
    );
    expect(events.find((e) => e.method === 'manual' && e.at.getTime() >= before - 1000)).toMatchObject({
      kind: 'family',
      name: 'Ana Santos',
      notes: 'Blk 3 Lot 4',
      action: 'exit',
      reason: 'Code will not scan',
    });
    // Two characters, one short of the minimum.
    await expect(source.lookUpResident('an')).rejects.toThrow('Please type at least 3 characters to look a resident up.');
  });

  it('keep the delivery plate statistics: the tenth delivery makes the rider lookup answer', async () => {
    const { source, result } = await signedIn('guard', demoAccounts.guard);
    const plate = 'TST 4321';
    // Awaited one by one, since the order and the count both matter. The plate must start without
    // deliveries, or the lookup could answer before the tenth.
    for (let n = 1; n <= 10; n += 1) {
      await source.logDeliveryEntry({
        plate,
        company: 'Lalamove',
        address: 'Blk 1 Lot 2',
        riderName: `Rider ${n}`,
        guardId: result.guardId!,
      });
      // Pins the threshold from below: nine deliveries are not enough.
      if (n === 9) expect(await source.lookupFrequentRiderName(plate)).toBeUndefined();
    }
    // Every delivery carries a different rider name, so this shows that the latest one is
    // returned, not the first.
    expect(await source.lookupFrequentRiderName(plate)).toBe('Rider 10');
    // No test here logs this plate, so its answer rests on the seed.
    expect(await source.lookupFrequentRiderName('NBC 1234')).toBe('Pedro Santos');
  });
});

describe('the dues functions', () => {
  it("refuse the Secretary's payment", async () => {
    const { source } = await signedIn('hoa', demoAccounts.secretary);
    // Same household, month, amount and method as the Treasurer's payment in the next test; the
    // role is what differs.
    await expect(source.recordDuesPayment({ householdId: 'hh-b1-l8', period: thisMonth(), amount: 500, method: 'cash' })).rejects.toThrow(
      'Only the Treasurer can record payments.',
    );
  });

  it("record the Treasurer's payment: the dues document, a receipt with the next number and a history entry", async () => {
    const { source } = await signedIn('hoa', demoAccounts.treasurer);
    const householdId = 'hh-b1-l8';
    const period = thisMonth();
    // The number and the newest history entry must both be read before paying, as they are the
    // baseline. If the highest is 41, the new receipt must be 42.
    const lastNo = await highestReceiptNo();
    const receiptsBefore = seeded('receipts').length;
    const historyTop = (await valueWhere(source.watchTreasuryLog(), (list) => list.length > 0, 'the history'))[0];

    const receiptId = await source.recordDuesPayment({ householdId, period, amount: 500, method: 'cash' });
    expect(receiptId).not.toBe('');
    expect(await receiptNo(receiptId)).toBe(lastNo + 1);

    const dues = await valueWhere(
      source.watchDues(),
      (list) => list.some((d) => d.householdId === householdId && d.period === period),
      `the ${period} payment`,
    );
    expect(dues.find((d) => d.householdId === householdId && d.period === period)).toMatchObject({
      status: 'paid',
      amount: 500,
      method: 'cash',
    });
    await valueWhere(source.watchReceipts(), (list) => list.length >= receiptsBefore + 1, 'the new receipt');
    // Watches the top entry's time instead of the length: the list is expected to stop at ten, so
    // a new entry can push out an old one without changing the length.
    const history = await valueWhere(
      source.watchTreasuryLog(),
      (list) => list[0]?.at.getTime() !== historyTop.at.getTime(),
      'a new history entry',
    );
    expect(history[0].action).toContain(`receipt #${lastNo + 1}`);
  });

  it('give two payments started at once two different receipt numbers', async () => {
    const { source } = await signedIn('hoa', demoAccounts.treasurer);
    const period = thisMonth();
    // Both calls start before either is awaited, so the server has to number overlapping payments.
    const ids = await Promise.all(
      ['hh-b2-l11', 'hh-b4-l12'].map((householdId) => source.recordDuesPayment({ householdId, period, amount: 500, method: 'gcash' })),
    );
    const numbers = await Promise.all(ids.map(receiptNo));
    expect(new Set(numbers).size).toBe(2);
    // Either payment may come first, hence the absolute difference: 43 and 44 pass in any order,
    // 43 and 45 would mean a skipped number.
    expect(Math.abs(numbers[0] - numbers[1])).toBe(1);
  });
});

describe('the account functions', () => {
  it('create a guard account that signs in with the credentials shown', async () => {
    const { source } = await signedIn('hoa', demoAccounts.president);
    const credentials = await source.addGuard(new Guard({ id: 'Guard-077', name: 'Nestor Ramos' }), 'gate-shift-077');
    expect(credentials.password).toBe('gate-shift-077');
    expect(credentials.email).not.toBe('');

    // A fresh source signs in with the returned credentials, independent of the President's
    // session.
    const result = await connectDataSource().login('guard', credentials.email, credentials.password);
    expect(result).toMatchObject({ success: true, guardId: 'Guard-077', guardName: 'Nestor Ramos' });
  });
});

describe('an unreachable Functions emulator', () => {
  it('shows the connection sentence on a call', async () => {
    // Port 0 lets the system pick a free port. Resolving only once the server has closed leaves a
    // port where nothing listens.
    const closedPort = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        server.close(() => resolve(port));
      });
    });
    const source = connectDataSource({ functions: closedPort });
    // Only the functions port is replaced, so signing in still works and the failure below belongs
    // to the call.
    expect((await source.login('hoa', demoAccounts.president.email, demoAccounts.president.password)).success).toBe(true);
    await expect(source.sendAnnouncement('Water interruption', 'Tomorrow 9 to 12.')).rejects.toThrow(new DataSourceException(CONNECTION));
  });
});
