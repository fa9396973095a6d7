/*
 * Exercises the whole demo backend through the ports the app uses: auth, firestore, functions,
 * storage and messaging. A test usually creates its own services, waits for the seed, signs in as
 * one of the demo accounts and then reads, calls or uploads as that user. Where something must
 * happen behind the user's back, such as a password reset or a removed officer, the test goes
 * through services.demo, which reaches the same backend without the signed-in session. The seed
 * itself is checked as plain data, built for a fixed moment.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { callableHandlers } from '../../server/registry';
import { PortTimestamp, ServiceError, type PortDocument } from '../data/firebase/services';
import { buildSeed, createDemoServices, demoAccounts, demoPasses } from './index';

const SUB = ['subdivisions', 'maple-grove'];
const QR = [...SUB, 'payment', 'gcashQr-a1.png'];
/**
 * A pass is text with fields parted by "|", and the token is the third: "a|b|c" gives "c".
 */
const tokenOf = (pass: string) => pass.split('|')[2];

/**
 * Each call builds new services, so a test can change documents or passwords freely. Waiting for
 * ready matters because direct reads of the server's store would otherwise race the seed.
 */
async function demo() {
  const services = createDemoServices();
  await services.demo.ready;
  return services;
}

async function signIn(services: Awaited<ReturnType<typeof demo>>, who: keyof typeof demoAccounts) {
  await services.auth.signIn(demoAccounts[who].email, demoAccounts[who].password);
}

/**
 * Turns a live query into a single read: the first answer stops the watch and resolves, and an
 * error such as a refusal by the rules rejects. The first answer must come after watchQuery has
 * returned, because stop has no value before that and calling it would throw.
 */
async function collection(
  services: Awaited<ReturnType<typeof demo>>,
  path: string[],
  orderBy?: { field: string; direction: 'asc' | 'desc' },
) {
  return new Promise<PortDocument[]>((resolve, reject) => {
    const stop = services.firestore.watchQuery(
      { collection: path, orderBy },
      (docs) => {
        stop();
        resolve(docs);
      },
      reject,
    );
  });
}

describe('the demo accounts and passes', () => {
  // The as const keeps each account name a literal type, which signIn needs for its key of
  // demoAccounts.
  test.each([
    ['guard', { role: 'guard', subdivisionId: 'maple-grove', guardId: 'Guard-021' }],
    ['treasurer', { role: 'hoa', subdivisionId: 'maple-grove', isTreasurer: true, isPresident: false }],
    ['president', { role: 'hoa', subdivisionId: 'maple-grove', isTreasurer: false, isPresident: true }],
    ['secretary', { role: 'hoa', subdivisionId: 'maple-grove', isTreasurer: false, isPresident: false }],
    ['noSubdivision', { role: 'hoa' }],
  ] as const)('%s signs in with its claims', async (who, claims) => {
    const services = await demo();
    await signIn(services, who);
    const token = await services.auth.claims();
    expect(token).toMatchObject(claims);
    // toMatchObject passes over extra claims, so the absence of a subdivision has to be asserted
    // separately.
    if (who === 'noSubdivision') expect(token).not.toHaveProperty('subdivisionId');
  });

  test("the guard's profile names Ramon Bautista", async () => {
    const services = await demo();
    await signIn(services, 'guard');
    expect((await services.firestore.getDoc([...SUB, 'guards', 'Guard-021'])).data.name).toBe('Ramon Bautista');
  });

  test('the three passes are valid and the disabled household’s pass is refused', async () => {
    const services = await demo();
    await signIn(services, 'guard');
    for (const pass of [demoPasses.family, demoPasses.vehicle, demoPasses.visitor]) {
      // Matching an empty object asks only that the scan resolves with an object; what the answer
      // holds is not compared.
      await expect(services.functions.call('scanPass', { token: tokenOf(pass), action: 'entry' })).resolves.toMatchObject({});
    }
    await expect(services.functions.call('scanPass', { token: tokenOf(demoPasses.disabled), action: 'entry' })).rejects.toEqual(
      new ServiceError(
        'functions',
        'failed-precondition',
        "This household's QR passes are disabled. Please ask the resident to contact the HOA.",
      ),
    );
  });

  test('a wrong password fails as the SDK does', async () => {
    const services = await demo();
    // One added space makes the password wrong. An unknown address below must give the very same
    // code, so the answer does not tell which of the two was at fault.
    await expect(services.auth.signIn(demoAccounts.guard.email, `${demoAccounts.guard.password} `)).rejects.toEqual(
      new ServiceError('auth', 'invalid-credential', ''),
    );
    await expect(services.auth.signIn('nobody@maplegrove.test', demoAccounts.guard.password)).rejects.toEqual(
      new ServiceError('auth', 'invalid-credential', ''),
    );
    expect(services.auth.currentUserId()).toBeUndefined();
  });
});

describe('the seed', () => {
  test('looks current and gives every screen something to show', async () => {
    // A fixed moment makes the expected period, 2026-06, and the meaning of "today" independent of
    // when the test runs.
    const now = new Date('2026-06-20T09:30:00+08:00');
    const seed = buildSeed(now);
    // Four segments mean a document directly in a collection of the subdivision, such as
    // subdivisions/maple-grove/guards/Guard-021; deeper documents are left out.
    const docs = (collectionName: string) => seed.documents.filter((doc) => doc.path.length === 4 && doc.path[2] === collectionName);
    const subdivision = seed.documents.find((doc) => doc.path.join('/') === 'subdivisions/maple-grove')!;
    expect(subdivision.data).toMatchObject({
      name: 'Maple Grove Subdivision',
      hoaContact: '+63 917 555 0188',
      duesAmount: 500,
      dueDay: 15,
      autoNotify: true,
    });

    const households = docs('households');
    expect(households.length).toBeGreaterThanOrEqual(38);
    expect(new Set(households.map((doc) => doc.data.phase))).toEqual(new Set(['1', '2', '3']));
    expect(households.filter((doc) => doc.data.claimed === false).length).toBeGreaterThan(1);
    expect(households.filter((doc) => doc.data.passesDisabled === true).map((doc) => doc.data.name)).toEqual(['Mario Reyes']);
    // A dues document lies deeper, at six segments, with "dues" as the fifth and the period as its
    // id.
    const paidThisMonth = seed.documents.filter((doc) => doc.path[4] === 'dues' && doc.path[5] === '2026-06');
    expect(paidThisMonth.length).toBeGreaterThan(5);
    expect(docs('guards').filter((doc) => doc.data.online === true).length).toBeGreaterThan(0);
    expect(new Set(docs('incidents').map((doc) => doc.data.status))).toEqual(new Set(['new', 'acknowledged', 'in_progress', 'resolved']));

    // Nothing lies in the future, and today's log has several guards and visitors still inside.
    const times = seed.documents.flatMap((doc) => Object.values(doc.data).filter((value): value is Date => value instanceof Date));
    // Looks at the dates that are direct fields of a document; a date equal to now still passes.
    expect(times.every((time) => time <= now)).toBe(true);
    // Newest first, an order that newestBy and the check of frequent[0] below both depend on.
    const events = docs('events').sort((a, b) => (b.data.at as Date).getTime() - (a.data.at as Date).getTime());
    // Both sides are turned into a day in the time zone of the machine running the test, so they
    // are compared alike.
    const today = events.filter((doc) => (doc.data.at as Date).toDateString() === now.toDateString());
    expect(new Set(today.map((doc) => doc.data.guard)).size).toBeGreaterThan(1);
    // Counts who is still inside. Since events run newest first, the first one met for a plate or
    // name is its latest, and later matches are skipped. A plate with an entry at 8:00 and an exit
    // at 9:00 keeps "exit" and is not counted.
    const newestBy = (kind: string, key: string) => {
      const newest = new Map<unknown, unknown>();
      for (const doc of events) if (doc.data.kind === kind && !newest.has(doc.data[key])) newest.set(doc.data[key], doc.data.action);
      return [...newest].filter(([, action]) => action === 'entry').length;
    };
    expect(newestBy('delivery', 'plate')).toBeGreaterThan(0);
    expect(newestBy('walkIn', 'name')).toBeGreaterThan(0);

    const frequent = events.filter((doc) => doc.data.plate === 'NBC 1234');
    // The count on the plate's own document must agree with the log: 12 entries here and count 12
    // there, with the rider of the latest event as the last rider.
    expect(frequent.filter((doc) => doc.data.action === 'entry')).toHaveLength(12);
    expect(frequent[0].data).toMatchObject({ action: 'exit', notes: 'Pedro Santos' });
    expect(seed.documents.find((doc) => doc.path.join('/') === 'subdivisions/maple-grove/deliveryPlates/NBC 1234')?.data).toMatchObject({
      count: 12,
      lastRiderName: 'Pedro Santos',
    });
  });

  test('keeps no pass token in the stored documents, and no client reads the stored hashes', async () => {
    const services = await demo();
    // Reads through the server's store, not through the client's port, so the stored passes can be
    // inspected although clients are refused them below.
    const passes = await services.demo.server.store.query([...SUB, 'passes']);
    expect(passes).toHaveLength(4);
    expect(JSON.stringify(passes)).not.toContain('DEMO-');

    await signIn(services, 'president');
    await expect(collection(services, [...SUB, 'passes'])).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(collection(services, [...SUB, 'authCodes'])).rejects.toMatchObject({ code: 'permission-denied' });
    // Shows that this session can read other collections, so the two refusals above concern the
    // collections and not the sign-in.
    expect(await collection(services, [...SUB, 'events'])).not.toHaveLength(0);
  });
});

describe('callable functions through the port', () => {
  test("a refusal arrives as the service's code and sentence; an unknown function as not-found", async () => {
    const services = await demo();
    await signIn(services, 'secretary');
    await expect(
      services.functions.call('recordDuesPayment', {
        householdId: 'hh-b3-l4',
        period: '2099-01',
        amount: 500,
        method: 'cash',
        reference: '',
      }),
    ).rejects.toEqual(new ServiceError('functions', 'permission-denied', 'Only the Treasurer can record payments.'));
    // An unknown name is answered by the port itself, when no handler is found for it, so no
    // sentence comes with the code.
    await expect(services.functions.call('noSuchFunction', {})).rejects.toMatchObject({ service: 'functions', code: 'not-found' });
  });

  test('a removed account can no longer sign in, read or call', async () => {
    const services = await demo();
    await signIn(services, 'secretary');
    // The President removes the Secretary meanwhile, on the same backend.
    await callableHandlers.removeOfficer(services.demo.server, { callerUid: 'staff-rvillareal', data: { officerId: 'gtan' } });

    // The session is still held on the client, yet each port refuses in its own way:
    // unauthenticated for a call, permission-denied for a read, invalid-credential for a new
    // sign-in.
    await expect(services.functions.call('sendAnnouncement', { title: 'T', body: 'B' })).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(services.firestore.getDoc(SUB)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(services.auth.signIn(demoAccounts.secretary.email, demoAccounts.secretary.password)).rejects.toEqual(
      new ServiceError('auth', 'invalid-credential', ''),
    );
  });

  describe('a password reset', () => {
    // Runs even when a test fails, so a frozen date does not leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    // Each row gives the account, the handler that resets it, whom to reset, and a call that this
    // account may make, with its data. That call is tried before the reset, after it, and after a
    // new sign-in.
    test.each([
      ['guard', 'resetGuardPassword', { guardId: 'Guard-021' }, 'setGuardOnlineStatus', { online: true }],
      ['secretary', 'resetOfficerPassword', { officerId: 'gtan' }, 'updateIncident', { incidentId: 'seed-incident-1' }],
    ] as const)(
      'ends the %s’s session signed in before it, for reads and calls; a new sign-in works',
      async (who, reset, target, name, data) => {
        // Only Date is faked. Real timers keep running, so anything in the backend that waits on
        // one still finishes.
        vi.useFakeTimers({ toFake: ['Date'] });
        // Counted in whole seconds, this sign-in falls in 09:30:00 and the reset below in
        // 09:30:01, so the session is clearly the older one.
        vi.setSystemTime(new Date('2026-06-20T09:30:00.400+08:00'));
        const services = await demo();
        await signIn(services, who);
        await expect(services.functions.call(name, data)).resolves.toEqual({});

        // The reset in the next second: whole seconds, as Firebase counts auth_time. It answers
        // once its own second is over.
        vi.setSystemTime(new Date('2026-06-20T09:30:01.200+08:00'));
        // Replaces the server's wait by a jump of the faked clock. Without the jump Date would
        // stand still, and the sign-in at the end would fall in the same second as the reset.
        services.demo.server.pause = async (ms) => {
          vi.setSystemTime(Date.now() + ms);
        };
        await callableHandlers[reset](services.demo.server, {
          callerUid: 'staff-rvillareal',
          authTime: new Date(),
          data: { ...target, password: 'secret-2' },
        });
        await expect(services.functions.call(name, data)).rejects.toEqual(
          new ServiceError('functions', 'unauthenticated', 'This password was changed. Please sign in again.'),
        );
        // The read is refused by the rules and the call by the server, so both have to notice the
        // reset.
        await expect(services.firestore.getDoc(SUB)).rejects.toMatchObject({ code: 'permission-denied' });

        await services.auth.signIn(demoAccounts[who].email, 'secret-2');
        await expect(services.functions.call(name, data)).resolves.toEqual({});
        await expect(services.firestore.getDoc(SUB)).resolves.toMatchObject({ exists: true });
      },
    );
  });

  test('a flag given on the roster and in the claims counts at once, before the officer signs in again', async () => {
    const services = await demo();
    await signIn(services, 'secretary');
    const tokenBefore = await services.auth.claims();
    // The existing claims are spread in so that role and subdivision stay beside the new flag.
    // Accounts are addressed by uid, "staff-gtan", while the roster document below has the id
    // "gtan".
    await services.demo.server.accounts.setClaims('staff-gtan', {
      ...(tokenBefore as Record<string, string | boolean>),
      isPresident: true,
    });
    await services.demo.server.store.merge(['subdivisions', 'maple-grove', 'officers', 'gtan'], { isPresident: true });
    // No second sign-in comes before this call; its success shows that the flag counts for the
    // session already open.
    await expect(services.functions.call('setHouseholdPassesDisabled', { householdId: 'hh-b3-l4', disabled: true })).resolves.toEqual({});
  });

  test('an officer signing in registers a push token through the fake messaging', async () => {
    const services = await demo();
    await signIn(services, 'treasurer');
    expect(await services.messaging.requestPermission()).toBe('granted');
    const token = await services.messaging.getToken();
    // The payload travels as JSON, which drops a field that is undefined; null keeps the field in
    // place.
    await services.functions.call('registerDeviceToken', { token: token ?? null });
    // Device tokens are filed under the account's uid, not under the officer's id.
    expect((await services.demo.server.store.get(['deviceTokens', 'staff-cdizon']))?.data.token).toBe(token);
    services.demo.setNotificationPermission('unsupported');
    // The permission is read at each request, so the change takes effect on the same services, and
    // getToken gives a token only while it is "granted".
    expect(await services.messaging.requestPermission()).toBe('unsupported');
    expect(await services.messaging.getToken()).toBeUndefined();
  });
});

describe('the GCash QR object', () => {
  test('only the Treasurer writes it, as an image; the address serves the bytes stored', async () => {
    const services = await demo();
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await signIn(services, 'secretary');
    await expect(services.storage.upload(QR, bytes, 'image/png')).rejects.toMatchObject({ service: 'storage', code: 'unauthorized' });

    await signIn(services, 'treasurer');
    // Each row departs from an acceptable upload in one respect: file name, subdivision, size,
    // content type (twice), extension, or a slash inside a segment. The size is 5,242,881 bytes,
    // one more than 5 MiB.
    const refused: [string[], number, string][] = [
      [[...SUB, 'payment', 'other.png'], 4, 'image/png'],
      [['subdivisions', 'elsewhere', 'payment', 'gcashQr-a1.png'], 4, 'image/png'],
      [QR, 5 * 1024 * 1024 + 1, 'image/png'],
      [QR, 4, 'text/html'],
      [QR, 4, 'image/svg+xml'],
      [[...SUB, 'payment', 'gcashQr-a1.svg'], 4, 'image/png'],
      [[...SUB, 'payment', 'gcashQr-a/1.png'], 4, 'image/png'],
    ];
    // The second argument of expect labels a failure with path and type, which tells the rows of
    // the loop apart.
    for (const [path, size, type] of refused) {
      await expect(services.storage.upload(path, new Uint8Array(size), type), `${path.join('/')} ${type}`).rejects.toMatchObject({
        code: 'unauthorized',
      });
    }
    // The name counts in one case on write and on read.
    const upper = [...SUB, 'payment', 'GCASHQR-B2.WEBP'];
    await services.storage.upload(upper, bytes, 'image/webp');
    expect(services.demo.objectContentType(upper)).toBe('image/webp');
    await expect(services.storage.downloadUrl(upper)).resolves.toMatch(/^blob:/);

    await services.storage.upload(QR, bytes, 'image/png');
    const first = await services.storage.downloadUrl(QR);
    expect(first).toMatch(/^blob:/);
    expect(services.demo.objectBytes(QR)).toEqual(bytes);

    // A new upload replaces the object and gets an address of its own.
    await services.storage.upload(QR, new Uint8Array([1, 2, 3]), 'image/png');
    // An address that stayed the same could go on showing the old picture after a replacement.
    expect(await services.storage.downloadUrl(QR)).not.toBe(first);
    await expect(services.storage.downloadUrl([...SUB, 'payment', 'gcashQr.jpg'])).rejects.toMatchObject({ code: 'object-not-found' });
  });

  test('a Treasurer whose officer document lost the flag can no longer write it, whatever the claims say', async () => {
    const services = await demo();
    await signIn(services, 'treasurer');
    // The flag is withdrawn after the sign-in, so the session was opened as Treasurer and only the
    // officer document says otherwise.
    services.demo.setDoc('subdivisions/maple-grove/officers/cdizon', {
      id: 'cdizon',
      name: 'Carmela Dizon',
      isTreasurer: false,
      uid: 'staff-cdizon',
    });
    await expect(services.storage.upload(QR, new Uint8Array([1]), 'image/png')).rejects.toMatchObject({ code: 'unauthorized' });
  });
});

describe("the GCash QR object after a reset of the Treasurer's password", () => {
  // The Storage emulator cannot run on this machine, so storage.rules is checked here: it must
  // apply the very session rule firestore.rules applies, and the demo's copy of both refuses.
  test('refuses the session signed in before it, as firestore.rules does', async () => {
    const services = await demo();
    await signIn(services, 'treasurer');
    // This upload has to succeed first; otherwise the refusal after the reset would prove nothing
    // about the reset.
    await services.storage.upload(QR, new Uint8Array([1]), 'image/png');
    // The reset waits through pause; answering at once spares the test that real time.
    services.demo.server.pause = async () => undefined;
    await callableHandlers.resetOfficerPassword(services.demo.server, {
      callerUid: 'staff-rvillareal',
      data: { officerId: 'cdizon', password: 'secret-9' },
    });
    await expect(services.storage.upload(QR, new Uint8Array([2]), 'image/png')).rejects.toMatchObject({ code: 'unauthorized' });

    // Takes the function's text from its header to the first closing brace, so the body may hold
    // no brace of its own. The files are found relative to the working directory.
    const sessionRule = (file: string) => /function sessionLive\(roster\) \{[^}]*\}/.exec(readFileSync(file, 'utf8'))?.[0];
    // Without this check, two files that both lack the function would compare as undefined with
    // undefined and pass.
    expect(sessionRule('storage.rules')).toBeDefined();
    expect(sessionRule('storage.rules')).toBe(sessionRule('firestore.rules'));
    // Having the function is not enough: it must also be applied, to the officer document of the
    // subdivision being written.
    expect(readFileSync('storage.rules', 'utf8')).toMatch(/&& sessionLive\(firestore\.get\(officerDoc\(subdivisionId\)\)\.data\)/);
  });
});

test('without object URLs the address names the object in memory', async () => {
  const createObjectURL = URL.createObjectURL;
  // The property stays configurable so that the finally block can define it again; left undefined,
  // it would affect whatever runs later in this environment.
  Object.defineProperty(URL, 'createObjectURL', { value: undefined, configurable: true, writable: true });
  try {
    const services = await demo();
    await signIn(services, 'treasurer');
    await services.storage.upload(QR, new Uint8Array([1]), 'image/png');
    expect(await services.storage.downloadUrl(QR)).toMatch(
      /^memory:\/\/demo-storage\/subdivisions\/maple-grove\/payment\/gcashQr-a1\.png\?generation=\d+$/,
    );
  } finally {
    Object.defineProperty(URL, 'createObjectURL', { value: createObjectURL, configurable: true, writable: true });
  }
});

test('a date written through the controls becomes a timestamp', async () => {
  const services = await demo();
  await signIn(services, 'guard');
  const at = new Date('2026-06-20T08:00:00.250+08:00');
  // The same date is placed directly in a field and inside a list within a map, to show that the
  // conversion reaches nested values.
  services.demo.setDoc('subdivisions/maple-grove/events/played', { kind: 'walkIn', at, nested: { list: [at] } });
  const snapshot = await services.firestore.getDoc([...SUB, 'events', 'played']);
  expect(snapshot.data).toEqual({ kind: 'walkIn', at: PortTimestamp.fromDate(at), nested: { list: [PortTimestamp.fromDate(at)] } });
  // Three segments name a collection, not a document, and setDoc throws at once instead of
  // returning a rejected promise.
  expect(() => services.demo.setDoc('subdivisions/maple-grove/events', {})).toThrow();
});
