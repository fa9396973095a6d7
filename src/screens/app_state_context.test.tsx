// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdminAppState } from '../data/admin_app_state';
import { AppStateProvider, useAppState } from './app_state_context';

// A stand-in with the state's listener contract: a field changed in place, then one notification.
class FakeState {
  version = 0;
  guardName = 'Juan Dela Cruz';
  listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  notifyListeners() {
    // Raised before the listeners run: React compares this number when it is called back, and an
    // unchanged one would mean no new render.
    this.version += 1;
    // Loops over a copy, so a listener that adds or removes one during the pass does not change
    // who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

function GuardName() {
  return <p>{useAppState().guardName}</p>;
}

afterEach(cleanup);

describe('useAppState', () => {
  it('re-renders on each notification even though the state object stays the same', () => {
    const state = new FakeState();
    render(
      <AppStateProvider state={state as unknown as AdminAppState}>
        <GuardName />
      </AppStateProvider>,
    );
    expect(screen.getByText('Juan Dela Cruz')).toBeTruthy();
    act(() => {
      // Changing the name alone redraws nothing; the notification on the next line makes the
      // component read it again from the same object.
      state.guardName = 'Ramon Bautista';
      state.notifyListeners();
    });
    expect(screen.getByText('Ramon Bautista')).toBeTruthy();
  });

  it('stops listening when the screen goes', () => {
    const state = new FakeState();
    const view = render(
      <AppStateProvider state={state as unknown as AdminAppState}>
        <GuardName />
      </AppStateProvider>,
    );
    // The one component under the provider holds the one subscription; checking it first shows
    // that the later zero comes from unmounting.
    expect(state.listeners.size).toBe(1);
    view.unmount();
    expect(state.listeners.size).toBe(0);
  });
});
