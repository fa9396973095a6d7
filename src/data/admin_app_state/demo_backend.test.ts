// The state over the real data source on the demo backend: sign-in, the live collections that
// follow the subdivision, and a few operations end to end.

import { describe, expect, it, vi } from 'vitest';
import { createDemoServices, demoAccounts } from '../../demo_backend';
import { FirebaseAdminDataSource } from '../firebase/firebase_admin_data_source';
import { AdminAppState } from './index';

/** Waits until no notification has come for a while. */
async function settled(state: AdminAppState): Promise<void> {
  // A version that changed during the 50 ms pause starts another round, so it returns only after a
  // full quiet pause. There is no upper limit: changes that keep coming faster than that hold it
  // until the test times out.
  for (;;) {
    const version = state.version;
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (state.version === version) return;
  }
}

async function start() {
  const services = createDemoServices();
  await services.demo.ready;
  const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services));
  return { state, services };
}

describe('the state on the demo backend', () => {
  it('refuses a wrong guard password and then lets the guard in', async () => {
    const { state } = await start();
    state.chooseGuard();
    await state.submitLogin(demoAccounts.guard.email, 'wrong-password');
    expect(state).toMatchObject({ mode: 'loginGuard', loginError: 'Invalid Guard Access email or password.' });
    // The email is padded with spaces and must still be accepted. Success must also clear the
    // error that the failed attempt left behind.
    await state.submitLogin(` ${demoAccounts.guard.email} `, demoAccounts.guard.password);
    expect(state).toMatchObject({ mode: 'guard', loginError: undefined, isTreasurer: false });
  });

  it('refuses the Treasurer on the guard login', async () => {
    const { state } = await start();
    state.chooseGuard();
    await state.submitLogin(demoAccounts.treasurer.email, demoAccounts.treasurer.password);
    expect(state.loginError).toBe('Those are HOA Access credentials — they cannot log in to Guard Access.');
  });

  it("follows the Treasurer's subdivision and records a payment that the dues then show", async () => {
    const { state } = await start();
    state.chooseHOA();
    await state.submitLogin(demoAccounts.treasurer.email, demoAccounts.treasurer.password);
    expect(state).toMatchObject({ mode: 'hoa', isTreasurer: true });
    state.followDues();
    await vi.waitFor(() => {
      expect(state.settingsLoaded).toBe(true);
      expect(state.paymentInfoLoaded).toBe(true);
      expect(state.households.length).toBeGreaterThan(0);
      expect(state.dues.length).toBeGreaterThan(0);
    });
    // The wait above ends at the first non-empty lists, and later snapshots may still change them.
    // The paid count read below is compared with a later one, so it has to come from a state at
    // rest.
    await settled(state);

    // A payment without a period goes to the oldest owed month. The status below therefore turns
    // to paid only if this household owes nothing before the current period, which the demo data
    // has to keep true.
    const householdId = state.unpaidHouseholdIds[0];
    const paidBefore = state.duesPaidCount;
    expect(await state.recordDuesPayment(householdId, 'cash', 500)).toBe(true);
    expect(state.toastMessage).toBe('Payment recorded.');
    // The figures follow the live dues list, not the call's result, so the new record may arrive
    // after the call has resolved.
    await vi.waitFor(() => expect(state.duesStatusFor(householdId).status).toBe('paid'));
    expect(state.duesPaidCount).toBe(paidBefore + 1);
  });

  it('logs a delivery that then shows as active at the gate', async () => {
    const { state } = await start();
    state.chooseGuard();
    await state.submitLogin(demoAccounts.guard.email, demoAccounts.guard.password);
    state.openDeliveryFlow();
    await state.setDeliveryPlate('TEST 4242');
    state.goDeliveryCompanyStep();
    state.selectDeliveryCompany('LBC');
    state.goDeliveryAddressStep();
    await state.submitDelivery('3', '4', '1', 'Rico');
    expect(state.deliveryError).toBeUndefined();
    expect(state.toastMessage).toBe('Delivery entry logged: LBC to Block 3, Lot 4, Phase 1. Marked active at the gate.');
    // Checks that the plate is among the active ones rather than the only one, since the demo may
    // hold other deliveries.
    await vi.waitFor(() => expect(state.activeDeliveries().map((e) => e.plate)).toContain('TEST 4242'));
  });
});
