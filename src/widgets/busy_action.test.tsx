// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSY_SPINNER_DELAY_MS, useBusyAction } from './busy_action';
import { PrimaryButton } from './common';

// The spinner's delay is a setTimeout, so the tests step through it by hand instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Passes `spinner`, not `busy`, to the button, so aria-busy here marks the end of the delay and
 * not the start of the call.
 */
function Probe({ work }: { work: () => Promise<void> }) {
  const action = useBusyAction(work);
  return <PrimaryButton label="Log In" busy={action.spinner} onClick={() => void action.run()} />;
}

describe('useBusyAction', () => {
  it('runs once however often it is tapped, and shows the spinner only after 400 ms', async () => {
    // Each call to `work` stores its own resolver here, which lets the test decide when the call
    // ends.
    let finish!: () => void;
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Probe work={work} />);
    const button = screen.getByRole('button', { name: 'Log In' });
    fireEvent.click(button);
    // The second tap comes while the promise is pending; the hook's `running` ref was set
    // synchronously by the first, so it does not depend on a rerender.
    fireEvent.click(button);
    expect(work).toHaveBeenCalledOnce();
    // 399 ms is one short of the limit; the single millisecond after it reaches 400 and fires the
    // timer.
    await act(async () => vi.advanceTimersByTime(BUSY_SPINNER_DELAY_MS - 1));
    expect(button.getAttribute('aria-busy')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The label stays, unseen, so the button keeps its name.
    expect(screen.getByRole('button', { name: 'Log In' })).toBe(button);
    fireEvent.click(button);
    expect(work).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(button.getAttribute('aria-busy')).toBeNull();
    fireEvent.click(button);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('a call that throws frees the button and passes the error on', async () => {
    const work = vi.fn(async () => {
      throw new Error('boom');
    });
    const { result } = renderHook(() => useBusyAction(work));
    await act(async () => expect(result.current.run()).rejects.toThrow('boom'));
    expect(result.current.busy).toBe(false);
    // A second run reaching `work` shows that the `running` ref was released too, not just the
    // `busy` state.
    await act(async () => expect(result.current.run()).rejects.toThrow('boom'));
    expect(work).toHaveBeenCalledTimes(2);
  });
});
