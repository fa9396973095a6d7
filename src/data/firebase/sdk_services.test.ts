// The port over the real firebase SDK, talking to small local servers that speak each service's
// protocol. Nothing leaves 127.0.0.1. Firestore's own cases are in sdk_firestore.test.ts.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, getApp } from 'firebase/app';
import { CONNECTION_MESSAGE, DataSourceException } from '../admin_data_source';
import { FirebaseAdminDataSource } from './firebase_admin_data_source';
import { startAuth } from './sdk/auth_service';
import { startCallableServer } from './testing/callable_server';
import { closedPort } from './testing/http_server';
import { startIdentityServer, type IdentityServer } from './testing/identity_server';
import { bucket, config, failure, projectId, services } from './testing/sdk_test_services';
import { startStorageServer } from './testing/storage_server';

describe('callable functions', () => {
  it('is unreachable when nothing answers on the port', async () => {
    // Nothing listens on this port, so the callable client ends its message with status 0, which
    // `toPortError` turns into the unreachable error.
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
      // The callable protocol wraps the payload in `data`. No region is passed here, so the one
      // recorded by the server is the default.
      expect(server.requests).toEqual([{ name: 'recordDuesPayment', region: 'us-central1', body: { data: payload } }]);
      // `toEqual` ignores the order of keys, so the order is compared separately as a list.
      expect(Object.keys((server.requests[0].body as { data: object }).data)).toEqual(Object.keys(payload));
    } finally {
      await server.close();
    }
  });

  // Each answer passes through the real callable client and then `toPortError`, which strips the
  // status the client appends. "Unknown plate [12]" arrives as "Unknown plate [12] [400]" and
  // loses only the last bracket. "INTERNAL" in lower case equals the code `internal`, so it counts
  // as a placeholder and becomes an empty message. The bare 503 has the code `unavailable` and
  // only placeholder text, so it is reported as unreachable. The answer that is not JSON carries
  // no status at all and is passed on unchanged.
  it.each([
    {
      why: "a refusal keeps the server's sentence, without the status",
      status: 403,
      body: { error: { status: 'PERMISSION_DENIED', message: 'Only the Treasurer can record payments.' } },
      expected: {
        error: 'ServiceError',
        service: 'functions',
        code: 'permission-denied',
        message: 'Only the Treasurer can record payments.',
      },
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
      // The whole result is compared, so a stray message or code on an unreachable error would
      // fail the case as well.
      expect(await failure(functions.call('recordDuesPayment', {}))).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});

describe('the data source over the SDK', () => {
  // Shared by the tests below as a plain way to make the data source call the `sendAnnouncement`
  // function.
  const announce = (ds: FirebaseAdminDataSource) => ds.sendAnnouncement('Water', 'Off on Monday');

  it('gives the connection sentence for a callable that nothing answers', async () => {
    const dataSource = FirebaseAdminDataSource.create(services({ functions: await closedPort() }));
    // The expected exception is built without a code, unlike the refusals in the next test, which
    // carry the one from the service.
    await expect(announce(dataSource)).rejects.toEqual(new DataSourceException(CONNECTION_MESSAGE));
  });

  it("shows the server's refusal unchanged with its code, and a refusal without a sentence as the general one", async () => {
    // One server plays three outcomes, chosen by function name. Any name other than the first two
    // gets the bare internal error, which is what `removeOfficer` runs into below.
    const server = await startCallableServer((name) =>
      name === 'sendAnnouncement'
        ? { status: 403, body: { error: { status: 'PERMISSION_DENIED', message: 'Only HOA officers can do this.' } } }
        : name === 'removeGuard'
          ? { status: 404, body: { error: { status: 'NOT_FOUND', message: 'Guard not found.' } } }
          : { status: 500, body: { error: { status: 'INTERNAL', message: 'INTERNAL' } } },
    );
    try {
      const dataSource = FirebaseAdminDataSource.create(services({ functions: server.port }));
      await expect(announce(dataSource)).rejects.toEqual(new DataSourceException('Only HOA officers can do this.', 'permission-denied'));
      await expect(dataSource.removeGuard('G-1')).rejects.toEqual(new DataSourceException('Guard not found.', 'not-found'));
      // The text "INTERNAL" has already become an empty message in `toPortError`, so the data
      // source puts its general sentence in its place but still keeps the code.
      await expect(dataSource.removeOfficer('o1')).rejects.toEqual(
        new DataSourceException('Something went wrong. Please try again.', 'internal'),
      );
    } finally {
      await server.close();
    }
  });

  it('raises "Not signed in." for a password change while signed out', async () => {
    // Nothing answers on the auth port, yet the expected sentence is not the connection one: being
    // signed out is settled before any connection matters.
    const dataSource = FirebaseAdminDataSource.create(services({ auth: await closedPort() }));
    await expect(dataSource.changeMyPassword('new secret')).rejects.toEqual(new DataSourceException('Not signed in.'));
  });
});

describe('authentication', () => {
  // All tests in this group share one server and one account. A test that changes the account's
  // password must put it back, because later ones sign in with it.
  let server: IdentityServer;
  beforeAll(async () => {
    server = await startIdentityServer(projectId, [
      {
        uid: 'u-treasurer',
        email: 'treasurer@example.test',
        password: 'secret-1',
        claims: { role: 'hoa', subdivisionId: 's1', isTreasurer: true },
      },
    ]);
  });
  afterAll(() => server.close());
  // A refusal that a test set but did not use up must not hit the first request of the next test.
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

    // The spaces at both ends are deliberate input: the password must reach the server exactly as
    // given, without trimming.
    await auth.updatePassword(' new secret ');
    expect(server.accounts[0].password).toBe(' new secret ');

    await auth.signOut();
    expect(auth.currentUserId()).toBeUndefined();
    expect(await auth.claims()).toBeUndefined();
    // Restores the shared account, since the tests below sign in with `secret-1` again.
    server.accounts[0].password = 'secret-1';
  });

  it('answers signed out without crashing', async () => {
    const { auth } = services({ auth: server.port });
    expect(auth.currentUserId()).toBeUndefined();
    expect(await auth.claims()).toBeUndefined();
    // With no user there is nobody to change the password for. The port must reject with its own
    // error type and not with a raw failure from using a missing user. Code and message are left
    // open here.
    expect(await failure(auth.updatePassword('whatever'))).toMatchObject({ error: 'ServiceError', service: 'auth' });
  });

  // The SDK wraps its text as "Firebase: text (auth/code).", and `unwrapSdkMessage` takes out the
  // middle. Where the server sends only a code, that middle is the generic "Error" and becomes an
  // empty message. In the third case the sentence after the colon is what remains.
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
    expect(await failure(auth.signIn('treasurer@example.test', 'secret-1'))).toEqual({
      error: 'ServiceError',
      service: 'auth',
      code,
      message,
    });
    // A refused sign-in must not leave a user behind.
    expect(auth.currentUserId()).toBeUndefined();
  });

  it("a refused password change carries the server's sentence", async () => {
    const { auth } = services({ auth: server.port });
    // The sign-in comes before the refusal is set, because it has to succeed: the refusal is meant
    // for the password change alone.
    await auth.signIn('treasurer@example.test', 'secret-1');
    server.refuseNext = 'WEAK_PASSWORD : Password should be at least 6 characters';
    expect(await failure(auth.updatePassword('abc'))).toEqual({
      error: 'ServiceError',
      service: 'auth',
      code: 'weak-password',
      message: 'Password should be at least 6 characters',
    });
  });

  it('keeps the session on the device only when the sign-in asks for it', async () => {
    // A guard's shift is kept; an officer's session (and with it Firestore's cache) never is.
    const { port, keptOnDevice } = startAuth(config, { appName: 'kept-session', emulatorPorts: { auth: server.port } });
    const kept: boolean[] = [];
    // The round that keeps the session runs first, so the later ones also show that the choice
    // does not carry over to a sign-in that leaves it out or declines it.
    for (const keepOnDevice of [true, undefined, false]) {
      await port.signIn('treasurer@example.test', 'secret-1', keepOnDevice === undefined ? undefined : { keepOnDevice });
      kept.push(keptOnDevice());
      await port.signOut();
      kept.push(keptOnDevice());
    }
    // The values come in pairs, after sign-in and after sign-out: true and false for the first
    // round, then false twice for each of the other two. Signing out therefore clears a kept
    // session.
    expect(kept).toEqual([true, false, false, false, false, false]);
    // This app was started under its own name by the test itself, so the test also removes it.
    await deleteApp(getApp('kept-session'));
  });

  it('a sign-in with nothing answering is unreachable', async () => {
    const { auth } = services({ auth: await closedPort() });
    // The SDK reports `network-request-failed` here, the one auth code that `toPortError` maps to
    // unreachable.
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
      // The server files objects under the joined path, so this lookup also checks how
      // `joinedPath` put the segments together.
      const stored = server.objects.get('subdivisions/s1/payment/gcashQr.png');
      // The fallback to an empty list makes a missing object fail as a readable difference instead
      // of throwing on undefined.
      expect([...(stored?.bytes ?? [])]).toEqual([137, 80, 78, 71]);
      // `upload` passes on the content type and nothing else, so no custom metadata may appear.
      expect(stored?.metadata).not.toHaveProperty('customMetadata');
      expect(stored?.metadata).toMatchObject({ contentType: 'image/png' });
      const url = new URL(await storage.downloadUrl(path));
      // The object's path is a single URL segment, so its slashes are encoded as `%2F`.
      expect(url.pathname).toBe(`/v0/b/${bucket}/o/subdivisions%2Fs1%2Fpayment%2FgcashQr.png`);
      expect(url.searchParams.get('token')).toBe('token-4');

      // Set only after the first upload has succeeded. The expected message is the SDK's sentence
      // without its "Firebase Storage:" prefix, its code and the server response on the lines
      // after it.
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
  // Every row breaks exactly one segment and leaves the others valid, so the refusal can come only
  // from that segment.
  it.each([
    ['a slash', ['subdivisions', 's1/../s2', 'deliveryPlates', 'NBC 1234']],
    ['an empty segment', ['subdivisions', '', 'deliveryPlates', 'NBC 1234']],
    ['a dot-dot segment', ['subdivisions', 's1', 'deliveryPlates', '..']],
  ])('a segment with %s is refused before anything is addressed', async (_why, path) => {
    // Both ports are closed, so a Firestore read that got past the check would come back as
    // unreachable. The result `other` shows that the plain error from `joinedPath` arrived
    // instead, which `toPortError` passes on unchanged.
    const { firestore, storage } = services({ firestore: await closedPort(), storage: await closedPort() });
    expect(await failure(firestore.getDoc(path))).toMatchObject({ error: 'other' });
    expect(await failure(firestore.mergeDoc(path, { name: 'x' }))).toMatchObject({ error: 'other' });
    expect(await failure(storage.upload(path, new Uint8Array([1]), 'image/png'))).toMatchObject({ error: 'other' });
    const onError = vi.fn();
    // A watch has no promise to reject, so the refusal must reach `onError` and the call must
    // still return a working `stop`. Calling it ends the watch, so that no further attempt
    // outlives the test.
    const stop = firestore.watchDoc(path, () => {}, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledOnce());
    stop();
  });
});

describe('messaging', () => {
  it('has no push where the platform has none, and none on the emulators', async () => {
    // Under both host settings the port must answer with plain values. A rejection from either
    // call would fail the test.
    for (const emulatorHost of ['', '127.0.0.1']) {
      const { messaging } = services({}, { emulatorHost });
      expect(await messaging.requestPermission()).toBe('unsupported');
      expect(await messaging.getToken()).toBeUndefined();
    }
  });
});
