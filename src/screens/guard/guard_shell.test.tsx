// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDialogShim } from '../../widgets/testing_dialog_shim';
import { clearOnSite, forgetOwnScans, putEvents, type TestEvent } from '../testing/gate_fixture';
import { renderScreen } from '../testing/render_screen';
import { GuardShell } from './guard_shell';

beforeAll(installDialogShim);
// "Today" and "minutes ago" hold on an ordinary morning, not a few seconds after midnight; set
// before the cases below are built, since they are dated when the file loads.
vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-20T10:00:00+08:00'), shouldAdvanceTime: true });
// The fake clock is shared by the whole file, so it is given back only after the last case.
afterAll(() => vi.useRealTimers());
afterEach(cleanup);

const HOUR = 3_600_000;
/**
 * Fractions give minutes: with the clock at 10:00, 0.05 is three minutes ago (09:57), while 50
 * lands two days earlier at 08:00.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR);
/** The id the server stamps on the demo guard's scans. */
const DEMO_GUARD = 'Guard-021';

/** Signed in as the demo guard, with the seed's scans by this guard taken away: its own log is only what a test writes. */
async function freshGuard() {
  // Rendering comes first because it supplies the state and services that the next step clears.
  const rendered = await renderScreen(<GuardShell />, { as: 'guard' });
  await act(async () => forgetOwnScans(rendered.state, rendered.services));
  return rendered;
}

/**
 * Stamped with the demo guard's ID, so these count as the guard's own scans; a case overrides
 * guard to write somebody else's.
 */
const scan = (name: string, hoursAgo: number, action: 'entry' | 'exit' = 'entry'): TestEvent => ({
  kind: 'vehicle',
  action,
  at: ago(hoursAgo),
  name,
  guard: DEMO_GUARD,
});

/**
 * Names come back in document order, so comparing them with toEqual checks the sorting as well as
 * the content. A missing section throws instead of giving an empty list.
 */
const listNames = (heading: string) =>
  within(screen.getByRole('region', { name: heading }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('.event-tile__main')?.textContent);

const goTab = (label: string) =>
  act(async () => {
    // Looked up inside the navigation, so a button with a similar name in the tab or an open flow
    // cannot be hit by mistake.
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: label }));
  });

describe('GuardShell', () => {
  it('with nobody on site and no scans of its own, the scan tab shows only the buttons, tiles and guide', async () => {
    const { state, services } = await freshGuard();
    await clearOnSite(state, services);
    // Only the start of the name is matched, because the hint inside the button follows its label.
    for (const name of ['Entry Scan', 'Exit Scan', 'Delivery', 'Walk-in Visitor']) {
      expect(screen.getByRole('button', { name: new RegExp(`^${name}`) })).toBeTruthy();
    }
    expect(screen.getByRole('heading', { name: 'Scanning Guide' })).toBeTruthy();
    // queryByRole gives null for a missing heading, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('heading', { name: 'Active Deliveries On-Site' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Walk-in Visitors On-Site' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'My Last Scans' })).toBeNull();
  });

  it.each([
    {
      case: 'five scans today',
      // Hours ago; today's must still fall on today, so they are minutes apart.
      events: [scan('A', 0.05), scan('B', 0.04, 'exit'), scan('C', 0.03), scan('D', 0.02), scan('E', 0.01)],
      lastScans: ['E', 'D', 'C'],
      log: ['E', 'D', 'C', 'B', 'A'],
    },
    {
      case: 'scans on earlier days only',
      events: [scan('Old A', 50), scan('Old B', 49), scan('Old C', 48), scan('Old D', 47)],
      lastScans: ['Old D', 'Old C', 'Old B'],
      log: [],
    },
  ])('$case: "My Last Scans" shows the three newest; the log tab today\'s, newest first', async ({ events, lastScans, log }) => {
    const { state, services } = await freshGuard();
    // The other guard's scan is 3.6 seconds old, newer than the rest, so it would head both lists
    // if scans were not filtered by guard.
    await putEvents(state, services, [...events, { ...scan('Someone else', 0.001), guard: 'Guard-999' }]);
    // Checked before the tab changes, since this section belongs to the scan tab.
    expect(listNames('My Last Scans')).toEqual(lastScans);

    await goTab('My Log');
    // The empty case needs its own branch: listNames uses getAllByRole, which throws when there
    // are no items.
    if (log.length === 0) {
      expect(screen.getByText('No scans logged yet.')).toBeTruthy();
    } else {
      expect(listNames('Scans logged by you today')).toEqual(log);
      const badges = screen.getAllByText(/^(ENTRY|EXIT)$/).map((badge) => badge.textContent);
      // Newest first the order is E, D, C, B, A, and B is the only exit, hence EXIT in fourth
      // place.
      expect(badges).toEqual(['ENTRY', 'ENTRY', 'ENTRY', 'EXIT', 'ENTRY']);
      expect(screen.getAllByRole('listitem')[0].textContent).toContain('Vehicle · ');
    }
  });

  it('marks an active delivery without a company with "?", on the tab and in the exit flow', async () => {
    const { state, services } = await freshGuard();
    await clearOnSite(state, services);
    // The company is left out to reach the "?" fallback, and 0.2 hours is the 12 minutes expected
    // in the tile's text below.
    await putEvents(state, services, [
      { kind: 'delivery', action: 'entry', at: ago(0.2), plate: 'ZZZ 111', owner: 'Block 1, Lot 2, Phase 3' },
    ]);
    const tile = within(screen.getByRole('region', { name: 'Active Deliveries On-Site' })).getByRole('listitem');
    expect(tile.querySelector('.event-tile__mark')?.textContent).toBe('?');
    expect(tile.textContent).toContain('Block 1, Lot 2, Phase 3 · entered 12m ago');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Scan to Exit' })));
    // The count is 1 because clearOnSite removed the seed's deliveries before this one was added.
    expect(screen.getByRole('heading', { name: 'ON-SITE PLATES (1)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /ZZZ 111/ }).textContent).toMatch(/^\?ZZZ 111/);
  });

  it('keeps an open flow over header and tab while the bottom bar switches the tab under it', async () => {
    const { state } = await freshGuard();
    await act(async () => state.openDeliveryExitScan());
    expect(screen.getByRole('heading', { level: 1, name: 'Delivery Exit Scan' })).toBeTruthy();
    // The console under the flow is inert: out of reach of focus and readers.
    expect(screen.getByRole('button', { name: 'Switch' }).closest('[inert]')).not.toBeNull();

    // The bottom bar lies outside the inert wrapper, so it stays usable while a flow is open.
    await goTab('Profile');
    expect(state.guardScreen).toBe('profile');
    expect(state.deliveryExitStage).toBe('scan');
    expect(screen.getByRole('heading', { level: 1, name: 'Delivery Exit Scan' })).toBeTruthy();

    await act(async () => state.closeDeliveryExitFlow());
    // Closing the flow changes the title's key from "profile:true" to "profile:false"; the
    // remounted title then takes the focus, which this identity check confirms.
    expect(screen.getByRole('heading', { level: 1, name: 'Guard Profile' })).toBe(document.activeElement);
  });
});

describe('DeliveryExitFlow', () => {
  it("shows a stale plate's error above the list, and logs an exit offline to be sent later", async () => {
    const { state, services } = await freshGuard();
    await act(async () => state.openDeliveryExitScan());
    // No active delivery has this plate, so the flow stays at its scan stage and shows the error.
    await act(async () => state.scanSpecificDeliveryPlate('GONE 000'));
    expect(screen.getByRole('alert').textContent).toBe('Plate no longer matches an active delivery.');
    expect(state.deliveryExitStage).toBe('scan');

    // Taken from the seed's deliveries, so this case must not call clearOnSite.
    const [first] = state.activeDeliveries();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(first.plate) })));
    expect(screen.getByRole('heading', { level: 1, name: 'Plate Recognized' })).toBeTruthy();
    // Picking a plate that does match must also clear the earlier error.
    expect(screen.queryByRole('alert')).toBeNull();

    // Goes offline only now, so that the confirmation alone meets the lost connection.
    services.demo.setOffline(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm Exit' })));
    expect(state.deliveryExitStage).toBeUndefined();
    expect(state.toastMessage).toBe(`Plate recognized — exit logged for ${first.company} (${first.plate}) — will send when online.`);
    // The delivery leaves the on-site list at once, although its exit has not been sent yet.
    expect(state.activeDeliveries().some((event) => event.plate === first.plate)).toBe(false);
  });
});
