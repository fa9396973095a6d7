// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render_screen';
import { HoaIncidentsTab } from './hoa_incidents_tab';

beforeAll(() => {
  // jsdom draws <dialog> but does not open it modally.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
  // Clears the open flag only; unlike a browser's close, it fires no "close" event.
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.open = false;
  };
});

// Unmounts the screen after each test, so a dialog left open by one is not found by the next.
afterEach(cleanup);

/**
 * Renders the tab, switches to "All" so that a report that is not open can be found too, and opens
 * the one whose text starts with the reference. The chip's name holds the count, so the helper
 * depends on the demo data having exactly six reports. The returned dialog queries are limited to
 * the dialog.
 */
async function openReport(ref: string, as: 'secretary' | 'president' = 'secretary') {
  const rendered = await renderScreen(<HoaIncidentsTab />, { as });
  fireEvent.click(screen.getByRole('button', { name: 'All (6)' }));
  // Spied on before the dialog opens, so no call is missed; the spy still runs the real method.
  const update = vi.spyOn(rendered.state, 'updateIncident');
  fireEvent.click(screen.getByText(new RegExp(`^${ref} ·`)));
  const dialog = await screen.findByRole('dialog');
  return { ...rendered, update, dialog: within(dialog) };
}

/**
 * The async act lets promise work started by the click settle before the test goes on.
 */
async function save(dialog: ReturnType<typeof within>) {
  await act(async () => {
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
  });
}

describe('saving a report sends only what changed', () => {
  it('a changed note alone is sent trimmed, without status or officer', async () => {
    const { dialog, update } = await openReport('IR-1047');
    fireEvent.change(dialog.getByLabelText(/Note to the resident/i), { target: { value: '  On it.  ' } });
    await save(dialog);
    // The arguments are id, status, officer and note; undefined stands for a field that was not
    // changed.
    expect(update).toHaveBeenCalledWith('seed-incident-2', undefined, undefined, 'On it.');
  });

  it('"Nobody yet" for an assigned report sends "" as the officer', async () => {
    const { dialog, update } = await openReport('IR-1042');
    const select = dialog.getByLabelText(/Assigned to/i) as HTMLSelectElement;
    // Confirms the report starts out assigned; otherwise choosing the empty option would change
    // nothing.
    expect(select.value).toBe('gtan');
    fireEvent.change(select, { target: { value: '' } });
    await save(dialog);
    // The empty string clears the officer, whereas undefined would mean the officer was left
    // alone.
    expect(update).toHaveBeenCalledWith('seed-incident-4', undefined, '', undefined);
  });

  it('an officer no longer listed shows "Nobody yet", and an untouched save sends nothing', async () => {
    // The assignee is the Secretary: the President removes that officer while the dialog is open.
    const { dialog, update, services } = await openReport('IR-1042', 'president');
    await act(async () => {
      services.demo.deleteDoc('subdivisions/maple-grove/officers/gtan');
      // Gives the deletion time to reach the open dialog, inside act so that the resulting renders
      // are applied before the select is read.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect((dialog.getByLabelText(/Assigned to/i) as HTMLSelectElement).value).toBe('');
    await save(dialog);
    // The select now shows "" although the user never touched it; that must not count as
    // unassigning the officer. The dialog still closes.
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed save keeps the dialog and what was chosen', async () => {
    const { dialog, update, services } = await openReport('IR-1047');
    services.demo.setOffline(true);
    fireEvent.click(dialog.getByRole('button', { name: 'Resolved' }));
    await save(dialog);
    // Leaves time for the failure to come back, so the checks below see the dialog after the
    // failed save and not during it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(update).toHaveBeenCalledWith('seed-incident-2', 'resolved', undefined, undefined);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Resolved' }).getAttribute('aria-pressed')).toBe('true');
    // Finding the button by its plain "Save" name shows that the save can be tried again.
    expect(dialog.getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});

describe('who reported it', () => {
  // Each row gives a reference, the text that must show, and the other case's wording, which must
  // be absent.
  it.each([
    ['IR-1048', 'Reported anonymously. The resident can still follow this report and read your note in their app.', /Reported by/],
    ['IR-1047', 'Reported by Lorna Samonte', /Reported anonymously/],
  ])('%s', async (ref, shown, hidden) => {
    const { dialog } = await openReport(ref);
    expect(dialog.getByText(shown)).toBeTruthy();
    expect(dialog.queryByText(hidden)).toBeNull();
  });
});
