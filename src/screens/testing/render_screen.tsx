// Screen tests render a screen over a real AdminAppState on the demo backend, signed in as one of
// the demo accounts, so that they need no hand-made fake state. Use in a jsdom test file:
//
//   const { state, services } = await renderScreen(<GuardScanTab />, { as: 'guard' });
//
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { AdminAppState } from '../../data/admin_app_state';
import { FirebaseAdminDataSource } from '../../data/firebase/firebase_admin_data_source';
import { createDemoServices, demoAccounts, type DemoOptions } from '../../demo_backend';
import { LayerHost, closeAllLayers } from '../../widgets/layer_host';
import { AppStateProvider } from '../app_state_context';

// Sheets and dialogs live in a module-level host: one test's open layer must not reach the next.
afterEach(() => closeAllLayers());

export type DemoAccountName = keyof typeof demoAccounts;

export interface RenderScreenOptions extends DemoOptions {
  /** The demo account to sign in as; none leaves the state on the access type screen. */
  as?: DemoAccountName;
}

export type DemoServices = ReturnType<typeof createDemoServices>;

export interface RenderedScreen extends RenderResult {
  state: AdminAppState;
  services: DemoServices;
}

/** Waits until the state has gone quiet (no notification for `quietMs`). */
export async function settled(state: AdminAppState, quietMs = 50): Promise<void> {
  for (;;) {
    const version = state.version;
    await act(() => new Promise((resolve) => setTimeout(resolve, quietMs)));
    if (state.version === version) return;
  }
}

/** A signed-in state on fresh demo services, with its live collections loaded. */
export async function demoState(options: RenderScreenOptions = {}): Promise<{ state: AdminAppState; services: DemoServices }> {
  const { as, ...demoOptions } = options;
  const services = createDemoServices(demoOptions);
  await services.demo.ready;
  const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services));
  if (as) {
    if (as === 'guard') state.chooseGuard();
    else state.chooseHOA();
    const account = demoAccounts[as];
    await state.submitLogin(account.email, account.password);
    if (state.loginError) throw new Error(`Demo sign-in as ${as} failed: ${state.loginError}`);
  }
  await settled(state);
  return { state, services };
}

export async function renderScreen(ui: ReactNode, options: RenderScreenOptions = {}): Promise<RenderedScreen> {
  const { state, services } = await demoState(options);
  let result!: RenderResult;
  await act(async () => {
    result = render(
      <AppStateProvider state={state}>
        {ui}
        <LayerHost />
      </AppStateProvider>,
    );
  });
  return { ...result, state, services };
}
