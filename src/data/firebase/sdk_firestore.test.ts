// Firestore through the port over the real firebase SDK: its values, listening again after an
// error, and the Firestore emulator where the machine has it. Nothing leaves 127.0.0.1.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { fromSdkFields, toSdkFields } from './sdk/firestore_service';
import { listenWithRetry } from './sdk/listen_with_retry';
import { PortTimestamp, ServiceError, type PortDocument, type PortDocSnapshot } from './services';
import { closedPort } from './testing/http_server';
import { firestoreEmulatorMissing, startFirestoreEmulator, type FirestoreEmulator } from './testing/firestore_emulator';
import { failure, services } from './testing/sdk_test_services';

// These cases call the two conversion functions directly, so they need neither a server nor a
// `services` instance.
describe('Firestore values', () => {
  it('turns timestamps into port timestamps and back, inside maps and lists', () => {
    // The sample holds a timestamp at the top level, one in a map inside a list and one two maps
    // deep. The number, the string and the null must come through untouched.
    const sdk = {
      at: new Timestamp(1_700_000_000, 123_000_000),
      statusHistory: [{ status: 'open', at: new Timestamp(1_700_000_100, 0) }],
      nested: { deeper: { at: new Timestamp(5, 6) } },
      count: 10.7,
      name: 'Pedro Santos',
      none: null,
    };
    const port = fromSdkFields(sdk);
    // `toStrictEqual` also compares classes, so an SDK `Timestamp` left unconverted would fail
    // here even with the same seconds and nanoseconds.
    expect(port).toStrictEqual({
      at: new PortTimestamp(1_700_000_000, 123_000_000),
      statusHistory: [{ status: 'open', at: new PortTimestamp(1_700_000_100, 0) }],
      nested: { deeper: { at: new PortTimestamp(5, 6) } },
      count: 10.7,
      name: 'Pedro Santos',
      none: null,
    });
    // The cast changes only the static type. The class check covers the list entry, and `isEqual`
    // compares seconds 5 and nanoseconds 6 at the deepest level.
    const back = toSdkFields(port) as typeof sdk;
    expect(back.statusHistory[0].at).toBeInstanceOf(Timestamp);
    expect(back.nested.deeper.at.isEqual(sdk.nested.deeper.at)).toBe(true);
  });
});

describe('listening again after an error', () => {
  // One record per listen. The test plays the service by calling `next` or `fail`, and `stopped`
  // shows whether the code under test has unsubscribed.
  type Listener = { next: (value: number) => void; fail: (error: unknown) => void; stopped: boolean };

  // `opened` grows by one with each listen and is never trimmed, so its length counts the attempts
  // and its last entry is the current one.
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

  // Fake timers are undone even after a failed assertion. The Firestore cases further down wait on
  // real network time and would hang on a frozen clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports each failure once and listens again after a doubling back-off, afresh after a delivery', () => {
    vi.useFakeTimers();
    const { opened, listen } = fakeListens();
    const values: number[] = [];
    const errors: unknown[] = [];
    // The first listen has to open synchronously, because `opened[0]` is used below before the
    // fake clock has moved at all.
    const stop = listenWithRetry(
      listen,
      (v) => values.push(v),
      (e) => errors.push(e),
      { firstMs: 1000, maxMs: 4000 },
    );

    // Fails the newest listener and pins the wait to the millisecond. For 1000 the clock moves 999
    // ms with no new listen allowed, then 1 ms more, after which exactly one must have been added.
    const failAndExpectListenAfter = (error: string, ms: number) => {
      const before = opened.length;
      opened[before - 1].fail(error);
      vi.advanceTimersByTime(ms - 1);
      expect(opened).toHaveLength(before);
      vi.advanceTimersByTime(1);
      expect(opened).toHaveLength(before + 1);
    };

    opened[0].next(1);
    // The waits double from `firstMs` up to `maxMs`: 1000, 2000, 4000, and then 4000 again where
    // plain doubling would give 8000.
    failAndExpectListenAfter('failure 0', 1000);
    failAndExpectListenAfter('failure 1', 2000);
    failAndExpectListenAfter('failure 2', 4000);
    failAndExpectListenAfter('failure 3', 4000);
    expect(errors).toEqual(['failure 0', 'failure 1', 'failure 2', 'failure 3']);

    // A delivery resets the back-off, so the next failure waits 1000 ms again and not the 4000 ms
    // reached before it.
    opened[opened.length - 1].next(2);
    failAndExpectListenAfter('again', 1000);
    expect(values).toEqual([1, 2]);

    stop();
    expect(opened[opened.length - 1].stopped).toBe(true);
  });

  it('stops for good when cancelled during the back-off', () => {
    vi.useFakeTimers();
    const { opened, listen } = fakeListens();
    // No back-off options are given, so this runs on the function's default waits. The listen is
    // cancelled after the failure but before the timer for the next attempt has run.
    const stop = listenWithRetry(
      listen,
      () => {},
      () => {},
    );
    opened[0].fail('refused');
    stop();
    // If `stop` left the pending timer in place, a second entry would turn up in `opened` once
    // that timer ran out within this minute.
    vi.advanceTimersByTime(60_000);
    expect(opened).toHaveLength(1);
  });
});

describe('Firestore', () => {
  it('a one-time read with nothing answering is unreachable', async () => {
    const { firestore } = services({ firestore: await closedPort() });
    // The result must be the port's own error, which `toPortError` makes from the SDK codes
    // `unavailable` and `deadline-exceeded`. The raised time limit leaves the SDK room to give up
    // on the connection by itself.
    expect(await failure(firestore.getDoc(['subdivisions', 's1', 'deliveryPlates', 'NBC 1234']))).toEqual({
      error: 'ServiceUnreachableError',
      service: 'firestore',
    });
  }, 30_000);

  it('a query opened with nothing answering delivers the empty cache, unless it waits for the server', async () => {
    const { firestore } = services({ firestore: await closedPort() });
    const waiting: PortDocument[][] = [];
    // Opened before the plain query below, so it has been listening for longer by the time the
    // cached result arrives. Its list staying empty then shows that the cached result was held
    // back, not that it was merely late.
    const stopWaiting = firestore.watchQuery(
      { collection: ['subdivisions', 's1', 'households'], waitForServer: true },
      (docs) => waiting.push(docs),
      () => {},
    );
    const cached = await new Promise<PortDocument[]>((resolve) => {
      // `stop` is used inside the callback, so the delivery must come after `watchQuery` has
      // returned. A synchronous one would read the constant before it is initialised and throw.
      const stop = firestore.watchQuery(
        { collection: ['subdivisions', 's1', 'households'] },
        (docs) => {
          stop();
          resolve(docs);
        },
        () => {},
      );
    });
    expect(cached).toEqual([]);
    expect(waiting).toEqual([]);
    stopWaiting();
  }, 30_000);
});

/**
 * A single value serves as both switch and message: when it is truthy the emulator suite is
 * skipped and the text says why.
 */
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
    // The emulator starts once for the whole suite. Tests keep their documents apart by using
    // different project ids, so paths such as `subdivisions/s1/events` can be reused without
    // clashes.
    emulator = await startFirestoreEmulator(closedRules);
  }, 40_000);
  // The optional call covers a start that failed, where `emulator` was never assigned.
  afterAll(() => emulator?.stop());

  // Resolves with the first delivery that `accept` takes and rejects on the first error,
  // unsubscribing in both cases. Deliveries that are turned down leave the listener open. As
  // `stop` is used in the callbacks, `watch` must not call them before it returns.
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
    // A missing document is a normal answer with `exists` false and empty data, not a rejection.
    expect(await firestore.getDoc(path)).toEqual({ id: 's1', exists: false, data: {} });
    await firestore.mergeDoc(path, { name: 'Maple Grove', autoNotify: true, created: { at: new PortTimestamp(1_700_000_000, 5_000_000) } });
    // This write names only `name` and `log`, so `autoNotify` and `created` must survive from the
    // first one while `name` is replaced.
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
      (onNext, onError) =>
        firestore.watchQuery({ collection: events, orderBy: { field: 'at', direction: 'desc' }, limit: 2 }, onNext, onError),
      () => true,
    );
    // Of the three documents with an `at`, descending order gives 300, 200, 100, and the limit of
    // 2 cuts off `e1`. Firestore leaves `e4` out because an `orderBy` matches only documents that
    // have the field.
    expect(ordered.map((d) => d.id)).toEqual(['e2', 'e3']);
    expect(ordered[0].data.at).toStrictEqual(new PortTimestamp(300, 0));

    const byId = await next<PortDocument[]>(
      (onNext, onError) => firestore.watchQuery({ collection: events }, onNext, onError),
      () => true,
    );
    // Without `orderBy` Firestore sorts by document id, and `e4` is included again.
    expect(byId.map((d) => d.id)).toEqual(['e1', 'e2', 'e3', 'e4']);

    const seen: PortDocSnapshot[] = [];
    // The accept function also records every snapshot. `push` returns the new length, so the first
    // half of the condition is always true and `exists` alone decides.
    const created = next<PortDocSnapshot>(
      (onNext, onError) => firestore.watchDoc(['subdivisions', 's2'], onNext, onError),
      (snapshot) => seen.push(snapshot) > 0 && snapshot.exists,
    );
    // The write has to wait for the first snapshot. Otherwise the document might already exist in
    // that snapshot, and the check of `seen[0]` below would fail.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    await firestore.mergeDoc(['subdivisions', 's2'], { hoaContact: '+63 917 555 0188' });
    expect((await created).data).toEqual({ hoaContact: '+63 917 555 0188' });
    expect(seen[0]).toEqual({ id: 's2', exists: false, data: {} });
  });

  it('a limited query that waits for the server does not take what another listener left in the cache for the whole list', async () => {
    // Written by another console, so that this one's cache holds only what its listeners brought.
    const writer = services({ firestore: emulator.port }, { projectId: 'demo-kalvora-short-cache' }).firestore;
    const events = ['subdivisions', 's1', 'events'];
    for (let i = 1; i <= 6; i += 1) await writer.mergeDoc([...events, `e${i}`], { at: new PortTimestamp(100 * i, 0) });
    const { firestore } = services({ firestore: emulator.port }, { projectId: 'demo-kalvora-short-cache' });
    const newest = (limit: number, waitForServer?: boolean) => ({
      collection: events,
      orderBy: { field: 'at', direction: 'desc' as const },
      limit,
      ...(waitForServer ? { waitForServer } : {}),
    });
    // This listener stays open until the `finally` block, so the four newest documents are still
    // being listened to after `next` below has closed its own listener.
    const stopFew = firestore.watchQuery(
      newest(4),
      () => {},
      () => {},
    );
    try {
      // Once the four newest are cached, a longer page's first result from the cache holds only those.
      await next<PortDocument[]>(
        (onNext, onError) => firestore.watchQuery(newest(4), onNext, onError),
        (docs) => docs.length === 4,
      );
      const first = (waits: boolean) =>
        next<PortDocument[]>(
          (onNext, onError) => firestore.watchQuery(newest(50, waits), onNext, onError),
          () => true,
        );
      // The order matters: the waiting query brings all six documents, so running it first could
      // fill the cache. The plain query takes the cached four as its first result, while the
      // waiting one must skip those and deliver six.
      const firsts = [await first(false), await first(true)];
      expect(firsts.map((docs) => docs.length)).toEqual([4, 6]);
      // The writer's cache holds all six already: the server only confirms them, and that is delivered too.
      const confirmed = await next<PortDocument[]>(
        (onNext, onError) => writer.watchQuery(newest(50, true), onNext, onError),
        () => true,
      );
      expect(confirmed).toHaveLength(6);
    } finally {
      stopFew();
    }
  }, 20_000);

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
    // Before the first delivery this returns undefined, and reading `docs` from it throws. Inside
    // `vi.waitFor` that only causes another try.
    const last = () => deliveries.at(-1)!;
    try {
      await vi.waitFor(() => expect(last().docs.map((d) => d.id)).toEqual(['e2', 'e1']));
      // An undefined `changed` comes with the first list, where there is no earlier delivery to
      // compare with.
      expect(last().changed).toBeUndefined();
      // These object references are kept so that the `toBe` checks below can prove identity, not
      // just equal content.
      const [e2, e1] = last().docs;

      // The new document sorts to the front, which moves `e2` and `e1` to positions 1 and 2. A
      // mere shift must not count as a change, nor replace their objects.
      await firestore.mergeDoc([...events, 'e3'], { at: new PortTimestamp(300, 0), name: 'third' });
      await vi.waitFor(() => expect(last().docs.map((d) => d.id)).toEqual(['e3', 'e2', 'e1']));
      expect([...last().changed!]).toEqual(['e3']);
      expect(last().docs[1]).toBe(e2);
      expect(last().docs[2]).toBe(e1);

      // Only `name` is written, so `at` stays 100 and `e1` keeps its place at the end while being
      // reported as changed.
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
    const stop = firestore.watchQuery(
      { collection: ['subdivisions', 's1', 'closed'] },
      (docs) => deliveries.push(docs),
      (error) => errors.push(error),
    );
    try {
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toBeInstanceOf(ServiceError);
      expect(errors[0]).toMatchObject({ service: 'firestore', code: 'permission-denied' });

      // The rules must be opened before the write, as the closed ones would refuse it too. The
      // longer wait below leaves time for the back-off to run out and the new listen to deliver.
      await emulator.setRules(project, openRules);
      await firestore.mergeDoc(['subdivisions', 's1', 'closed', 'c1'], { name: 'now readable' });
      await vi.waitFor(() => expect(deliveries.at(-1)?.map((d) => d.id)).toEqual(['c1']), { timeout: 10_000 });
      expect(errors).toHaveLength(1);
    } finally {
      stop();
    }
  }, 20_000);
});
