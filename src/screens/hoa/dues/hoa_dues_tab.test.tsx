// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { periodOf } from '../../../models/dates';
import { fmtPeriod } from '../../../utils/format';
import { renderScreen, settled, type DemoServices } from '../../testing/render_screen';
import { HoaDuesTab } from './hoa_dues_tab';

// Open sheets live in the layer host's module state beyond a test: close them before the next.
afterEach(async () => {
  await act(async () => {
    // Each Cancel click has to happen while the tree is still mounted. A sheet left open would
    // also leave the promise in show_payment_sheet unsettled, and the next test's tap would get
    // that promise back instead of a new sheet. With nothing open the query returns an empty list
    // and the loop does nothing.
    for (const cancel of screen.queryAllByRole('button', { name: 'Cancel' })) fireEvent.click(cancel);
  });
  cleanup();
});

// jsdom has <dialog> without its modal methods.
beforeAll(() => {
  // The assignment applies only where the method is missing, so an environment that has its own
  // keeps it. The substitute just toggles the open attribute; it fires no close event and moves no
  // focus.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});

const HOUSEHOLDS = 'subdivisions/maple-grove/households';
const monthsBack = (n: number) => {
  const now = new Date();
  // Day 5 exists in every month, so stepping back cannot spill into the next one as day 31 could.
  // A negative month rolls into the previous year: in February, 1 - 4 = -3 gives October.
  return new Date(now.getFullYear(), now.getMonth() - n, 5, 10);
};

/** A household registered four months ago that has paid the current month only. */
function addPaidUpButBehind(services: DemoServices) {
  services.demo.setDoc(`${HOUSEHOLDS}/hh-test-behind`, {
    name: 'Test Behind',
    block: '99',
    lot: '1',
    phase: '1',
    createdAt: monthsBack(4),
    passesDisabled: false,
  });
  // One period value names both the document and its field, so the current month is the one month
  // paid and the months since registration stay owed.
  const period = periodOf(new Date());
  services.demo.setDoc(`${HOUSEHOLDS}/hh-test-behind/dues/${period}`, {
    period,
    amount: 500,
    paidAt: new Date(),
    method: 'cash',
    reference: '',
  });
}

/** A household in arrears whose passes are switched off. */
function addDisabledInArrears(services: DemoServices) {
  // No dues document is written here, so the household owes from its registration on.
  services.demo.setDoc(`${HOUSEHOLDS}/hh-test-off`, {
    name: 'Test Off',
    block: '99',
    lot: '2',
    phase: '1',
    createdAt: monthsBack(4),
    passesDisabled: true,
  });
}

/**
 * Climbs from the name to the tile's root, which carries data-strip and also holds the pass
 * switch. The lookup throws if the name is absent or appears twice, so test households need names
 * of their own.
 */
const tileOf = (name: string) => screen.getByText(name).closest('li')!;

describe('household tiles', () => {
  test('paid for the month but two or more earlier months owed: red pill and owed line, no tap, no pass switch', async () => {
    const { services, state } = await renderScreen(<HoaDuesTab />, { as: 'president' });
    await act(async () => addPaidUpButBehind(services));
    await settled(state);
    const tile = tileOf('Test Behind');
    // Guards the premise: the status speaks of the dues period alone, so it says paid while
    // earlier months are owed.
    expect(state.duesStatusFor('hh-test-behind').status).toBe('paid');
    expect(within(tile).getByText(/^\d+ Months Behind$/)).toBeTruthy();
    expect(within(tile).getByText(/^Owes ₱[\d,.]+ · since /)).toBeTruthy();
    expect(tile.getAttribute('data-strip')).toBe('red');
    // The President gets no tappable tile, and the pass switch is hidden because passes are on and
    // the month is paid.
    expect(within(tile).queryAllByRole('button')).toHaveLength(0);
  });

  test("paid for the month but behind: the Treasurer's tap opens the catch-up for the earlier months", async () => {
    const { services, state } = await renderScreen(<HoaDuesTab />, { as: 'treasurer' });
    await act(async () => addPaidUpButBehind(services));
    await settled(state);
    const owed = state.arrearsPeriodsFor('hh-test-behind');
    expect(owed.length).toBeGreaterThanOrEqual(2);
    // The month already paid must not be offered again, or the catch-up would record it twice.
    expect(owed).not.toContain(periodOf(new Date()));
    // The single-button lookup works because the Treasurer's tile has just its main button; a
    // second one would make it throw.
    await act(async () => fireEvent.click(within(tileOf('Test Behind')).getByRole('button')));
    const sheet = screen.getByRole('dialog', { name: 'Settle Blk 99, Lot 1' });
    // The count in the label is taken from the state, so the test holds on any calendar day: with
    // three months owed it expects "Mark 3 Months as Paid — ₱".
    expect(within(sheet).getByRole('button', { name: new RegExp(`^Mark ${owed.length} Months as Paid — ₱`) })).toBeTruthy();
  });

  test('passes switched off show the amber strip over the arrears one, and the switch to re-enable them', async () => {
    const { services, state } = await renderScreen(<HoaDuesTab />, { as: 'president' });
    await act(async () => addDisabledInArrears(services));
    await settled(state);
    const tile = tileOf('Test Off');
    // Proves that red would apply as well, so the amber below shows precedence and not merely a
    // household without debt.
    expect(state.isInArrears('hh-test-off')).toBe(true);
    expect(tile.getAttribute('data-strip')).toBe('amber');
    expect(within(tile).getByText('QR Passes Disabled')).toBeTruthy();
    expect(within(tile).getByRole('button', { name: 'Re-enable QR passes' })).toBeTruthy();
  });

  test('the Treasurer sees no reminder button once every household has paid', async () => {
    const { state } = await renderScreen(<HoaDuesTab />, { as: 'treasurer' });
    // Seen first, so that its absence later comes from the emptied list and not from data still
    // loading.
    expect(screen.getByRole('button', { name: /^Remind Unpaid \(\d+\)$/ })).toBeTruthy();
    vi.spyOn(state, 'unpaidHouseholdIds', 'get').mockReturnValue([]);
    // Replacing a getter tells no subscriber; the notification makes the tab's selectors run again
    // and read an unpaid count of 0.
    await act(async () => state.notifyListeners());
    expect(screen.queryByRole('button', { name: /^Remind Unpaid/ })).toBeNull();
  });
});

describe('the Mark-paid sheet', () => {
  async function openMarkPaid() {
    const rendered = await renderScreen(<HoaDuesTab />, { as: 'treasurer' });
    const { state } = rendered;
    // Unpaid makes the tile tappable, and not being in arrears makes the tap open the one-month
    // sheet instead of the catch-up.
    const household = state.households.find((h) => !state.isInArrears(h.id) && state.duesStatusFor(h.id).status !== 'paid')!;
    // The spy notes the calls and still runs the real method, so the sheet reacts to a genuine
    // result.
    const record = vi.spyOn(state, 'recordDuesPayment');
    await act(async () => fireEvent.click(within(tileOf(household.name)).getByRole('button')));
    const sheet = screen.getByRole('dialog');
    return { ...rendered, household, record, sheet };
  }

  test('records the month it was opened for, even once the calendar has moved on', async () => {
    const { state, household, record, sheet } = await openMarkPaid();
    const opened = state.duesPeriod;
    // Changed after the sheet has opened: MarkPaidSheet took its period in a state initializer, so
    // the payment must still carry the month read above.
    vi.spyOn(state, 'duesPeriod', 'get').mockReturnValue('2099-01');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Mark as Paid' })));
    expect(record).toHaveBeenCalledWith(household.id, 'cash', 500, opened);
  });

  test('a second tap while the first records sends nothing more', async () => {
    const { record, sheet } = await openMarkPaid();
    const button = within(sheet).getByRole('button', { name: 'Mark as Paid' });
    // Both clicks share one act, so React does not re-render between them and the button keeps its
    // first handler. The guard therefore has to work without waiting for the busy state to be
    // drawn.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(record).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Cash', 'cash'],
    ['Gcash', 'gcash'],
    ['Bank', 'bank'],
  ])('the %s chip records %s', async (label, method) => {
    const { household, record, sheet } = await openMarkPaid();
    const chip = within(sheet).getByRole('button', { name: label });
    // The chip gets its own act so that the chosen method is rendered before the next click; the
    // submit handler reads the method from its render.
    await act(async () => fireEvent.click(chip));
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Mark as Paid' })));
    expect(record).toHaveBeenCalledWith(household.id, method, 500, expect.any(String));
  });

  test.each([
    ['1,500', 1500],
    ['12abc', 0],
    ['', 0],
  ])('the amount %j is passed as %d', async (text, amount) => {
    const { household, record, sheet } = await openMarkPaid();
    // Text that is not wholly a number counts as 0 and not as its leading digits, so "12abc" does
    // not become 12, while the comma in "1,500" is accepted.
    fireEvent.change(within(sheet).getByLabelText('AMOUNT *'), { target: { value: text } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Mark as Paid' })));
    expect(record).toHaveBeenCalledWith(household.id, 'cash', amount, expect.any(String));
    // The form passes a zero on and closes only when the recording reports success, so a sheet
    // still open shows that the payment was not accepted.
    if (amount === 0) {
      expect(screen.getByRole('dialog')).toBeTruthy();
    }
  });
});

test('the catch-up sheet keeps its inputs while a snapshot arrives, and drops a month recorded elsewhere with a note', async () => {
  const { state, services } = await renderScreen(<HoaDuesTab />, { as: 'treasurer' });
  const household = state.households.find((h) => state.isInArrears(h.id) && state.duesStatusFor(h.id).status !== 'paid')!;
  const periods = state.arrearsPeriodsFor(household.id);
  await act(async () => fireEvent.click(within(tileOf(household.name)).getByRole('button')));
  const sheet = screen.getByRole('dialog');
  const subtitle = `${periods.length} unpaid months found`;
  expect(within(sheet).getByText(new RegExp(`^${subtitle} — `))).toBeTruthy();
  // Differs from the prefilled dues, so finding 450 at the end proves that the field was not
  // reset.
  fireEvent.change(within(sheet).getByLabelText('AMOUNT PER MONTH *'), { target: { value: '450' } });

  // Someone else records the oldest month meanwhile.
  const oldest = periods[0];
  // With two months owed this leaves one, and the household is no longer in arrears. The open
  // sheet stays the catch-up all the same, since the kind of sheet is chosen at the tap.
  await act(async () =>
    services.demo.setDoc(`${HOUSEHOLDS}/${household.id}/dues/${oldest}`, {
      period: oldest,
      amount: 500,
      paidAt: new Date(),
      method: 'cash',
      reference: '',
    }),
  );
  await settled(state);
  expect(state.arrearsPeriodsFor(household.id)).toHaveLength(periods.length - 1);
  const left = periods.length - 1;
  // The plural is optional because one month may be left; the button's label below follows the
  // same count.
  expect(within(sheet).getByText(new RegExp(`^${left} unpaid months? found — `))).toBeTruthy();
  expect(within(sheet).getByRole('alert').textContent).toBe(
    `${fmtPeriod(oldest)} was just recorded elsewhere; it is no longer in this payment.`,
  );
  expect(within(sheet).getByRole('button', { name: new RegExp(`^Mark ${left} Month${left === 1 ? '' : 's'} as Paid — ₱`) })).toBeTruthy();
  expect((within(sheet).getByLabelText('AMOUNT PER MONTH *') as HTMLInputElement).value).toBe('450');
});
