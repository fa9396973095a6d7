import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AdminAppState } from '../data/admin_app_state';

// The one state object reaches every screen through this context. useAppState() re-renders its
// component on every notification (the state raises `version` each time it notifies, and that
// number is the snapshot React compares). Screens read what they show through useAppSelector(),
// which re-renders only when the selected value changes, so a toast does not redraw the console.

const AppStateContext = createContext<AdminAppState | null>(null);

export function AppStateProvider({ state, children }: { state: AdminAppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The state object itself, without subscribing: for calling operations. */
export function useAppStateObject(): AdminAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState() needs an AppStateProvider above it.');
  return state;
}

function useSubscribe(state: AdminAppState) {
  return useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
}

/** The application state; the calling component re-renders whenever the state notifies. */
export function useAppState(): AdminAppState {
  const state = useAppStateObject();
  const subscribe = useSubscribe(state);
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}

/**
 * One value read from the state; the component re-renders only when it changes (by `equal`,
 * `Object.is` unless told otherwise). The state's derived lists are memoised, so selecting one
 * keeps its identity until its inputs change. `select` may be a new function on every render.
 */
export function useAppSelector<T>(select: (state: AdminAppState) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const state = useAppStateObject();
  const subscribe = useSubscribe(state);
  const last = useRef<{ value: T } | undefined>(undefined);
  const read = () => {
    const value = select(state);
    if (last.current && equal(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Equal lists or plain objects item by item (`Object.is`), for a selector that builds a small
 * list or object afresh on every read.
 */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.hasOwn(b, key) && Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
