// What the consoles read on the demo backend, against what the server holds: the guard's station
// reads its own events and who is inside, never the history, and every figure shown equals a
// full count over the stored events.

import { describe, expect, it } from 'vitest';
import { TallyBuilder } from '../../../server/gate_tallies';
import { createDemoServices, demoAccounts } from '../../demo_backend';
import { readMeter } from '../firebase/read_meter';
import { FirebaseAdminDataSource } from '../firebase/firebase_admin_data_source';
import { isoLocalDate } from './derived';
import { AdminAppState } from './index';

const SUB = 'maple-grove';
const EVENTS = ['subdivisions', SUB, 'events'];

async function settled(state: AdminAppState): Promise<void> {
  for (;;) {
    const version = state.version;
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (state.version === version) return;
  }
}

/** The demo with a long history of one busy guard behind the seed: 3,000 events over 30 days. */
async function withHistory() {
  const services = createDemoServices();
  await services.demo.ready;
  const now = Date.now();
  for (let i = 0; i < 3000; i += 1) {
    services.demo.setDoc([...EVENTS, `history-${i}`], {
      kind: i % 4 === 0 ? 'delivery' : 'family',
      name: `Person ${i % 700}`,
      action: i % 2 === 0 ? 'entry' : 'exit',
      plate: i % 4 === 0 ? `HIS ${i % 50}` : '',
      at: new Date(now - 30 * 86_400_000 + i * 800_000),
      guard: 'Guard-021',
    });
  }
  // The figures follow the direct writes once they settle.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return services;
}

async function signedIn(services: Awaited<ReturnType<typeof withHistory>>, who: 'guard' | 'treasurer') {
  readMeter.reset();
  const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services));
  if (who === 'guard') state.chooseGuard();
  else state.chooseHOA();
  await state.submitLogin(demoAccounts[who].email, demoAccounts[who].password);
  await settled(state);
  return state;
}

describe('what the consoles read', () => {
  it('a guard station reads its own newest, its own day and who is inside, whatever the history', async () => {
    const services = await withHistory();
    const state = await signedIn(services, 'guard');
    expect(state.mode).toBe('guard');
    expect(readMeter.reads).toBeLessThan(150);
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
        .sort((a, b) => (b.data.at as Date).getTime() - (a.data.at as Date).getTime())
        .slice(0, 3)
        .map((doc) => doc.id),
    );
  });

  it("the Overview's figures equal a full count over the stored events", async () => {
    const services = await withHistory();
    const state = await signedIn(services, 'treasurer');
    const stored = await services.demo.server.store.query(EVENTS);
    const today = stored.filter((doc) => isoLocalDate(doc.data.at as Date) === isoLocalDate(new Date()));
    expect(state.todayEntries).toBe(today.filter((doc) => doc.data.action === 'entry').length);
    expect(state.todayExits).toBe(today.filter((doc) => doc.data.action !== 'entry').length);
    expect(state.guardScanCountToday('Guard-021')).toBe(today.filter((doc) => doc.data.guard === 'Guard-021').length);
    expect(state.totalRegistrations).toBe(new Set(stored.map((doc) => doc.data.name)).size);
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
