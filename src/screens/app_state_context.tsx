import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AdminAppState } from '../data/admin_app_state';

// The one state object reaches every screen through this context. Screens read it with
// useAppState(), which re-renders them on every notification: the state raises `version` each
// time it notifies, and that number is the snapshot React compares.

const AppStateContext = createContext<AdminAppState | null>(null);

export function AppStateProvider({ state, children }: { state: AdminAppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The application state; the calling component re-renders whenever the state notifies. */
export function useAppState(): AdminAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState() needs an AppStateProvider above it.');
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}
