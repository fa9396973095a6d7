// The outbox with the state over the real data source on the demo backend: gate actions taken
// with the connection dropped wait in order, show in the lists, and reach the server exactly once.

import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { createDemoServices, demoAccounts, demoPasses, DEMO_SUBDIVISION_ID } from '../../demo_backend';
import { ScannedPass } from '../../models/gate_events';
import { AdminAppState } from '../admin_app_state';
import { FirebaseAdminDataSource } from '../firebase/firebase_admin_data_source';
import { idbOutboxStore, memoryOutboxStore, type OutboxStore } from './outbox_store';

/**
 * Path of the events collection in the demo server's own store; querying it shows what reached the
 * server, which the state's lists cannot prove because they also show echoes.
 */
const EVENTS = ['subdivisions', DEMO_SUBDIVISION_ID, 'events'];

/**
 * Signs a guard in through the real login flow and returns the state with its backend. By default
 * each call gets a fresh backend and an in-memory outbox; passing the same `store` to several
 * calls plays several page loads on one device.
 */
async function signedInGuard(
  options: { store?: OutboxStore; services?: ReturnType<typeof createDemoServices>; account?: keyof typeof demoAccounts } = {},
) {
  const services = options.services ?? createDemoServices();
  await services.demo.ready;
  const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services), {
    outboxStore: options.store ?? memoryOutboxStore(),
  });
  state.chooseGuard();
  const account = demoAccounts[options.account ?? 'guard'];
  await state.submitLogin(account.email, account.password);
  // A failed sign-in stops the test here, before a later assertion can fail for a less obvious
  // reason.
  expect(state.mode).toBe('guard');
  return { state, services };
}

/** The stored events whose document id is one of these, as the server holds them. */
async function stored(services: ReturnType<typeof createDemoServices>, ids: readonly string[]) {
  const docs = await services.demo.server.store.query(EVENTS);
  return docs.filter((doc) => ids.includes(doc.id));
}

/** The guard's actions a few milliseconds apart, so that their times order them. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

const visitor = (state: AdminAppState, name: string) => state.activeWalkIns().find((event) => event.name === name);

describe('gate actions through a dropped connection', () => {
  it('keeps five actions in order, shows them waiting, and sends each once when the connection returns', async () => {
    const { state, services } = await signedInGuard();
    services.demo.setOffline(true);
    // Waits until the state has learnt of the drop, so that the actions below start from a known
    // offline state with nothing queued.
    await vi.waitFor(() => expect(state.connectionBanner).toEqual({ kind: 'offline', waiting: 0 }));

    expect(await state.logWalkInEntry('Vic Sotto', 'Blk 6 Lot 4', '', 'Visit')).toBe(true);
    expect(state.toastMessage).toBe('Walk-in visitor logged: Vic Sotto. Entry recorded — will send when online.');
    await pause();
    expect(await state.logWalkInEntry('Lea Salonga', '', '', 'Delivery')).toBe(true);
    await pause();
    state.openDeliveryFlow();
    await state.setDeliveryPlate('QWE 901');
    state.selectDeliveryCompany('LBC');
    await state.submitDelivery('1', '2', '3', 'Jun');
    expect(state.deliveryStage).toBeUndefined();
    await pause();
    // The exit of a visitor whose entry is still waiting queues behind it.
    await state.confirmWalkInExit(visitor(state, 'Vic Sotto')!);
    await pause();
    const echo = await state.logScannedPass(ScannedPass.tryParse(demoPasses.family)!, 'entry');
    // The pass action returns an event even though nothing was sent, so the kept-for-later mark is
    // what tells the echo from a logged event.
    expect(state.wasKeptForLater(echo)).toBe(true);

    expect(state.connectionBanner).toEqual({ kind: 'offline', waiting: 5 });
    // The list is newest first, so the first five are the actions just taken, in reverse: the pass
    // scan leads and Vic Sotto's entry comes last.
    const mine = state.guardEvents.slice(0, 5);
    expect(mine.map((event) => [event.name, event.action, state.gateActionStatus(event)])).toEqual([
      ['Ana Santos', 'entry', 'waiting'],
      ['Vic Sotto', 'exit', 'waiting'],
      ['LBC — QWE 901', 'entry', 'waiting'],
      ['Lea Salonga', 'entry', 'waiting'],
      ['Vic Sotto', 'entry', 'waiting'],
    ]);
    // The waiting exit already counts: the visitor leaves the active list before the server has
    // heard of either his entry or his exit.
    expect(visitor(state, 'Vic Sotto')).toBeUndefined();
    expect(state.activeDeliveries().some((event) => event.plate === 'QWE 901')).toBe(true);
    // An echo carries its action id, and the server stores the event under that same id, so ids
    // taken while offline can find the documents later.
    const ids = mine.map((event) => event.id);
    const times = mine.map((event) => event.at.getTime());

    // Answers a little apart, so that the server's times order the sends.
    services.demo.setLatency(3);
    services.demo.setOffline(false);
    await vi.waitFor(() => expect(state.connectionBanner).toBeUndefined());
    const events = await stored(services, ids);
    expect(events).toHaveLength(5);
    // Sent in the order the guard acted, each with the time the guard acted.
    const byReceipt = [...events].sort((a, b) => (a.data.receivedAt as Date).getTime() - (b.data.receivedAt as Date).getTime());
    // `ids` runs newest first, so its reverse is the order the guard acted in. It is copied
    // because `reverse` changes an array in place.
    expect(byReceipt.map((doc) => doc.id)).toEqual([...ids].reverse());
    expect(events.map((doc) => (doc.data.at as Date).getTime()).sort()).toEqual([...times].sort());
    // The lists show the server's events in their place, once each, waiting no more.
    state.openGuardLog();
    // The log is waited for separately, since an empty banner says only that the outbox is done,
    // not that the log has its events.
    await vi.waitFor(() => expect(state.guardLog.events.filter((event) => ids.includes(event.id))).toHaveLength(5));
    // An undefined status means neither waiting nor refused: the event is an ordinary logged one.
    expect(state.guardEvents.filter((event) => ids.includes(event.id)).map((event) => state.gateActionStatus(event))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(state.sortedEvents.filter((event) => ids.includes(event.id))).toHaveLength(5);
  });

  it('sends an action whose answer was lost again, and the server keeps one event', async () => {
    const { state, services } = await signedInGuard();
    services.demo.dropNextResponse();
    expect(await state.logWalkInEntry('Jo Cruz', '', '', 'Visit')).toBe(true);
    // The default retry pauses start at 1,000 ms, which is also the default limit of `vi.waitFor`,
    // so a longer limit leaves room for the second send.
    await vi.waitFor(() => expect(state.connectionBanner).toBeUndefined(), { timeout: 5000 });
    // Matched by name and not by id, so that a resend stored under a different id would show up as
    // a second event.
    const events = (await services.demo.server.store.query(EVENTS)).filter((doc) => doc.data.name === 'Jo Cruz');
    expect(events).toHaveLength(1);
    await vi.waitFor(() => expect(state.guardEvents.filter((event) => event.name === 'Jo Cruz')).toHaveLength(1));
  });

  it('lists a refused action as not logged, apart from the logged ones, and keeps its notice until it is dismissed', async () => {
    const { state, services } = await signedInGuard();
    services.demo.setOffline(true);
    // The scan is accepted while offline although the household is disabled: the refusal comes
    // from the server once the action is sent.
    await state.logScannedPass(ScannedPass.tryParse(demoPasses.disabled)!, 'entry');
    services.demo.setOffline(false);
    await vi.waitFor(() => expect(state.refusedNotice).toBeDefined());
    const notice = state.refusedNotice!;
    expect(notice.event.name).toBe('Mario Reyes');
    expect(notice.message).toBe("This household's QR passes are disabled. Please ask the resident to contact the HOA.");
    // The echo was among the guard's events only while it waited; a refusal takes it out, and it
    // shows in the refused list instead.
    expect(state.guardEvents.map((event) => event.id)).not.toContain(notice.id);
    expect(state.guardRefusedActions.map(({ event, reason }) => [event.id, reason])).toEqual([[notice.id, notice.message]]);
    expect(state.gateActionStatus(state.guardRefusedActions[0]!.event)).toBe('refused');
    // A refused record no longer counts as waiting, so it neither holds the banner open nor blocks
    // later actions.
    expect(state.connectionBanner).toBeUndefined();
    state.dismissRefusedNotice(notice.id);
    await vi.waitFor(() => expect(state.refusedNotice).toBeUndefined());
    // Dismissing only marks the record, which stays in memory for the log; a later opening of the
    // outbox drops it.
    expect(state.guardRefusedActions[0]!.event.id).toBe(notice.id);
  });

  it("keeps the outbox across a reload, sends it for the same account only, and never another account's", async () => {
    // The random name gives each run its own database, while the one store shared by the three
    // sign-ins below stands for the device.
    const store = idbOutboxStore(`outbox-test-${Math.random()}`);
    const first = await signedInGuard({ store });
    // This backend never comes back online, so the first state cannot deliver the action itself;
    // it can reach a server only through the shared store.
    first.services.demo.setOffline(true);
    await first.state.logWalkInEntry('Nora Diaz', '', '', 'Visit');
    expect(first.state.connectionBanner).toEqual({ kind: 'offline', waiting: 1 });

    // A new page on a fresh backend: another guard signs in first and sends nothing of it.
    const services = createDemoServices();
    const other = await signedInGuard({ store, services, account: 'reliefGuard' });
    // Nothing happening cannot be waited for, so a fixed pause gives a wrong send time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(other.state.connectionBanner).toBeUndefined();
    expect((await services.demo.server.store.query(EVENTS)).filter((doc) => doc.data.name === 'Nora Diaz')).toHaveLength(0);

    // Signing in is enough: opening the outbox loads this owner's records and starts sending them,
    // with no new action from the guard.
    const again = await signedInGuard({ store, services });
    await vi.waitFor(async () =>
      expect((await services.demo.server.store.query(EVENTS)).filter((doc) => doc.data.name === 'Nora Diaz')).toHaveLength(1),
    );
    // The server holds the event before its answer reaches the outbox, so the banner needs a wait
    // of its own.
    await vi.waitFor(() => expect(again.state.connectionBanner).toBeUndefined());
  });
});
