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

export interface StartOptions {
  demo: boolean;
  /** The console the user picked on the first screen while this loaded, if any. */
  chosen(): AccessChoice | undefined;
}

export async function startApp(root: Root, { demo, chosen }: StartOptions): Promise<void> {
  const services = await connectBackend();
  const dataSource = FirebaseAdminDataSource.create(services);
  const state = await AdminAppState.createWithDataSource(dataSource);
  const choice = chosen();
  if (choice && state.mode === 'select') {
    if (choice === 'guard') state.chooseGuard();
    else state.chooseHOA();
  }
  // The first screen is drawn anew by the console: a card that had the focus keeps it.
  const cards = [...document.querySelectorAll<HTMLElement>('.role-card')];
  const focused = cards.indexOf(document.activeElement as HTMLElement);
  // At once, so that the focus moves over before anything else can take it.
  flushSync(() =>
    root.render(
      <StrictMode>
        <AppStateProvider state={state}>
          <AdminApp demo={demo} />
        </AppStateProvider>
      </StrictMode>,
    ),
  );
  if (focused >= 0) document.querySelectorAll<HTMLElement>('.role-card')[focused]?.focus();
}
