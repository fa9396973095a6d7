// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyButton } from './busy_button';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up by class because the icon is aria-hidden and so out of reach of role queries; it
 * queries afresh on each call.
 */
const spinner = () => document.querySelector('.ui-busy-spinner');

describe('BusyButton', () => {
  it('ignores taps while busy, shows the spinner only after 400 ms, and drops it when done', () => {
    const onClick = vi.fn();
    const { rerender } = render(<BusyButton label="Add to Roster" busy={false} onClick={onClick} />);
    // Going from idle to busy starts the 400 ms timer in useBusyAfter.
    rerender(<BusyButton label="Add to Roster" busy onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Add to Roster' });
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // One millisecond short of the delay, so the next step lands exactly on 400.
    act(() => vi.advanceTimersByTime(399));
    expect(spinner()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(spinner()).not.toBeNull();

    // useBusyAfter returns `busy && shown`, so the spinner goes in the very render that ends the
    // call, and the click handler is passed on again.
    rerender(<BusyButton label="Add to Roster" busy={false} onClick={onClick} />);
    expect(spinner()).toBeNull();
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
