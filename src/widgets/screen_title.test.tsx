// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenTitle } from './screen_title';

// Testing Library cleans up by itself only where afterEach is a global, which the Vitest config
// doesn't enable.
afterEach(cleanup);

describe('ScreenTitle', () => {
  it('takes the focus each time it appears anew, so the new screen is announced', () => {
    const { rerender } = render(<ScreenTitle key="scan">QR Scanner</ScreenTitle>);
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'QR Scanner' }));
    // The changed key mounts a fresh heading, so the effect with empty dependencies runs again.
    rerender(<ScreenTitle key="log">My Scan Log</ScreenTitle>);
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'My Scan Log' }));
  });

  it('leaves the focus where it is while a sheet or page is open over it', () => {
    render(
      <>
        <dialog open>
          <input aria-label="In the sheet" autoFocus />
        </dialog>
        <ScreenTitle level={2}>Guard Profile</ScreenTitle>
      </>,
    );
    // React focuses the autoFocus input before the title's layout effect runs; without its dialog
    // check, the heading would take over.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'In the sheet' }));
  });
});
