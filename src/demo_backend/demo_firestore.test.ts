/*
 * Drives the demo Firestore through the services that createDemoServices returns: tests sign in
 * through auth, write through services.demo or a merge, and look at what listeners and one-time
 * reads give back. Listener deliveries come from a scheduled flush, so most steps write, wait for
 * settle, and only then inspect the arrays that record filled. Each test builds its own services
 * and starts from the seeded documents. The groups cover query results, access rules, and
 * behaviour while the connection is offline or slow.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PortTimestamp, ServiceError, ServiceUnreachableError, type PortDocument } from '../data/firebase/services';
import { createDemoServices, demoAccounts } from './index';

const SUB = ['subdivisions', 'maple-grove'];
// A readable collection that the seed leaves empty.
const SAMPLES = [...SUB, 'households', 'sample-household', 'dues'];
const ids = (docs: PortDocument[]) => docs.map((doc) => doc.id);
/**
 * Waits one timer turn, so pending promise callbacks and a flush scheduled without latency can run
 * first. Under fake timers it would hang until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A failed sign-in rejects here, so a test that gets its services back does hold a session.
 */
async function signedIn(who: keyof typeof demoAccounts = 'secretary', options: Parameters<typeof createDemoServices>[0] = {}) {
  const services = createDemoServices(options);
  await services.demo.ready;
  await services.auth.signIn(demoAccounts[who].email, demoAccounts[who].password);
  return services;
}

/**
 * The arrays are filled in place, so a test can keep one recorder and check it again after each
 * later delivery.
 */
function record<T>() {
  const values: T[] = [];
  const errors: unknown[] = [];
  return { values, errors, onNext: (value: T) => values.push(value), onError: (error: unknown) => errors.push(error) };
}

// Runs after a failed test too; a fake clock left installed would stall settle in whatever test
// came next.
afterEach(() => {
  vi.useRealTimers();
});

describe('queries', () => {
  test('order, missing ordering fields, ties and limits follow Firestore', async () => {
    const services = await signedIn();
    const at = (seconds: number) => new Date(seconds * 1000);
    // Written before 'a' with the same time, so the expected a, b order cannot come from insertion
    // order.
    services.demo.setDoc([...SAMPLES, 'b'], { at: at(20) });
    services.demo.setDoc([...SAMPLES, 'a'], { at: at(20) });
    services.demo.setDoc([...SAMPLES, 'c'], { at: at(10) });
    services.demo.setDoc([...SAMPLES, 'd'], { other: 1 });
    services.demo.setDoc([...SAMPLES, 'e'], { at: null });
    services.demo.setDoc([...SAMPLES, 'f'], { at: 'text' });

    const run = (orderBy?: { field: string; direction: 'asc' | 'desc' }, limit?: number) =>
      new Promise<string[]>((resolve) => {
        // Takes the first delivery and closes the listener. The callback may use `stop` because
        // deliveries are asynchronous; a synchronous one would reach the constant before it is
        // set. Errors are ignored, so a refused query shows up as a test timeout.
        const stop = services.firestore.watchQuery(
          { collection: SAMPLES, orderBy, limit },
          (docs) => {
            stop();
            resolve(ids(docs));
          },
          () => {},
        );
      });

    expect(await run()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // Without the field a document is left out; null, then timestamps, then strings; ties by id.
    expect(await run({ field: 'at', direction: 'asc' })).toEqual(['e', 'c', 'a', 'b', 'f']);
    // Descending reverses the ties as well: the full order is f, b, a, c, e, with 'd' left out for
    // lacking the field, and the limit keeps the first three.
    expect(await run({ field: 'at', direction: 'desc' }, 3)).toEqual(['f', 'b', 'a']);
  });

  test('a watched query follows the writes as a fresh query would, and names what changed', async () => {
    const services = await signedIn();
    const at = (seconds: number) => new Date(seconds * 1000);
    // A fixed start makes the sequence the same on each run, so a failing step number can be
    // reproduced. The first call turns 7 into 1282168116, and random(10) then gives 6, so step 0
    // touches 'd6'.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    const queries = [
      {},
      { orderBy: { field: 'at', direction: 'desc' as const } },
      { orderBy: { field: 'at', direction: 'asc' as const }, limit: 4 },
    ];
    // These listeners stay open through all the steps, so their results are built up incrementally
    // from the writes.
    const live = queries.map((query) => {
      const seen = record<{ docs: PortDocument[]; changed?: ReadonlySet<string> }>();
      services.firestore.watchQuery({ collection: SAMPLES, ...query }, (docs, changed) => seen.onNext({ docs, changed }), seen.onError);
      return seen;
    });
    // A newly opened listener has no earlier result to build on, which makes its first delivery
    // the reference for the long-lived ones.
    const fresh = (query: (typeof queries)[number]) =>
      new Promise<PortDocument[]>((resolve) => {
        const stop = services.firestore.watchQuery(
          { collection: SAMPLES, ...query },
          (docs) => {
            stop();
            resolve(docs);
          },
          () => {},
        );
      });

    for (let step = 0; step < 120; step++) {
      // Few ids and few times: ties, moves, documents leaving and coming back.
      const path = [...SAMPLES, `d${random(10)}`];
      // 0 deletes, even an id that is absent; 1 replaces the document with one lacking `at`, which
      // takes it out of the ordered queries but not the plain one; 2 and 3 give it a time from 0
      // to 5 seconds.
      const choice = random(4);
      if (choice === 0) services.demo.deleteDoc(path);
      else if (choice === 1) services.demo.setDoc(path, { n: step });
      else services.demo.setDoc(path, { at: at(random(6)), n: step });
      // Settling after each write keeps steps apart; otherwise several writes would merge into one
      // delivery.
      await settle();
      for (const [i, query] of queries.entries()) {
        const deliveries = live[i].values;
        // The latest delivery may stem from an earlier step: a write beyond the fourth place
        // leaves the limited query's result alone, and the old delivery must still equal a fresh
        // one.
        const now = deliveries.at(-1)?.docs ?? [];
        expect(now, `query ${i}, step ${step}`).toEqual(await fresh(query));
        // The first delivery has no predecessor to compare with and carries no set of changed ids.
        if (deliveries.length < 2) continue;
        const { changed } = deliveries.at(-1)!;
        // Compared with the previous delivery rather than the previous step, since `changed` is
        // relative to what the listener last received.
        const before = new Map(deliveries.at(-2)!.docs.map((doc) => [doc.id, doc]));
        // A document not named is the very one delivered last time.
        for (const doc of now) if (!changed!.has(doc.id)) expect(before.get(doc.id), `${doc.id} at step ${step}`).toBe(doc);
      }
    }
    expect(live.map((seen) => seen.values[0].changed)).toEqual([undefined, undefined, undefined]);
    expect(live.flatMap((seen) => seen.errors)).toEqual([]);
    // A write that leaves a result as it was delivers nothing to it.
    expect(live[2].values.length).toBeLessThan(live[0].values.length);
  });

  test('listeners get whole results, asynchronously, once per change', async () => {
    const services = await signedIn();
    services.demo.setDoc([...SAMPLES, 'one'], { n: 1 });
    const seen = record<PortDocument[]>();
    const stop = services.firestore.watchQuery({ collection: SAMPLES }, seen.onNext, seen.onError);
    expect(seen.values).toEqual([]);
    await settle();
    expect(seen.values).toEqual([[{ id: 'one', data: { n: 1 } }]]);

    services.demo.setDoc([...SAMPLES, 'two'], { n: 2 });
    services.demo.setDoc([...SAMPLES, 'one'], { n: 3 });
    // Both writes fall into the one flush already scheduled, so they arrive together as a single
    // second delivery.
    expect(seen.values).toHaveLength(1);
    await settle();
    expect(seen.values[1]).toEqual([
      { id: 'one', data: { n: 3 } },
      { id: 'two', data: { n: 2 } },
    ]);

    // A change outside the collection delivers nothing; after stopping nothing arrives.
    services.demo.setDoc([...SUB, 'other', 'x'], { n: 1 });
    // Lets the unrelated write's flush run while the listener is still open; stopping first would
    // hide a wrong delivery.
    await settle();
    stop();
    services.demo.setDoc([...SAMPLES, 'three'], { n: 3 });
    await settle();
    expect(seen.values).toHaveLength(2);
    expect(seen.errors).toEqual([]);
  });

  test('a document listener sees it appear, change and go', async () => {
    const services = await signedIn();
    const seen = record<{ exists: boolean; data: object }>();
    services.firestore.watchDoc([...SAMPLES, 'x'], seen.onNext, seen.onError);
    await settle();
    services.demo.setDoc([...SAMPLES, 'x'], { when: new Date(1_700_000_000_123) });
    await settle();
    services.demo.deleteDoc([...SAMPLES, 'x'].join('/'));
    await settle();
    expect(seen.values.map((snapshot) => snapshot.exists)).toEqual([false, true, false]);
    // The Date's 1,700,000,000,123 ms are stored as 1,700,000,000 whole seconds plus 123 ms, which
    // is 123,000,000 ns.
    expect(seen.values[1].data).toEqual({ when: new PortTimestamp(1_700_000_000, 123_000_000) });
  });
});

describe('security rules', () => {
  test('staff read their own subdivision only; a refused listener goes on once reading is allowed', async () => {
    const services = createDemoServices();
    await services.demo.ready;
    const seen = record<PortDocument[]>();
    services.firestore.watchQuery({ collection: [...SUB, 'guards'] }, seen.onNext, seen.onError);
    await settle();
    // Nobody is signed in yet. The refusal is reported but the listener stays registered, which is
    // why the sign-in below can bring it to life.
    expect(seen.errors).toEqual([new ServiceError('firestore', 'permission-denied', 'Missing or insufficient permissions.')]);

    await services.auth.signIn(demoAccounts.guard.email, demoAccounts.guard.password);
    await settle();
    expect(ids(seen.values[0])).toContain('Guard-021');
    await expect(services.firestore.getDoc(['subdivisions', 'elsewhere'])).rejects.toMatchObject({ code: 'permission-denied' });

    await services.auth.signIn(demoAccounts.noSubdivision.email, demoAccounts.noSubdivision.password);
    await expect(services.firestore.getDoc(SUB)).rejects.toMatchObject({ code: 'permission-denied' });
    await settle();
    // One refusal from before the first sign-in and one after the switch of account: an error is
    // raised once per loss of access, and an allowed read in between arms it again.
    expect(seen.errors).toHaveLength(2);
  });

  test('taking an account off the roster ends its reads and writes at once, while the account remains', async () => {
    const services = await signedIn('secretary');
    const seen = record<PortDocument[]>();
    services.firestore.watchQuery({ collection: [...SUB, 'events'] }, seen.onNext, seen.onError);
    await settle();
    expect(seen.values).toHaveLength(1);
    // The listener watches events, not officers, yet it must react: a change to a roster
    // collection marks every listener for a new access check.
    services.demo.deleteDoc('subdivisions/maple-grove/officers/gtan');
    await settle();
    expect(seen.errors).toEqual([new ServiceError('firestore', 'permission-denied', 'Missing or insufficient permissions.')]);
    await expect(services.firestore.mergeDoc(SUB, { autoNotify: false })).rejects.toMatchObject({ code: 'permission-denied' });
    // A roster document that names another account lets nobody else in.
    services.demo.setDoc('subdivisions/maple-grove/officers/gtan', { id: 'gtan', name: 'Grace Tan', uid: 'someone-else' });
    await expect(services.firestore.getDoc(SUB)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // Who may merge what is in the shared rules table; here, what a merge leaves in the document.
  test('an allowed merge writes only its fields; a refused one changes nothing', async () => {
    const secretary = await signedIn('secretary');
    const fields = { name: 'Maple Grove', hoaContact: '+63 2 8555 0100', autoNotify: false };
    await secretary.firestore.mergeDoc(SUB, fields);
    expect((await secretary.firestore.getDoc(SUB)).data).toMatchObject({ ...fields, duesAmount: 500, gcashNumber: '0917 555 0123' });

    // A second, separate set of services, so the expected name below is the seeded one and not the
    // one merged above.
    const treasurer = await signedIn('treasurer');
    await expect(treasurer.firestore.mergeDoc(SUB, { name: 'Maple Grove', duesAmount: 0 })).rejects.toEqual(
      new ServiceError('firestore', 'permission-denied', 'Missing or insufficient permissions.'),
    );
    // The refusal covers the merge as a whole: neither of the two fields sent was written.
    expect((await treasurer.firestore.getDoc(SUB)).data).toMatchObject({
      name: 'Maple Grove Subdivision',
      duesAmount: 500,
      autoNotify: true,
    });
  });
});

describe('a dropped or slow connection', () => {
  test('calls fail as unreachable, merge writes wait, listeners go quiet and then deliver the current result', async () => {
    const services = await signedIn('president');
    const seen = record<{ data: Record<string, unknown> }>();
    services.firestore.watchDoc(SUB, seen.onNext, seen.onError);
    await settle();
    services.demo.setOffline(true);

    await expect(services.functions.call('sendAnnouncement', { title: 'T', body: 'B' })).rejects.toBeInstanceOf(ServiceUnreachableError);
    await expect(services.firestore.getDoc(SUB)).rejects.toBeInstanceOf(ServiceUnreachableError);
    await expect(services.auth.signIn(demoAccounts.guard.email, demoAccounts.guard.password)).rejects.toBeInstanceOf(
      ServiceUnreachableError,
    );
    // The promise cannot be awaited yet, because it settles only after the connection returns
    // further down; the flag shows that it is still pending.
    let written = false;
    const write = services.firestore.mergeDoc(SUB, { hoaContact: '+63 2 8000 0000' }).then(() => {
      written = true;
    });
    services.demo.setDoc([...SUB, 'events', 'played'], { kind: 'vehicle' });
    await settle();
    expect(written).toBe(false);
    expect(seen.values).toHaveLength(1);

    services.demo.setOffline(false);
    // The merge commits before this resolves, but the listener hears of it from a later flush,
    // hence the settle that follows.
    await write;
    await settle();
    expect(seen.values.at(-1)?.data.hoaContact).toBe('+63 2 8000 0000');
    // Being offline is not reported to a listener as an error; it just receives nothing.
    expect(seen.errors).toEqual([]);
  });

  test('a latency delays answers and deliveries', async () => {
    const services = await signedIn('secretary');
    await settle();
    services.demo.setLatency(400);
    // Installed after sign-in and settle, which need real timers, and before the listener and the
    // read, whose delays must run on the fake clock.
    vi.useFakeTimers();
    const seen = record<PortDocument[]>();
    services.firestore.watchQuery({ collection: [...SUB, 'guards'] }, seen.onNext, seen.onError);
    let answered = false;
    void services.firestore.getDoc(SUB).then(() => {
      answered = true;
    });
    // One millisecond short of the 400 ms latency nothing may have arrived; the next advance
    // reaches it exactly. The async form also runs promise callbacks, without which `answered`
    // would not be set in time.
    await vi.advanceTimersByTimeAsync(399);
    expect(answered).toBe(false);
    expect(seen.values).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
    expect(seen.values).toHaveLength(1);
  });
});
