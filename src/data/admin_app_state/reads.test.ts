// What the consoles read on the demo backend, against what the server holds: the guard's station
// reads its own newest events and who is inside, the officer's Overview the newest few and the
// server's figures, never the history; and every figure and list shown equals a full count over
// the stored events.

import { describe, expect, it } from 'vitest';
import { TallyBuilder } from '../../../server/gate_tallies';
import { createDemoServices, demoAccounts } from '../../demo_backend';
import { readMeter } from '../firebase/read_meter';
import { FirebaseAdminDataSource } from '../firebase/firebase_admin_data_source';
import type { PortQuery } from '../firebase/services';
import { isoLocalDate } from './derived';
import { GUARD_LOG_PAGE } from './gate_operations';
import { AdminAppState } from './index';

const SUB = 'maple-grove';
const EVENTS = ['subdivisions', SUB, 'events'];

/** Once what the console waits for has arrived and neither the state nor the reads have moved for a while. */
async function settled(state: AdminAppState, arrived: () => boolean): Promise<void> {
  for (;;) {
    const version = state.version;
    const reads = readMeter.reads;
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (arrived() && state.version === version && readMeter.reads === reads) return;
  }
}

/** The newest events first, ties by the larger id first, as the queries serve them. */
const newestFirst = (a: { id: string; data: Record<string, unknown> }, b: { id: string; data: Record<string, unknown> }) =>
  (b.data.at as Date).getTime() - (a.data.at as Date).getTime() || (a.id < b.id ? 1 : -1);

/**
 * The demo with a long history of one busy guard behind the seed: 3,000 events over 30 days, the
 * last 400 of them today (the day's own log alone is more than a station may read).
 */
async function withHistory() {
  const services = createDemoServices();
  await services.demo.ready;
  const now = Date.now();
  const startOfToday = new Date(now).setHours(0, 0, 0, 0);
  for (let i = 0; i < 3000; i += 1) {
    const today = i - 2600;
    services.demo.setDoc([...EVENTS, `history-${i}`], {
      kind: i % 4 === 0 ? 'delivery' : 'family',
      name: `Person ${i % 700}`,
      action: i % 2 === 0 ? 'entry' : 'exit',
      plate: i % 4 === 0 ? `HIS ${i % 50}` : '',
      // Two at a time on the same second now and then, as a busy gate logs them.
      at: new Date(
        today < 0
          ? now - 30 * 86_400_000 + i * 800_000
          : startOfToday + Math.floor(((now - startOfToday - 1000) * (today - (today % 2))) / 400),
      ),
      guard: 'Guard-021',
    });
  }
  await services.demo.figuresSettled();
  return services;
}

/** Every live query the console opens, and the documents each collection delivered to it. */
function listened(services: Awaited<ReturnType<typeof withHistory>>) {
  const queries: PortQuery[] = [];
  const delivered = new Map<string, number>();
  const count = (collection: readonly string[], documents: number) =>
    delivered.set(collection[collection.length - 1], (delivered.get(collection[collection.length - 1]) ?? 0) + documents);
  const firestore = services.firestore;
  const watchQuery = firestore.watchQuery.bind(firestore);
  firestore.watchQuery = (query, onNext, onError) => {
    queries.push(query);
    return watchQuery(query, (docs, changed) => (count(query.collection, changed?.size ?? docs.length), onNext(docs, changed)), onError);
  };
  const watchDoc = firestore.watchDoc.bind(firestore);
  firestore.watchDoc = (path, onNext, onError) => watchDoc(path, (doc) => (count(path.slice(0, -1), 1), onNext(doc)), onError);
  return { queries, delivered };
}

/** What the Overview shows: the roster, the newest events, the day's figures and the registrations. */
const OVERVIEW = ['guards', 'events', 'dayStats', 'stats'];

async function signedIn(services: Awaited<ReturnType<typeof withHistory>>, who: 'guard' | 'treasurer') {
  readMeter.reset();
  const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services));
  if (who === 'guard') state.chooseGuard();
  else state.chooseHOA();
  await state.submitLogin(demoAccounts[who].email, demoAccounts[who].password);
  await settled(state, () => state.eventsLoaded);
  return state;
}

describe('what the consoles read', () => {
  it('a guard signs in reading at most 100 documents, an officer its Overview at most 300, and neither follows an unbounded list of events', async () => {
    for (const [who, most] of [
      ['guard', 100],
      ['treasurer', 300],
    ] as const) {
      const services = await withHistory();
      const { queries, delivered } = listened(services);
      const state = await signedIn(services, who);
      expect(state.mode).toBe(who === 'guard' ? 'guard' : 'hoa');
      // The officer's console reads the dues and the administration beside the Overview.
      const read = who === 'guard' ? readMeter.reads : OVERVIEW.reduce((sum, name) => sum + (delivered.get(name) ?? 0), 0);
      expect(read, who).toBeLessThanOrEqual(most);
      const events = queries.filter((query) => query.collection[query.collection.length - 1] === 'events');
      expect(events.length).toBeGreaterThan(0);
      for (const query of events) expect(query.limit, who).toBeLessThanOrEqual(who === 'guard' ? 3 : 4);
    }
  });

  it('a guard station reads its own newest and who is inside, whatever the history', async () => {
    const services = await withHistory();
    const state = await signedIn(services, 'guard');
    // Who is inside is the server's account of it, as a walk over the whole history finds it.
    const stored = await services.demo.server.store.query(EVENTS);
    const builder = new TallyBuilder(SUB);
    for (const doc of stored) builder.add(doc.id, doc.data);
    const inside = (await builder.documents()).filter((doc) => doc.path[2] === 'inside').map((doc) => doc.data.entryId);
    const shown = [...state.activeDeliveries(), ...state.activeWalkIns()].map((event) => event.id);
    expect(shown.sort()).toEqual([...inside].sort());
    expect(state.guardEvents.slice(0, 3).map((event) => event.id)).toEqual(
      stored
        .filter((doc) => doc.data.guard === 'Guard-021')
        .sort(newestFirst)
        .slice(0, 3)
        .map((doc) => doc.id),
    );
  });

  it("My Log reads a page when opened and the rest of the guard's day page by page, each event once, in order", async () => {
    const services = await withHistory();
    const state = await signedIn(services, 'guard');
    readMeter.reset();
    state.openGuardLog();
    await settled(state, () => state.guardLogLoaded);
    expect(readMeter.reads).toBeLessThanOrEqual(GUARD_LOG_PAGE);
    expect(state.guardLogComplete).toBe(false);
    let pages = 0;
    while (!state.guardLogComplete) {
      await state.loadMoreGuardLog();
      pages += 1;
    }
    const startOfToday = new Date().setHours(0, 0, 0, 0);
    const today = (await services.demo.server.store.query(EVENTS))
      .filter((doc) => doc.data.guard === 'Guard-021' && (doc.data.at as Date).getTime() >= startOfToday)
      .sort(newestFirst);
    expect(pages).toBe(Math.ceil((today.length + 1 - GUARD_LOG_PAGE) / GUARD_LOG_PAGE));
    expect(state.guardEvents.filter((event) => state.isToday(event.at)).map((event) => event.id)).toEqual(today.map((doc) => doc.id));
  });

  it("the Overview's figures and newest events equal a full count over the stored events", async () => {
    const services = await withHistory();
    const state = await signedIn(services, 'treasurer');
    const stored = await services.demo.server.store.query(EVENTS);
    const today = stored.filter((doc) => isoLocalDate(doc.data.at as Date) === isoLocalDate(new Date()));
    expect(state.todayEntries).toBe(today.filter((doc) => doc.data.action === 'entry').length);
    expect(state.todayExits).toBe(today.filter((doc) => doc.data.action !== 'entry').length);
    expect(state.guardScanCountToday('Guard-021')).toBe(today.filter((doc) => doc.data.guard === 'Guard-021').length);
    expect(state.totalRegistrations).toBe(new Set(stored.map((doc) => doc.data.name)).size);
    expect(state.sortedEvents.slice(0, 4).map((event) => event.id)).toEqual(
      [...stored]
        .sort(newestFirst)
        .slice(0, 4)
        .map((doc) => doc.id),
    );
  });

  it('the events read page by page by cursor hold the whole history once, in order', async () => {
    const services = await withHistory();
    const source = FirebaseAdminDataSource.create(services);
    await source.login('hoa', demoAccounts.treasurer.email, demoAccounts.treasurer.password);
    const pages: string[] = [];
    let after;
    for (;;) {
      const page = await source.readEvents({ after, limit: 400, filter: { field: 'kind', value: 'delivery' } });
      pages.push(...page.map((event) => event.id));
      if (page.length < 400) break;
      after = page[page.length - 1];
    }
    const deliveries = (await services.demo.server.store.query(EVENTS))
      .filter((doc) => doc.data.kind === 'delivery')
      .sort((a, b) => (b.data.at as Date).getTime() - (a.data.at as Date).getTime() || (a.id < b.id ? 1 : -1));
    expect(pages).toEqual(deliveries.map((doc) => doc.id));
  });
});
