/*
 * Checks when a guard's sign-in leaves a shift in localStorage that a later start of the page can
 * resume, and what clears it again. Each call of run() builds new fakes and a new data source,
 * while the stubbed localStorage lasts for the whole test, so two runs act as two starts on one
 * device. The fake sign-in session does not cross from one run to the next: a test puts it back
 * with auth.restore before it calls resumeGuardShift. Counters and call lists belong to one run,
 * so they show only what that run did.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GUARD_SHIFT_MS } from '../../guard_shift_record';
import { FirebaseAdminDataSource } from '../firebase_admin_data_source';
import { ServiceUnreachableError } from '../services';
import { createFakeServices, record, settle } from '../testing/fake_services';

const GUARD = { role: 'guard', subdivisionId: 'maple', guardId: 'G-7' };
const OFFICER = { role: 'hoa', subdivisionId: 'maple' };

/** A page's localStorage, for the node test runner. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    // Indexes the keys in the Map's insertion order; an index past the end gives null, as Storage
    // does.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    // Real storage keeps strings only, so the value is converted here too.
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** A phone: the fake services and the data source of one run, over the storage it keeps. */
function run() {
  const fake = createFakeServices();
  fake.auth.addAccount('guard@x.test', { password: 'secret', uid: 'uid-g', claims: GUARD });
  fake.auth.addAccount('officer@x.test', { password: 'secret', uid: 'uid-o', claims: OFFICER });
  return { ...fake, dataSource: FirebaseAdminDataSource.create(fake.services) };
}

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
  // Only Date is faked, so timers and promises run as usual. The fixed start lets a test put the
  // resume an exact distance after the sign-in.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T06:00:00+08:00') });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a guard's shift kept on the device", () => {
  test('survives into the next run, without a call, until Log Out removes it all', async () => {
    const first = run();
    expect((await first.dataSource.login('guard', 'guard@x.test', 'secret')).success).toBe(true);
    expect(first.auth.signIns.map((s) => s.keepOnDevice)).toEqual([true]);

    // The next run: the SDK restored the session; nothing is asked of the server.
    const next = run();
    next.auth.restore('guard@x.test');
    // Recording starts before the resume, so the list also holds what was published on the way;
    // the test looks at its last value.
    const ids = record(next.dataSource.watchSubdivisionId());
    const resumed = await next.dataSource.resumeGuardShift();
    expect(resumed).toMatchObject({ success: true, guardId: 'G-7', guardName: 'G-7' });
    await settle();
    expect(ids.values.at(-1)).toBe('maple');
    expect(next.functions.calls).toEqual([]);

    await next.dataSource.endGuardShift();
    // Compared in order: offline first, then the end of the sessions.
    expect(next.functions.calls).toEqual([
      { name: 'setGuardOnlineStatus', payload: { online: false } },
      { name: 'endSessions', payload: {} },
    ]);
    expect(next.auth.signOutCount).toBe(1);
    expect(next.firestore.deviceCacheClears).toBe(1);
    expect(localStorage.length).toBe(0);
    expect(await run().dataSource.resumeGuardShift()).toBeUndefined();
  });

  test('logged out with no connection, the session stays only to tell the server at the next start online', async () => {
    const first = run();
    await first.dataSource.login('guard', 'guard@x.test', 'secret');
    // Set after the login, so that the sign-in's own online call still succeeds and only the
    // log-out meets the dead connection.
    first.functions.answer = () => {
      throw new ServiceUnreachableError('functions');
    };
    await first.dataSource.endGuardShift();
    expect(first.auth.signOutCount).toBe(0);
    expect(first.firestore.deviceCacheClears).toBe(1);
    // No shift to come back to: only the note that the server is still to be told.
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('kalvora.guardShiftEnding')).toBe(JSON.stringify({ uid: 'uid-g' }));

    const next = run();
    next.auth.restore('guard@x.test');
    expect(await next.dataSource.resumeGuardShift()).toBeUndefined();
    // The resume answers without a shift whether or not the server has been told yet, so the
    // sign-out is polled for.
    await vi.waitFor(() => expect(next.auth.signOutCount).toBe(1));
    expect(next.functions.namesCalled()).toEqual(['setGuardOnlineStatus', 'endSessions']);
    expect(localStorage.length).toBe(0);
  });

  // The sign-in is at 06:00. The first case resumes exactly GUARD_SHIFT_MS later, so reaching the
  // limit already ends the shift. The second resumes at 05:59, before the sign-in. The third
  // resumes at 06:01 with time left, but auth.restore is skipped.
  test.each([
    ['16 hours after the sign-in', GUARD_SHIFT_MS, true],
    ['a clock set back before the sign-in', -60_000, true],
    ['a session the backend no longer has', 60_000, false],
  ])('ends by itself at %s', async (_case, later, sessionKept) => {
    await run().dataSource.login('guard', 'guard@x.test', 'secret');
    vi.setSystemTime(Date.now() + later);
    const next = run();
    if (sessionKept) next.auth.restore('guard@x.test');
    expect(await next.dataSource.resumeGuardShift()).toBeUndefined();
    expect(next.auth.currentUserId()).toBeUndefined();
    expect(next.firestore.deviceCacheClears).toBe(1);
    expect(localStorage.length).toBe(0);
  });

  test("an officer keeps nothing, and signing in on a guard's phone removes that shift", async () => {
    await run().dataSource.login('guard', 'guard@x.test', 'secret');
    const next = run();
    await next.dataSource.login('hoa', 'officer@x.test', 'secret');
    expect(next.auth.signIns.map((s) => s.keepOnDevice)).toEqual([false]);
    expect(next.firestore.deviceCacheClears).toBe(1);
    expect(localStorage.length).toBe(0);
  });
});
