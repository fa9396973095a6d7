// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BottomSheet, showSheet } from './bottom_sheet';
import { openHistoryLayerCount } from './history_layer';
import { LayerHost, openLayerCount } from './layer_host';
import { pushPage } from './page_stack';
import { installDialogShim } from './testing_dialog_shim';

beforeAll(installDialogShim);
// Unmounting comes first; the wait then lets history moves that are still pending land before the
// next test starts.
afterEach(async () => {
  cleanup();
  await settleHistory();
});

/** history.back() lands asynchronously in jsdom; wait for its popstate. */
async function back() {
  // The listener is registered before `history.back()` so that the event cannot be missed, and
  // `act` applies the React updates it causes.
  await act(async () => {
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await landed;
  });
}

/**
 * Waits 20 ms of real time inside `act`, for steps that may or may not move the history. `back`
 * would hang there, because it needs a `popstate` to finish.
 */
async function settleHistory() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Passes whatever the sheet's promise settles with to `onResult`: "done" after a submit, undefined
 * after a dismissal, since `onClose` calls `close` without a value.
 */
function Opener({ busy = false, onResult }: { busy?: boolean; onResult?: (value: string | undefined) => void }) {
  return (
    <button
      type="button"
      onClick={() =>
        void showSheet<string>((close) => <SheetUnderTest busyAtStart={busy} onClose={() => close()} onDone={() => close('done')} />).then(
          onResult,
        )
      }
    >
      Open
    </button>
  );
}

/**
 * Keeps `busy` inside the sheet, so a test can switch `dismissible` while the same sheet stays
 * open.
 */
function SheetUnderTest({ busyAtStart, onClose, onDone }: { busyAtStart: boolean; onClose: () => void; onDone: () => void }) {
  const [busy, setBusy] = useState(busyAtStart);
  return (
    <BottomSheet
      title="Log Walk-in Visitor"
      onClose={onClose}
      dismissible={!busy}
      onSubmit={onDone}
      actions={<button type="submit">Log Entry</button>}
    >
      <input aria-label="Name" />
      <button type="button" onClick={() => setBusy((b) => !b)}>
        Toggle busy
      </button>
    </BottomSheet>
  );
}

/**
 * The host is rendered beside `ui`, not around it, so the opener stays mounted while a sheet opens
 * and closes and can receive the focus again.
 */
const renderWithHost = (ui: React.ReactNode) =>
  render(
    <>
      {ui}
      <LayerHost />
    </>,
  );

describe('BottomSheet', () => {
  it('takes the focus, gives it back to its opener, and settles with the value it closed with', async () => {
    const onResult = vi.fn();
    renderWithHost(<Opener onResult={onResult} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // `fireEvent.click` dispatches only the click event and does not move the focus as a real
    // press can, so the opener is focused by hand; otherwise there would be no focus to give back.
    opener.focus();
    fireEvent.click(opener);
    expect(screen.getByRole('dialog', { name: 'Log Walk-in Visitor' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name' }));

    // Enter in a field submits the sheet's form.
    await act(async () => {
      fireEvent.submit(screen.getByRole('textbox', { name: 'Name' }).closest('form')!);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onResult).toHaveBeenCalledWith('done');
    expect(document.activeElement).toBe(opener);
    // The history entry may be released a moment after the dialog has gone, so the count is read
    // only after the wait.
    await settleHistory();
    expect(openHistoryLayerCount()).toBe(0);
  });

  // Each way of dismissing is tried twice on one sheet, first while busy and then while idle.
  // Escape is sent as a cancelable `cancel` event, which is how browsers report it to a modal
  // dialog.
  it.each([
    ['the back gesture', back],
    ['Escape', async () => void fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }))],
    ['"Cancel"', async () => void fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])('%s closes it, but not while a call runs', async (_, dismiss) => {
    const onResult = vi.fn();
    renderWithHost(<Opener busy onResult={onResult} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));

    await dismiss();
    await settleHistory();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A refused back gesture must still leave one history entry held; without it the second
    // gesture would have no entry of the sheet's to go back over.
    expect(openHistoryLayerCount()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Toggle busy' }));
    await dismiss();
    await settleHistory();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(openLayerCount()).toBe(0);
    expect(openHistoryLayerCount()).toBe(0);
  });

  it('over a pushed page, the back gesture closes the sheet first, then the page', async () => {
    renderWithHost(null);
    // Starts as "open" because the page is expected to settle with undefined; an unset variable
    // would pass the last check even if the promise never settled.
    let pageResult: unknown = 'open';
    await act(async () => {
      void pushPage<string>('Entry Scan', () => <button type="button">In page</button>).then((value) => (pageResult = value));
    });
    const page = screen.getByRole('dialog', { name: 'Entry Scan' });
    expect(page.contains(document.activeElement)).toBe(true);
    await act(async () => {
      void showSheet((close) => <BottomSheet title="Sheet" onClose={() => close()} />);
    });
    // Lets the entries of the page and the sheet settle before the first back, since the order in
    // which they close is what this test checks.
    await settleHistory();

    await back();
    await settleHistory();
    expect(screen.queryByRole('dialog', { name: 'Sheet' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Entry Scan' })).toBeTruthy();

    await back();
    await settleHistory();
    expect(screen.queryByRole('dialog', { name: 'Entry Scan' })).toBeNull();
    expect(pageResult).toBeUndefined();
  });
});

describe('BottomSheet over an overlaid keyboard', () => {
  // With a window height of 844, a viewport of 544 leaves 300 px covered. In the zoom row 422 × 2
  // is again 844, so the smaller height comes from the scale and no padding is expected.
  it.each([
    { case: 'the keyboard overlays 300 px', height: 544, scale: 1, padding: '300px' },
    { case: 'no keyboard', height: 844, scale: 1, padding: '' },
    { case: 'a pinch zoom, not a keyboard', height: 422, scale: 2, padding: '' },
  ])('$case: the sheet pads its bottom by $padding', async ({ height, scale, padding }) => {
    // A real `EventTarget` carrying the viewport's fields, so listeners can be added and events
    // dispatched. It starts at full height, so the sheet opens with nothing covered.
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0, scale: 1 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    try {
      renderWithHost(<Opener />);
      fireEvent.click(screen.getByRole('button', { name: 'Open' }));
      await act(async () => {
        // The new size is set before the event is sent, because a `resize` event carries no
        // measurements and a listener has to read them from the viewport.
        Object.assign(viewport, { height, scale });
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByRole('dialog').style.paddingBottom).toBe(padding);
      // The sheet is closed while the stubbed viewport is still in place, before `finally` brings
      // back the real globals.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    } finally {
      // Runs even when an expectation fails, so the stubbed sizes do not leak into the next row.
      vi.unstubAllGlobals();
    }
  });
});
