// The port over the real firebase SDK, talking to small local servers that speak each service's
// protocol (and to the Firestore emulator where the machine has it). Nothing leaves 127.0.0.1.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, getApps } from 'firebase/app';
import { Timestamp, setLogLevel } from 'firebase/firestore';
import { CONNECTION_MESSAGE, DataSourceException } from '../admin_data_source';
import { FirebaseAdminDataSource } from './firebase_admin_data_source';
import type { FirebaseConfig } from './firebase_config';
import { createSdkServices, type EmulatorPorts } from './sdk_services';
import { fromSdkFields, toSdkFields } from './sdk/firestore_service';
import { listenWithRetry } from './sdk/listen_with_retry';
import { PortTimestamp, ServiceError, ServiceUnreachableError, type FirebaseServices, type PortDocument, type PortDocSnapshot } from './services';
import { startCallableServer } from './testing/callable_server';
import { closedPort } from './testing/http_server';
import { startIdentityServer, type IdentityServer } from './testing/identity_server';
import { startStorageServer } from './testing/storage_server';
import { firestoreEmulatorMissing, startFirestoreEmulator, type FirestoreEmulator } from './testing/firestore_emulator';

const projectId = 'demo-kalvora';
const bucket = 'demo-kalvora.appspot.com';
const config: FirebaseConfig = {
  apiKey: 'fake-key',
  authDomain: 'demo-kalvora.firebaseapp.com',
  projectId,
  storageBucket: bucket,
  messagingSenderId: '1',
  appId: '1:1:web:1',
  vapidKey: '',
  emulatorHost: '127.0.0.1',
};

// The SDK logs every failed connection; the tests make those on purpose.
setLogLevel('silent');

const appNames: string[] = [];
function services(ports: Partial<EmulatorPorts>, overrides: Partial<FirebaseConfig> = {}): FirebaseServices {
  const appName = `test-${appNames.length}`;
  appNames.push(appName);
  return createSdkServices({ ...config, ...overrides }, { appName, emulatorPorts: ports });
}

afterAll(async () => {
  // An app exists only once its services were first used.
  await Promise.all(getApps().filter((app) => appNames.includes(app.name)).map((app) => deleteApp(app)));
});

/** What a rejection looks like at the port, for comparing whole. */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ServiceError) return { error: 'ServiceError', service: error.service, code: error.code, message: error.message };
    if (error instanceof ServiceUnreachableError) return { error: 'ServiceUnreachableError', service: error.service };
    return { error: 'other', message: (error as Error).message };
  }
  return 'resolved';
}

describe('callable functions', () => {
  it('is unreachable when nothing answers on the port', async () => {
    const { functions } = services({ functions: await closedPort() });
    expect(await failure(functions.call('recordDuesPayment', { householdId: 'h1' }))).toEqual({
      error: 'ServiceUnreachableError',
      service: 'functions',
    });
  });

  it('sends the payload to the default region and resolves with the answer', async () => {
    const server = await startCallableServer(() => ({ status: 200, body: { result: { receiptId: 'R-0007' } } }));
    try {
      const { functions } = services({ functions: server.port });
      const payload = { householdId: 'h1', period: '2026-05', amount: 500.5, method: 'cash', reference: '' };
      expect(await functions.call('recordDuesPayment', payload)).toEqual({ receiptId: 'R-0007' });
      expect(server.requests).toEqual([{ name: 'recordDuesPayment', region: 'us-central1', body: { data: payload } }]);
      expect(Object.keys((server.requests[0].body as { data: object }).data)).toEqual(Object.keys(payload));
    } finally {
      await server.close();
    }
  });

  it.each([
    {
      why: "a refusal keeps the server's sentence, without the status",
      status: 403,
      body: { error: { status: 'PERMISSION_DENIED', message: 'Only the Treasurer can record payments.' } },
      expected: { error: 'ServiceError', service: 'functions', code: 'permission-denied', message: 'Only the Treasurer can record payments.' },
    },
    {
      why: 'only one trailing status is taken off',
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT', message: 'Unknown plate [12]' } },
      expected: { error: 'ServiceError', service: 'functions', code: 'invalid-argument', message: 'Unknown plate [12]' },
    },
    {
      why: "the server's own internal error keeps its sentence",
      status: 500,
      body: { error: { status: 'INTERNAL', message: 'The ledger is being repaired.' } },
      expected: { error: 'ServiceError', service: 'functions', code: 'internal', message: 'The ledger is being repaired.' },
    },
    {
      why: 'an unhandled server error says only its code, which is no sentence',
      status: 500,
      body: { error: { status: 'INTERNAL', message: 'INTERNAL' } },
      expected: { error: 'ServiceError', service: 'functions', code: 'internal', message: '' },
    },
    {
      why: "a refusal without a message gets none (not the client's placeholder)",
      status: 400,
      body: { error: { status: 'FAILED_PRECONDITION' } },
      expected: { error: 'ServiceError', service: 'functions', code: 'failed-precondition', message: '' },
    },
    {
      why: 'a bare 503 from in front of the function means it did not answer',
      status: 503,
      body: 'Service Unavailable',
      expected: { error: 'ServiceUnreachableError', service: 'functions' },
    },
    {
      why: 'an answer that is not JSON is neither a refusal nor a lost connection',
      status: 200,
      body: '<html>',
      expected: { error: 'other', message: 'Response is not valid JSON object.' },
    },
  ])('$why', async ({ status, body, expected }) => {
    const server = await startCallableServer(() => ({ status, body }));
    try {
      const { functions } = services({ functions: server.port });
      expect(await failure(functions.call('recordDuesPayment', {}))).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});

describe('the data source over the SDK', () => {
  const announce = (ds: FirebaseAdminDataSource) => ds.sendAnnouncement('Water', 'Off on Monday');

  it('gives the connection sentence for a callable that nothing answers', async () => {
    const dataSource = FirebaseAdminDataSource.create(services({ functions: await closedPort() }));
    await expect(announce(dataSource)).rejects.toEqual(new DataSourceException(CONNECTION_MESSAGE));
  });

  it("shows the server's refusal unchanged, and a refusal without a sentence as the general one", async () => {
    const server = await startCallableServer((name) =>
      name === 'sendAnnouncement'
        ? { status: 403, body: { error: { status: 'PERMISSION_DENIED', message: 'Only HOA officers can do this.' } } }
        : { status: 500, body: { error: { status: 'INTERNAL', message: 'INTERNAL' } } },
    );
    try {
      const dataSource = FirebaseAdminDataSource.create(services({ functions: server.port }));
      await expect(announce(dataSource)).rejects.toEqual(new DataSourceException('Only HOA officers can do this.'));
      await expect(dataSource.removeGuard('G-1')).rejects.toEqual(new DataSourceException('Something went wrong. Please try again.'));
    } finally {
      await server.close();
    }
  });

  it('raises "Not signed in." for a password change while signed out', async () => {
    const dataSource = FirebaseAdminDataSource.create(services({ auth: await closedPort() }));
    await expect(dataSource.changeMyPassword('new secret')).rejects.toEqual(new DataSourceException('Not signed in.'));
  });
});

describe('authentication', () => {
  let server: IdentityServer;
  beforeAll(async () => {
    server = await startIdentityServer(projectId, [
      { uid: 'u-treasurer', email: 'treasurer@example.test', password: 'secret-1', claims: { role: 'hoa', subdivisionId: 's1', isTreasurer: true } },
    ]);
  });
  afterAll(() => server.close());
  afterEach(() => {
    server.refuseNext = undefined;
  });

  it('signs in, reads fresh claims, changes the password and signs out', async () => {
    const { auth } = services({ auth: server.port });
    expect(await auth.signIn('treasurer@example.test', 'secret-1')).toEqual({ uid: 'u-treasurer' });
    expect(auth.currentUserId()).toBe('u-treasurer');
    expect(await auth.claims()).toMatchObject({ role: 'hoa', subdivisionId: 's1', isTreasurer: true });

    // Claims are fetched afresh: a change on the server shows without signing in again.
    server.accounts[0].claims = { ...server.accounts[0].claims, isPresident: true };
    expect(await auth.claims()).toMatchObject({ isPresident: true });

    await auth.updatePassword(' new secret ');
    expect(server.accounts[0].password).toBe(' new secret ');

    await auth.signOut();
    expect(auth.currentUserId()).toBeUndefined();
    expect(await auth.claims()).toBeUndefined();
    server.accounts[0].password = 'secret-1';
  });

  it('answers signed out without crashing', async () => {
    const { auth } = services({ auth: server.port });
    expect(auth.currentUserId()).toBeUndefined();
    expect(await auth.claims()).toBeUndefined();
    expect(await failure(auth.updatePassword('whatever'))).toMatchObject({ error: 'ServiceError', service: 'auth' });
  });

  it.each([
    { serverSays: 'INVALID_LOGIN_CREDENTIALS', code: 'invalid-credential', message: '' },
    { serverSays: 'USER_DISABLED', code: 'user-disabled', message: '' },
    {
      serverSays: 'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled.',
      code: 'too-many-requests',
      message: 'Access to this account has been temporarily disabled.',
    },
  ])('a sign-in refused with $serverSays loses the prefix and the SDK wording', async ({ serverSays, code, message }) => {
    const { auth } = services({ auth: server.port });
    server.refuseNext = serverSays;
    expect(await failure(auth.signIn('treasurer@example.test', 'secret-1'))).toEqual({ error: 'ServiceError', service: 'auth', code, message });
    expect(auth.currentUserId()).toBeUndefined();
  });

  it("a refused password change carries the server's sentence", async () => {
    const { auth } = services({ auth: server.port });
    await auth.signIn('treasurer@example.test', 'secret-1');
    server.refuseNext = 'WEAK_PASSWORD : Password should be at least 6 characters';
    expect(await failure(auth.updatePassword('abc'))).toEqual({
      error: 'ServiceError',
      service: 'auth',
      code: 'weak-password',
      message: 'Password should be at least 6 characters',
    });
  });

  it('a sign-in with nothing answering is unreachable', async () => {
    const { auth } = services({ auth: await closedPort() });
    expect(await failure(auth.signIn('treasurer@example.test', 'secret-1'))).toEqual({ error: 'ServiceUnreachableError', service: 'auth' });
  });
});

describe('storage', () => {
  it('uploads the bytes at the path with their content type, and gives its download URL', async () => {
    const server = await startStorageServer(bucket);
    try {
      const { storage } = services({ storage: server.port });
      const path = ['subdivisions', 's1', 'payment', 'gcashQr.png'];
      await storage.upload(path, new Uint8Array([137, 80, 78, 71]), 'image/png');
      const stored = server.objects.get('subdivisions/s1/payment/gcashQr.png');
      expect([...(stored?.bytes ?? [])]).toEqual([137, 80, 78, 71]);
      expect(stored?.metadata).not.toHaveProperty('customMetadata');
      expect(stored?.metadata).toMatchObject({ contentType: 'image/png' });
      const url = new URL(await storage.downloadUrl(path));
      expect(url.pathname).toBe(`/v0/b/${bucket}/o/subdivisions%2Fs1%2Fpayment%2FgcashQr.png`);
      expect(url.searchParams.get('token')).toBe('token-4');

      server.refuseUploads = true;
      expect(await failure(storage.upload(path, new Uint8Array([1]), 'image/png'))).toEqual({
        error: 'ServiceError',
        service: 'storage',
        code: 'unauthorized',
        message: "User does not have permission to access 'subdivisions/s1/payment/gcashQr.png'.",
      });
    } finally {
      await server.close();
    }
  });
});

describe('paths', () => {
  it.each([
    ['a slash', ['subdivisions', 's1/../s2', 'deliveryPlates', 'NBC 1234']],
    ['an empty segment', ['subdivisions', '', 'deliveryPlates', 'NBC 1234']],
    ['a dot-dot segment', ['subdivisions', 's1', 'deliveryPlates', '..']],
  ])('a segment with %s is refused before anything is addressed', async (_why, path) => {
    const { firestore, storage } = services({ firestore: await closedPort(), storage: await closedPort() });
    expect(await failure(firestore.getDoc(path))).toMatchObject({ error: 'other' });
    expect(await failure(firestore.mergeDoc(path, { name: 'x' }))).toMatchObject({ error: 'other' });
    expect(await failure(storage.upload(path, new Uint8Array([1]), 'image/png'))).toMatchObject({ error: 'other' });
    const onError = vi.fn();
    const stop = firestore.watchDoc(path, () => {}, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledOnce());
    stop();
  });
});

describe('messaging', () => {
  it('has no push where the platform has none, and none on the emulators', async () => {
    for (const emulatorHost of ['', '127.0.0.1']) {
      const { messaging } = services({}, { emulatorHost });
      expect(await messaging.requestPermission()).toBe('unsupported');
      expect(await messaging.getToken()).toBeUndefined();
    }
  });
});

describe('Firestore values', () => {
  it('turns timestamps into port timestamps and back, inside maps and lists', () => {
    const sdk = {
      at: new Timestamp(1_700_000_000, 123_000_000),
      statusHistory: [{ status: 'open', at: new Timestamp(1_700_000_100, 0) }],
      nested: { deeper: { at: new Timestamp(5, 6) } },
      count: 10.7,
      name: 'Pedro Santos',
      none: null,
    };
    const port = fromSdkFields(sdk);
    expect(port).toStrictEqual({
      at: new PortTimestamp(1_700_000_000, 123_000_000),
      statusHistory: [{ status: 'open', at: new PortTimestamp(1_700_000_100, 0) }],
      nested: { deeper: { at: new PortTimestamp(5, 6) } },
      count: 10.7,
      name: 'Pedro Santos',
      none: null,
    });
    const back = toSdkFields(port) as typeof sdk;
    expect(back.statusHistory[0].at).toBeInstanceOf(Timestamp);
    expect(back.nested.deeper.at.isEqual(sdk.nested.deeper.at)).toBe(true);
  });
});

describe('listening again after an error', () => {
  type Listener = { next: (value: number) => void; fail: (error: unknown) => void; stopped: boolean };

  function fakeListens() {
    const opened: Listener[] = [];
    const listen = (next: (value: number) => void, fail: (error: unknown) => void) => {
      const listener: Listener = { next, fail, stopped: false };
      opened.push(listener);
      return () => {
        listener.stopped = true;
      };
    };
    return { opened, listen };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports each failure once and listens again after a doubling back-off, afresh after a delivery', () => {
    vi.useFakeTimers();
    const { opened, listen } = fakeListens();
    const values: number[] = [];
    const errors: unknown[] = [];
    const stop = listenWithRetry(listen, (v) => values.push(v), (e) => errors.push(e), { firstMs: 1000, maxMs: 4000 });

    const failAndExpectListenAfter = (error: string, ms: number) => {
      const before = opened.length;
      opened[before - 1].fail(error);
      vi.advanceTimersByTime(ms - 1);
      expect(opened).toHaveLength(before);
      vi.advanceTimersByTime(1);
      expect(opened).toHaveLength(before + 1);
    };

    opened[0].next(1);
    failAndExpectListenAfter('failure 0', 1000);
    failAndExpectListenAfter('failure 1', 2000);
    failAndExpectListenAfter('failure 2', 4000);
    failAndExpectListenAfter('failure 3', 4000);
    expect(errors).toEqual(['failure 0', 'failure 1', 'failure 2', 'failure 3']);

    opened[opened.length - 1].next(2);
    failAndExpectListenAfter('again', 1000);
    expect(values).toEqual([1, 2]);

    stop();
    expect(opened[opened.length - 1].stopped).toBe(true);
  });

  it('stops for good when cancelled during the back-off', () => {
    vi.useFakeTimers();
    const { opened, listen } = fakeListens();
    const stop = listenWithRetry(listen, () => {}, () => {});
    opened[0].fail('refused');
    stop();
    vi.advanceTimersByTime(60_000);
    expect(opened).toHaveLength(1);
  });
});

describe('Firestore', () => {
  it('a one-time read with nothing answering is unreachable', async () => {
    const { firestore } = services({ firestore: await closedPort() });
    expect(await failure(firestore.getDoc(['subdivisions', 's1', 'deliveryPlates', 'NBC 1234']))).toEqual({
      error: 'ServiceUnreachableError',
      service: 'firestore',
    });
  }, 30_000);
});

const missing = firestoreEmulatorMissing();
if (missing) console.info(`Skipping the Firestore emulator tests: ${missing}.`);

describe.skipIf(missing)('Firestore on the emulator', () => {
  const openRules = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read, write: if true; } } }`;
  // Allows come together, so the refusal must be part of the one rule that matches.
  const closedRules = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /subdivisions/{s} { allow read, write: if true; }
  match /subdivisions/{s}/{kind}/{d} { allow read, write: if kind != 'closed'; }
} }`;
  let emulator: FirestoreEmulator;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator(closedRules);
  }, 40_000);
  afterAll(() => emulator?.stop());

  function next<T>(watch: (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void, accept: (value: T) => boolean) {
    return new Promise<T>((resolve, reject) => {
      const stop = watch(
        (value) => {
          if (!accept(value)) return;
          stop();
          resolve(value);
        },
        (error) => {
          stop();
          reject(error);
        },
      );
    });
  }

  it('merge-writes only the given fields, with timestamps in maps and lists, and reads them back', async () => {
    const { firestore } = services({ firestore: emulator.port }, { projectId: 'demo-kalvora-merge' });
    const path = ['subdivisions', 's1'];
    expect(await firestore.getDoc(path)).toEqual({ id: 's1', exists: false, data: {} });
    await firestore.mergeDoc(path, { name: 'Maple Grove', autoNotify: true, created: { at: new PortTimestamp(1_700_000_000, 5_000_000) } });
    await firestore.mergeDoc(path, { name: 'Maple Grove Subdivision', log: [new PortTimestamp(12, 0)] });
    expect(await firestore.getDoc(path)).toStrictEqual({
      id: 's1',
      exists: true,
      data: {
        name: 'Maple Grove Subdivision',
        autoNotify: true,
        created: { at: new PortTimestamp(1_700_000_000, 5_000_000) },
        log: [new PortTimestamp(12, 0)],
      },
    });
  });

  it('delivers ordered, limited queries without documents lacking the field, and live documents', async () => {
    const { firestore } = services({ firestore: emulator.port }, { projectId: 'demo-kalvora-query' });
    const events = ['subdivisions', 's1', 'events'];
    await firestore.mergeDoc([...events, 'e1'], { at: new PortTimestamp(100, 0), name: 'first' });
    await firestore.mergeDoc([...events, 'e2'], { at: new PortTimestamp(300, 0), name: 'newest' });
    await firestore.mergeDoc([...events, 'e3'], { at: new PortTimestamp(200, 0), name: 'middle' });
    await firestore.mergeDoc([...events, 'e4'], { name: 'no time' });

    const ordered = await next<PortDocument[]>(
      (onNext, onError) => firestore.watchQuery({ collection: events, orderBy: { field: 'at', direction: 'desc' }, limit: 2 }, onNext, onError),
      () => true,
    );
    expect(ordered.map((d) => d.id)).toEqual(['e2', 'e3']);
    expect(ordered[0].data.at).toStrictEqual(new PortTimestamp(300, 0));

    const byId = await next<PortDocument[]>((onNext, onError) => firestore.watchQuery({ collection: events }, onNext, onError), () => true);
    expect(byId.map((d) => d.id)).toEqual(['e1', 'e2', 'e3', 'e4']);

    const seen: PortDocSnapshot[] = [];
    const created = next<PortDocSnapshot>(
      (onNext, onError) => firestore.watchDoc(['subdivisions', 's2'], onNext, onError),
      (snapshot) => seen.push(snapshot) > 0 && snapshot.exists,
    );
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    await firestore.mergeDoc(['subdivisions', 's2'], { hoaContact: '+63 917 555 0188' });
    expect((await created).data).toEqual({ hoaContact: '+63 917 555 0188' });
    expect(seen[0]).toEqual({ id: 's2', exists: false, data: {} });
  });

  it('tells a live query which documents changed, and keeps the others as delivered', async () => {
    const { firestore } = services({ firestore: emulator.port }, { projectId: 'demo-kalvora-changes' });
    const events = ['subdivisions', 's1', 'events'];
    await firestore.mergeDoc([...events, 'e1'], { at: new PortTimestamp(100, 0), name: 'first' });
    await firestore.mergeDoc([...events, 'e2'], { at: new PortTimestamp(200, 0), name: 'second' });
    const deliveries: { docs: PortDocument[]; changed: ReadonlySet<string> | undefined }[] = [];
    const stop = firestore.watchQuery(
      { collection: events, orderBy: { field: 'at', direction: 'desc' } },
      (docs, changed) => deliveries.push({ docs, changed }),
      () => {},
    );
    const last = () => deliveries.at(-1)!;
    try {
      await vi.waitFor(() => expect(last().docs.map((d) => d.id)).toEqual(['e2', 'e1']));
      expect(last().changed).toBeUndefined();
      const [e2, e1] = last().docs;

      await firestore.mergeDoc([...events, 'e3'], { at: new PortTimestamp(300, 0), name: 'third' });
      await vi.waitFor(() => expect(last().docs.map((d) => d.id)).toEqual(['e3', 'e2', 'e1']));
      expect([...last().changed!]).toEqual(['e3']);
      expect(last().docs[1]).toBe(e2);
      expect(last().docs[2]).toBe(e1);

      await firestore.mergeDoc([...events, 'e1'], { name: 'renamed' });
      await vi.waitFor(() => expect(last().docs[2].data.name).toBe('renamed'));
      expect([...last().changed!]).toEqual(['e1']);
      expect(last().docs[1]).toBe(e2);
    } finally {
      stop();
    }
  }, 20_000);

  it('listens again after a refused listen, reporting the refusal once', async () => {
    const project = 'demo-kalvora-relisten';
    await emulator.setRules(project, closedRules);
    const { firestore } = services({ firestore: emulator.port }, { projectId: project });
    const errors: unknown[] = [];
    const deliveries: PortDocument[][] = [];
    const stop = firestore.watchQuery({ collection: ['subdivisions', 's1', 'closed'] }, (docs) => deliveries.push(docs), (error) => errors.push(error));
    try {
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toBeInstanceOf(ServiceError);
      expect(errors[0]).toMatchObject({ service: 'firestore', code: 'permission-denied' });

      await emulator.setRules(project, openRules);
      await firestore.mergeDoc(['subdivisions', 's1', 'closed', 'c1'], { name: 'now readable' });
      await vi.waitFor(() => expect(deliveries.at(-1)?.map((d) => d.id)).toEqual(['c1']), { timeout: 10_000 });
      expect(errors).toHaveLength(1);
    } finally {
      stop();
    }
  }, 20_000);
});
