// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppState } from '../app_state_context';
import { renderScreen } from './render_screen';

/**
 * Puts mode, guard id and event state into one string, so a single text match covers all three.
 */
function Who() {
  const state = useAppState();
  return <p>{`${state.mode} ${state.guardId} ${state.sortedEvents.length > 0 ? 'events' : 'none'}`}</p>;
}

afterEach(cleanup);

describe('renderScreen', () => {
  it('renders over a signed-in demo state with its collections loaded', async () => {
    const { state } = await renderScreen(<Who />, { as: 'guard' });
    expect(state.mode).toBe('guard');
    // The id comes from the returned state, so a match shows that the tree renders that same
    // signed-in guard.
    expect(screen.getByText(`guard ${state.guardId} events`)).toBeTruthy();
  });
});
