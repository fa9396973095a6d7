// Documents read at sign-in on the demo backend with a long history: the guard's station (and
// My Log's first page when opened), the officer's console and its Overview's share, and the
// reads of one delivery exit. Printed per size of the history.
import { TallyBuilder } from '../server/gate_tallies';
import { paths } from '../server/paths';
import type { StoreTransaction } from '../server/store';
import { AdminAppState } from '../src/data/admin_app_state';
import { FirebaseAdminDataSource } from '../src/data/firebase/firebase_admin_data_source';
import { readMeter } from '../src/data/firebase/read_meter';
import { createDemoServices, demoAccounts } from '../src/demo_backend';

/**
 * Subdivision whose events are read, added and tallied; the demo's own events for it are counted
 * too.
 */
const SUB = 'maple-grove';
const DAY_MS = 86_400_000;

/**
 * Returns once `version` has stood still for a whole 100 ms interval. Every change starts another
 * wait, so work arriving in bursts is followed to its end, while work that leaves `version` alone
 * for one interval counts as finished.
 */
async function settled(state: AdminAppState): Promise<void> {
  for (;;) {
    const version = state.version;
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (state.version === version) return;
  }
}

async function withEvents(count: number) {
  const services = createDemoServices();
  await services.demo.ready;
  const store = services.demo.server.store;
  // Fed the events the demo already holds before the new ones, so the documents written at the end
  // cover both.
  const builder = new TallyBuilder(SUB);
  for (const doc of await store.query(paths.events(SUB))) builder.add(doc.id, doc.data);
  const now = Date.now() - 60_000;
  const inside = new Set<string>();
  for (let i = 0; i < count; i += 1) {
    const key = `YR ${i % 400}`;
    // Every fifth event is a delivery, and its plate alternates between entry and exit through
    // `inside`: event 0 enters YR 0, event 400 takes it out and event 800 brings it in again. The
    // other events go by parity, so 1 is an exit and 2 an entry.
    const delivery = i % 5 === 0;
    const action = delivery ? (inside.has(key) ? 'exit' : 'entry') : i % 2 === 0 ? 'entry' : 'exit';
    if (delivery) {
      if (action === 'entry') inside.add(key);
      else inside.delete(key);
    }
    // The times rise evenly across the 365 days up to a minute ago: with 3,000 events they lie
    // 10,512,000 ms apart, a little under three hours.
    const data = {
      kind: delivery ? 'delivery' : 'family',
      name: delivery ? `LBC — ${key}` : `Resident ${i % 6000}`,
      owner: '',
      notes: '',
      action,
      plate: delivery ? key : '',
      company: delivery ? 'LBC' : '',
      at: new Date(now - 365 * DAY_MS + Math.floor((i * 365 * DAY_MS) / count)),
      guard: ['Guard-021', 'Guard-014', 'Guard-032'][i % 3],
    };
    // Padding to seven digits makes the ids sort as text in the order of `i`: year-0000042 comes
    // before year-0000100.
    const id = `year-${String(i).padStart(7, '0')}`;
    await store.set([...paths.events(SUB), id], data);
    builder.add(id, data);
  }
  // Written once after the loop, since the builder has to see every event before its documents are
  // complete.
  for (const doc of await builder.documents()) await store.set(doc.path, doc.data);
  return services;
}

/** What the Overview shows: the roster, the newest events, the day's figures and the registrations. */
const OVERVIEW = new Set(['guards', 'events', 'dayStats', 'stats']);

/** Counts the documents each live read delivers, by collection, from now on. */
function meterCollections(services: Awaited<ReturnType<typeof withEvents>>): Map<string, number> {
  const delivered = new Map<string, number>();
  const count = (collection: readonly string[], documents: number) => {
    const name = collection[collection.length - 1];
    delivered.set(name, (delivered.get(name) ?? 0) + documents);
  };
  const firestore = services.firestore;
  // The bound original is kept because the replacement calls it. A second sign-in on the same
  // services wraps the first one's wrapper, and each fills its own map.
  const watchQuery = firestore.watchQuery.bind(firestore);
  firestore.watchQuery = (query, onNext, onError) =>
    watchQuery(
      query,
      (docs, changed) => {
        // When the watch says what changed, only that many documents count, even zero; without it
        // the whole list does. A list of 500 with one change adds 1.
        count(query.collection, changed?.size ?? docs.length);
        onNext(docs, changed);
      },
      onError,
    );
  const watchDoc = firestore.watchDoc.bind(firestore);
  firestore.watchDoc = (path, onNext, onError) =>
    watchDoc(
      path,
      (doc) => {
        // Dropping the last segment of the path leaves its collection, and each delivery of the
        // document adds one.
        count(path.slice(0, -1), 1);
        onNext(doc);
      },
      onError,
    );
  return delivered;
}

interface SignInFigures {
  reads: number;
  ms: number;
  /** The officer's Overview's share of the reads; My Log's first page for a guard. */
  part: number;
  partMs: number;
}

/** The time from `since` until the state first shows what `ready` asks for. */
function timeUntil(state: AdminAppState, since: number, ready: () => boolean): () => number {
  // Holds the first moment `ready` was true; later changes of the state don't move it.
  let at: number | undefined;
  const check = () => {
    if (at === undefined && ready()) at = performance.now();
  };
  state.addListener(check);
  // Checks at once as well, because a state that is ready already may not notify again.
  check();
  // Reading the figure also removes the listener. If `ready` was never true, the time runs up to
  // this call.
  return () => {
    state.removeListener(check);
    return Math.round((at ?? performance.now()) - since);
  };
}

/**
 * Signs in on a new state and measures it. The order matters: the watches are wrapped before the
 * data source is created, the meter is reset before anything is read, and the reads are taken only
 * after the state has settled.
 */
async function signIn(services: Awaited<ReturnType<typeof withEvents>>, who: 'guard' | 'treasurer'): Promise<SignInFigures> {
  const delivered = meterCollections(services);
  readMeter.reset();
  const started = performance.now();
  const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services));
  // The station or the Overview with its data: the signed-in console's first events and its roster.
  const shown = timeUntil(
    state,
    started,
    () => state.mode === (who === 'guard' ? 'guard' : 'hoa') && state.eventsLoaded && state.guardsLoaded,
  );
  if (who === 'guard') state.chooseGuard();
  else state.chooseHOA();
  await state.submitLogin(demoAccounts[who].email, demoAccounts[who].password);
  await settled(state);
  const reads = readMeter.reads;
  const ms = shown();
  if (who === 'treasurer') {
    // The time for the Overview is the sign-in's own, since `shown` already waits for the events
    // and the roster.
    const part = [...delivered].reduce((sum, [name, count]) => sum + (OVERVIEW.has(name) ? count : 0), 0);
    return { reads, ms, part, partMs: ms };
  }
  // Reset again, so that the guard's `part` holds only what opening the log reads and nothing from
  // the sign-in.
  readMeter.reset();
  const opened = performance.now();
  const logShown = timeUntil(state, opened, () => state.guardLogLoaded);
  state.openGuardLog();
  await settled(state);
  return { reads, ms, part: readMeter.reads, partMs: logShown() };
}

async function exitReads(services: Awaited<ReturnType<typeof withEvents>>): Promise<number> {
  const server = services.demo.server;
  const store = server.store;
  const { callableHandlers } = await import('../server/registry');
  // The entry is logged before the store is wrapped: the exit needs a delivery to work on, and the
  // entry's reads stay out of the count.
  await callableHandlers.logDelivery(server, {
    callerUid: 'staff-guard-021',
    data: { plate: 'BENCH 1', company: 'LBC', address: 'x', riderName: '' },
  });
  let reads = 0;
  const run = store.runTransaction.bind(store);
  store.runTransaction = (work) =>
    run((tx) => {
      // Inherits the rest of the transaction from `tx` and shadows only `get` and `query`, so
      // writes pass through uncounted. Should the work be run again, the reads of each run add up.
      const counted: StoreTransaction = Object.create(tx);
      counted.get = async (path) => {
        reads += 1;
        return tx.get(path);
      };
      counted.query = async (collection, query) => {
        const docs = await tx.query(collection, query);
        // A query that finds nothing still counts as one read, as Firestore bills it.
        reads += Math.max(1, docs.length);
        return docs;
      };
      return work(counted);
    });
  await callableHandlers.confirmDeliveryExit(server, { callerUid: 'staff-guard-021', data: { plate: 'BENCH 1' } });
  store.runTransaction = run;
  return reads;
}

export async function runYearReads(sizes: readonly number[]): Promise<void> {
  console.log(
    '| events | guard sign-in: documents, ms | My Log opened: documents, ms | officer sign-in: documents, ms | of which the Overview | delivery exit: reads |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const size of sizes) {
    // Each size gets a backend of its own, so histories don't pile up from one row to the next.
    // The exit comes last, which keeps its writes out of both sign-ins.
    const services = await withEvents(size);
    const guard = await signIn(services, 'guard');
    const officer = await signIn(services, 'treasurer');
    const exit = await exitReads(services);
    console.log(
      `| ${size} | ${guard.reads}, ${guard.ms} | ${guard.part}, ${guard.partMs} | ${officer.reads}, ${officer.ms} | ${officer.part} | ${exit} |`,
    );
  }
}
