// Fifty gate actions kept while the connection was down, drained once it returns: the state over
// the real data source on the demo backend, the outbox in IndexedDB (fake-indexeddb in Node).
// The target is at most 5 s from the return of the connection to an empty outbox.

import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { AdminAppState } from '../src/data/admin_app_state';
import { FirebaseAdminDataSource } from '../src/data/firebase/firebase_admin_data_source';
import { idbOutboxStore } from '../src/data/outbox/outbox_store';
import { createDemoServices, demoAccounts } from '../src/demo_backend';

const ACTIONS = 50;
let round = 0;

async function queuedGuard() {
  round += 1;
  const services = createDemoServices();
  await services.demo.ready;
  const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services), {
    outboxStore: idbOutboxStore(`outbox-bench-${round}`),
  });
  state.chooseGuard();
  await state.submitLogin(demoAccounts.guard.email, demoAccounts.guard.password);
  services.demo.setOffline(true);
  for (let i = 0; i < ACTIONS; i += 1) await state.logWalkInEntry(`Bench Visitor ${i}`, '', '', 'Visit');
  if (state.connectionBanner?.waiting !== ACTIONS)
    throw new Error(`Expected ${ACTIONS} waiting, got ${JSON.stringify(state.connectionBanner)}`);
  return { state, services };
}

function drained(state: AdminAppState): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (state.connectionBanner !== undefined) return;
      state.removeListener(check);
      resolve();
    };
    state.addListener(check);
    check();
  });
}

const SAMPLES = 3;
/** Guards with full outboxes, one per timed run: the queueing is not what is measured. */
let queued: Awaited<ReturnType<typeof queuedGuard>>[] = [];

describe('outbox', () => {
  bench(
    `${ACTIONS} queued actions drain once the connection returns (target ≤ 5 s)`,
    async () => {
      const next = queued.pop();
      if (next === undefined) throw new Error('No queued guard left for this run.');
      const done = drained(next.state);
      next.services.demo.setOffline(false);
      await done;
    },
    {
      iterations: SAMPLES,
      time: 0,
      warmupIterations: 0,
      warmupTime: 0,
      setup: async () => {
        queued = [];
        for (let i = 0; i < SAMPLES; i += 1) queued.push(await queuedGuard());
      },
    },
  );
});
