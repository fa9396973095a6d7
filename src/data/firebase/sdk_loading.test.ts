// The SDK port loads its modules in two steps; these tests stand in for the browser's loading
// (imports that fail, a server that does not answer) and for the services themselves.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE } from '../admin_data_source';
import { FirebaseAdminDataSource } from './firebase_admin_data_source';
import type { AuthService } from './sdk/auth_service';
import { lazySdkServices } from './sdk_services';
import { ServiceUnreachableError } from './services';
import { createFakeServices, record, settle } from './testing/fake_services';

const GUARD_CLAIMS = { role: 'guard', subdivisionId: 'maple', guardId: 'G-7' };
/**
 * A plain TypeError, as browsers raise for a failed import. It has no SDK code, so it cannot be
 * recognised by its shape as a `FirebaseError`.
 */
const lostConnection = () => new TypeError('Failed to fetch dynamically imported module');

/** Stand-ins for the SDK's two module loads, each failing while told to. */
function setUp(options: { signedInAtStart?: boolean } = {}) {
  const fake = createFakeServices();
  fake.auth.addAccount('guard@x.test', { password: 'secret', uid: 'uid-1', claims: GUARD_CLAIMS });
  // Not awaited, as `setUp` is synchronous; the fake completes the sign-in by itself before the
  // test checks for the load.
  if (options.signedInAtStart) void fake.auth.signIn('guard@x.test', 'secret');
  // Counts attempts: each loader adds to its count before it may throw, so failed loads are
  // included.
  const loads = { auth: 0, data: 0, probes: 0 };
  // Read at each load, so a test can make loading fail and later let it succeed on the same
  // services.
  const failing = { auth: false, data: false, files: false };
  let paint: (() => void) | undefined;
  const services = lazySdkServices({
    async loadAuth() {
      loads.auth += 1;
      if (failing.auth) throw lostConnection();
      return { app: {} as AuthService['app'], port: fake.auth, ready: Promise.resolve(), keptOnDevice: () => false };
    },
    async loadData() {
      loads.data += 1;
      if (failing.data) throw lostConnection();
      // Everything except Authentication, which comes from the first step; the two loads together
      // make up the full set.
      const { auth: _auth, ...data } = fake.services;
      return data;
    },
    async filesReachable() {
      loads.probes += 1;
      if (failing.files) throw new TypeError('Failed to fetch');
    },
    // Keeps the callback instead of running it, so a test decides when the first paint happens by
    // calling `painted`.
    afterFirstPaint(run) {
      paint = run;
    },
  });
  return { ...fake, services, loads, failing, painted: () => paint?.() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the SDK in steps', () => {
  it('loads nothing before the first paint, Authentication after it, and the rest only with a successful sign-in', async () => {
    const { services, loads, painted } = setUp();
    await settle();
    expect(loads).toEqual({ auth: 0, data: 0, probes: 0 });
    expect(services.auth.currentUserId()).toBeUndefined();

    painted();
    await settle();
    expect(loads).toMatchObject({ auth: 1, data: 0 });

    // A refused sign-in must not bring in the rest, so the data count is still 0 afterwards.
    await expect(services.auth.signIn('guard@x.test', 'wrong')).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(loads).toMatchObject({ auth: 1, data: 0 });

    expect(await services.auth.signIn('guard@x.test', 'secret')).toEqual({ uid: 'uid-1' });
    // Checked with no further wait: the rest has to be loaded by the time the sign-in resolves.
    expect(loads).toMatchObject({ auth: 1, data: 1 });
    expect(services.auth.currentUserId()).toBe('uid-1');

    // Loaded once: later calls and sign-ins reuse the modules.
    await services.functions.call('setGuardOnlineStatus', { online: true });
    await services.auth.signIn('guard@x.test', 'secret');
    expect(loads).toMatchObject({ auth: 1, data: 1 });
  });

  it('loads the rest at once when someone is already signed in as Authentication loads', async () => {
    const { loads, painted } = setUp({ signedInAtStart: true });
    painted();
    await vi.waitFor(() => expect(loads.data).toBe(1));
  });

  // `signedOutAfter` marks the case in which Authentication had already accepted the sign-in when
  // the failure came, so that it has to be undone.
  it.each([
    { why: 'the server of the files does not answer', fail: 'files' as const, signedOutAfter: false },
    { why: 'Authentication fails to load', fail: 'auth' as const, signedOutAfter: false },
    { why: 'the rest fails to load after the sign-in', fail: 'data' as const, signedOutAfter: true },
  ])('when $why: a sign-in is unreachable, nobody stays signed in, and the next one loads again', async ({ fail, signedOutAfter }) => {
    const { services, auth, failing, loads, painted } = setUp();
    failing[fail] = true;
    // The early load of Authentication fails quietly: nothing waits for it.
    painted();
    // Lets the early load run its course first, so the sign-in below begins after that load has
    // ended.
    await settle();

    const error = await services.auth.signIn('guard@x.test', 'secret').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceUnreachableError);
    expect(services.auth.currentUserId()).toBeUndefined();
    // In the first two cases the failure comes before Authentication is asked to sign in, so there
    // is nothing to sign out of.
    expect(auth.signOutCount).toBe(signedOutAfter ? 1 : 0);

    // The same services are used again: a failed load that was remembered as the final answer
    // would make this second sign-in fail as well.
    failing[fail] = false;
    expect(await services.auth.signIn('guard@x.test', 'secret')).toEqual({ uid: 'uid-1' });
    // A lower bound, because the failed attempt counts too when it is the data load that fails.
    expect(loads.data).toBeGreaterThanOrEqual(1);
    expect(services.auth.currentUserId()).toBe('uid-1');
  });

  it('gives the connection sentence for a sign-in whose modules do not load, and signs in once they do', async () => {
    const { services, failing, functions } = setUp();
    const dataSource = FirebaseAdminDataSource.create(services);
    failing.data = true;
    // The data source returns this failure as a result; it does not throw.
    expect(await dataSource.login('guard', 'guard@x.test', 'secret')).toMatchObject({ success: false, error: CONNECTION_MESSAGE });
    // No subdivision was published, so nothing started to listen.
    expect(dataSource.subdivisionId).toBeUndefined();

    failing.data = false;
    expect(await dataSource.login('guard', 'guard@x.test', 'secret')).toMatchObject({ success: true, guardId: 'G-7' });
    // The list covers both logins, so the single entry also shows that the failed one called no
    // function.
    expect(functions.namesCalled()).toEqual(['setGuardOnlineStatus']);
  });

  it('holds a listener opened early until Firestore loads, and never opens one cancelled before', async () => {
    const { services, firestore } = setUp();
    const onNext = vi.fn();
    const onError = vi.fn();
    services.firestore.watchQuery({ collection: ['subdivisions', 'maple', 'events'] }, onNext, onError);
    const cancelled = services.firestore.watchDoc(['subdivisions', 'maple'], onNext, onError);
    // Cancelled in the same turn, before a module could have loaded.
    cancelled();
    // `painted` is never called here, so the listener itself has to bring about the loading.
    await vi.waitFor(() => expect(firestore.activeQueries('subdivisions/maple/events')).toHaveLength(1));
    // Meaningful only after the wait above: Firestore is loaded by now, so an absent listener was
    // dropped and is not merely late.
    expect(firestore.activeDocs('subdivisions/maple')).toHaveLength(0);

    firestore.emit('subdivisions/maple/events', [{ id: 'e1', data: {} }]);
    expect(onNext).toHaveBeenCalledWith([{ id: 'e1', data: {} }], undefined);
    // Once loaded, a listener opens at once.
    services.firestore.watchDoc(['subdivisions', 'maple'], onNext, onError);
    // No wait stands between the call and this check, so the listener must open synchronously.
    expect(firestore.activeDocs('subdivisions/maple')).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a listener whose module failed to load once, and listens after a later load succeeds', async () => {
    // Must come before anything listens, or the retry would be scheduled on a real timer that the
    // test cannot advance.
    vi.useFakeTimers();
    const { services, firestore, failing } = setUp();
    failing.data = true;
    // Adapts the callback style of the port to the shape `record` takes, with an asynchronous
    // `cancel`.
    const stream = record({
      listen: (onData: (docs: unknown) => void, onError?: (error: unknown) => void) => {
        const stop = services.firestore.watchQuery({ collection: ['subdivisions', 'maple', 'guards'] }, onData, (e) => onError?.(e));
        return { cancel: async () => stop() };
      },
    });
    // Advancing by 0 ms lets pending promises settle without reaching the retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(stream.errors).toEqual([expect.any(ServiceUnreachableError)]);

    failing.data = false;
    // 1000 ms is the first delay in `listenerRetryDelays`; the load works again by the time it has
    // passed.
    await vi.advanceTimersByTimeAsync(1000);
    firestore.emit('subdivisions/maple/guards', []);
    expect(stream.values).toEqual([[]]);
    expect(stream.errors).toHaveLength(1);
    await stream.cancel();
    // Cancelling must reach the listener opened by the retry, not just the first attempt, which
    // never opened one.
    expect(firestore.activeQueries('subdivisions/maple/guards')).toHaveLength(0);
  });
});
