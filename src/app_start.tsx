// The console itself, loaded once the first screen shows: the backend connection, the data
// source, the one state object and the UI over it.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { AdminAppState } from './data/admin_app_state';
import { connectBackend } from './data/backend_connection';
import { FirebaseAdminDataSource } from './data/firebase/firebase_admin_data_source';
import { AdminApp } from './screens/admin_app';
import { AppStateProvider } from './screens/app_state_context';

export type AccessChoice = 'guard' | 'hoa';

export interface StartedApp {
  /** Whether the state starts on the access type screen, which the first screen already shows. */
  readonly atFirstScreen: boolean;
  /** Puts the console on screen (once), after acting on the console picked on the first screen, if any. */
  open(choice?: AccessChoice): void;
}

export async function startApp(root: Root, demo: boolean): Promise<StartedApp> {
  const services = await connectBackend();
  const dataSource = FirebaseAdminDataSource.create(services);
  const state = await AdminAppState.createWithDataSource(dataSource);
  let opened = false;
  return {
    atFirstScreen: state.mode === 'select',
    open(choice) {
      if (opened) return;
      opened = true;
      if (choice && state.mode === 'select') {
        if (choice === 'guard') state.chooseGuard();
        else state.chooseHOA();
      }
      // At once, within the tap: the tap guard then holds the rest of a double tap.
      flushSync(() =>
        root.render(
          <StrictMode>
            <AppStateProvider state={state}>
              <AdminApp demo={demo} />
            </AppStateProvider>
          </StrictMode>,
        ),
      );
    },
  };
}
