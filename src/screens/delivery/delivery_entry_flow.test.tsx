// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, settled } from '../testing/render_screen';
import { DeliveryEntryFlow } from './delivery_entry_flow';
import { PlateStep } from './plate_step';

// Unmounts what the test rendered, so that the next test's screen queries find just its own
// elements.
afterEach(cleanup);

const heading = (name: string) => screen.getByRole('heading', { name });

/**
 * Renders the flow and brings it to the asked step through the state's own calls, in the order a
 * guard would cause them. 'address' passes through the company step first: plate, company step,
 * company, address step. The defaults give a plate that has a rider hint.
 */
async function flowAt(stage: 'plate' | 'company' | 'address', plate = 'NBC 1234', company = 'LBC') {
  const rendered = await renderScreen(<DeliveryEntryFlow />, { as: 'guard' });
  const { state } = rendered;
  await act(async () => {
    state.openDeliveryFlow();
    if (stage !== 'plate') {
      await state.setDeliveryPlate(plate);
      state.goDeliveryCompanyStep();
    }
    if (stage === 'address') {
      state.selectDeliveryCompany(company);
      state.goDeliveryAddressStep();
    }
  });
  // Lets the work begun by those calls finish before a test looks at the screen.
  await settled(state);
  return rendered;
}

describe('DeliveryEntryFlow', () => {
  // Starts on the address step and presses Back three times: address to company, company to plate,
  // plate to closed. The subtitles show that the values stored earlier are still there at each
  // step.
  it('shows nothing while closed, and each step with its header; back goes a step back, then closes', async () => {
    const { state, container } = await renderScreen(<DeliveryEntryFlow />, { as: 'guard' });
    expect(container.innerHTML).toBe('');
    await act(async () => {
      state.openDeliveryFlow();
      await state.setDeliveryPlate('NBC 1234');
      // The address step is opened without visiting the company step, yet Back still leads there:
      // the way back depends on the current stage, not on the steps visited.
      state.selectDeliveryCompany('J&T');
      state.goDeliveryAddressStep();
    });
    expect(heading('Delivery — Step 3 of 3')).toBeTruthy();
    expect(screen.getByText('J&T · NBC 1234')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(heading('Delivery — Step 2 of 3')).toBeTruthy();
    expect(screen.getByText('Plate: NBC 1234')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(heading('Delivery — Step 1 of 3')).toBeTruthy();
    expect(screen.getByText("Scan the vehicle's plate number")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(state.deliveryStage).toBeUndefined();
    // Closing clears the stage but leaves the plate in the state.
    expect(state.deliveryPlate).toBe('NBC 1234');
    expect(container.innerHTML).toBe('');
  });

  it('offers the ten companies in order; Next appears once one is picked, and the check moves', async () => {
    const { state } = await flowAt('company');
    const options = within(screen.getByRole('group', { name: 'Select Delivery Company' })).getAllByRole('button');
    // Each option's text is its initial followed by the whole name, so 'Grab' reads 'GGrab'. The
    // initial is hidden from assistive technology, which is why the role queries below find the
    // same buttons by the plain name.
    expect(options.map((o) => o.textContent)).toEqual([
      'GGrab',
      'FFoodpanda',
      'SShopee',
      'JJ&T',
      'LLBC',
      'MMaxim',
      'AAngkas',
      'MMove It',
      'JJoyride',
      'OOthers',
    ]);
    // A query, not a get, because a missing button is the expected result here and getByRole would
    // throw.
    expect(screen.queryByRole('button', { name: 'Next: Enter Delivery Address' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Maxim' }));
    fireEvent.click(screen.getByRole('button', { name: 'Others' }));
    expect(state.deliveryCompany).toBe('Others');
    // Maxim was tapped first and Others second. A single pressed button shows that the second
    // choice replaces the first instead of adding to it.
    expect(screen.getAllByRole('button', { pressed: true }).map((o) => o.textContent)).toEqual(['OOthers']);
    fireEvent.click(screen.getByRole('button', { name: 'Next: Enter Delivery Address' }));
    expect(state.deliveryStage).toBe('address');
  });

  it("the frequent plate's rider hint fills the rider field, replacing what was typed", async () => {
    await flowAt('address');
    const rider = screen.getByLabelText('RIDER NAME (OPTIONAL)') as HTMLInputElement;
    // Typed before the hint is tapped, to show that the hint overwrites the field and does not
    // merely fill an empty one.
    fireEvent.change(rider, { target: { value: 'Someone' } });
    fireEvent.click(screen.getByRole('button', { name: 'Last time: "Pedro Santos" — tap to use' }));
    expect(rider.value).toBe('Pedro Santos');
  });

  it('no rider hint for a plate without one', async () => {
    await flowAt('address', 'ZZZ 9999');
    expect(screen.queryByRole('button', { name: /Last time/ })).toBeNull();
  });

  it('shows a submission error on the step, keeps the fields, and empties them when the step is shown again', async () => {
    const { state } = await flowAt('address');
    // Looks the input up afresh on each call. Leaving the step removes its inputs, so an element
    // kept from before Back would still hold the old '5'.
    const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    fireEvent.change(field('BLOCK #'), { target: { value: '5' } });
    fireEvent.change(field('LOT #'), { target: { value: '12' } });
    // Spaces count as not filled in: block 5 and lot 12 are given, and the blank phase alone
    // causes the refusal.
    fireEvent.change(field('PHASE #'), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit Delivery Log' })));
    expect(screen.getByRole('alert').textContent).toBe('Please fill in Block #, Lot #, and Phase #.');
    expect(field('BLOCK #').value).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Next is offered at once because the company is still in the state. The address fields live
    // in the step itself, so they come back empty.
    fireEvent.click(screen.getByRole('button', { name: 'Next: Enter Delivery Address' }));
    expect(field('BLOCK #').value).toBe('');
    expect(state.deliveryStage).toBe('address');
  });
});

describe('PlateStep', () => {
  it('stores a scanned plate, and a page closed without one changes nothing', async () => {
    // The first scan yields a plate; the second resolves to undefined, which stands for a scan
    // page closed without one.
    const scanPlate = vi.fn<() => Promise<string | undefined>>().mockResolvedValueOnce('NBC 1234').mockResolvedValueOnce(undefined);
    // The step is rendered without the surrounding flow, so nothing switches the screen when the
    // stage changes. The test therefore checks the stage on the state.
    const { state } = await renderScreen(<PlateStep scanPlate={scanPlate} />, { as: 'guard' });
    await act(async () => state.openDeliveryFlow());
    expect(screen.queryByText('SCANNED PLATE NUMBER')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next: Select Delivery Company' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Tap to Scan Plate/ })));
    await settled(state);
    expect(screen.getByText('NBC 1234')).toBeTruthy();
    expect(state.frequentRiderName).toBe('Pedro Santos');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Tap to Scan Plate/ })));
    // The second scan returned undefined, and the plate of the first one must survive it.
    expect(state.deliveryPlate).toBe('NBC 1234');
    fireEvent.click(screen.getByRole('button', { name: 'Next: Select Delivery Company' }));
    expect(state.deliveryStage).toBe('company');
  });
});

describe('a plate typed on the plate step', () => {
  it('is kept in capitals and trimmed; an empty field keeps the form open and stores nothing', async () => {
    const { state } = await renderScreen(<PlateStep scanPlate={async () => undefined} />, { as: 'guard' });
    await act(async () => state.openDeliveryFlow());
    fireEvent.click(screen.getByRole('button', { name: 'Type the plate instead' }));
    const field = screen.getByLabelText('PLATE NUMBER') as HTMLInputElement;
    // Three spaces trim to an empty plate, so the button stores nothing and the form stays open.
    // That also keeps this same input element usable for the second attempt below.
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Use This Plate' })));
    expect(state.deliveryPlate).toBe('');
    expect(screen.getByLabelText('PLATE NUMBER')).toBeTruthy();
    // ' nbc 1234 ' is stored as 'NBC 1234', after which the form closes and the plate is shown as
    // text.
    fireEvent.change(field, { target: { value: ' nbc 1234 ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Use This Plate' })));
    await settled(state);
    expect(state.deliveryPlate).toBe('NBC 1234');
    expect(screen.queryByLabelText('PLATE NUMBER')).toBeNull();
    expect(screen.getByText('NBC 1234')).toBeTruthy();
  });
});
