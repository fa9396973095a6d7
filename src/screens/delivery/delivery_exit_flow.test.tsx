// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, settled } from '../testing/render_screen';
import { DeliveryExitFlow } from './delivery_exit_flow';

// Removes the rendered flow after each test, so that its buttons and regions cannot be found by
// the next one.
afterEach(cleanup);

/**
 * Logs a delivery through the entry calls and opens the exit scan in a separate act, once that
 * submission has been awaited, so the new delivery can appear in the list.
 */
async function exitFlow() {
  const rendered = await renderScreen(<DeliveryExitFlow />, { as: 'guard' });
  await act(async () => {
    // A second delivery on site, so that the list has more than the seed's.
    rendered.state.openDeliveryFlow();
    await rendered.state.setDeliveryPlate('QWE 555');
    rendered.state.selectDeliveryCompany('LBC');
    await rendered.state.submitDelivery('5', '12', '2', '');
  });
  await act(async () => rendered.state.openDeliveryExitScan());
  await settled(rendered.state);
  return rendered;
}

describe('DeliveryExitFlow', () => {
  it('lists every delivery on site, and confirms the exit of the one picked', async () => {
    const { state } = await exitFlow();
    const onSite = state.activeDeliveries();
    // Without this, an empty list would match an empty state and the comparison below would prove
    // nothing.
    expect(onSite.length).toBeGreaterThan(0);
    const list = screen.getByRole('region', { name: `ON-SITE PLATES (${onSite.length})` });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.querySelector('.plate-option__plate')?.textContent),
    ).toEqual(onSite.map((e) => e.plate));

    // Takes the last row, not the first, so a flow that confirmed the first delivery whatever was
    // tapped would fail.
    const leaving = onSite[onSite.length - 1];
    fireEvent.click(within(list).getAllByRole('button').at(-1)!);
    expect(screen.getByRole('heading', { name: 'Plate Recognized' })).toBeTruthy();
    // The dd elements have the role 'definition' and come in the order of the confirm step: plate,
    // company, address.
    const values = screen.getAllByRole('definition').map((d) => d.textContent);
    expect(values).toEqual([leaving.plate, leaving.company, leaving.owner]);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm Exit' })));
    await settled(state);
    expect(state.deliveryExitStage).toBeUndefined();
    expect(state.toastMessage).toBe(`Plate recognized — exit logged for ${leaving.company} (${leaving.plate}).`);
    expect(state.activeDeliveries().map((e) => e.plate)).not.toContain(leaving.plate);
  });

  it('shows a refused exit on the confirm step and keeps it open', async () => {
    const { state, services } = await exitFlow();
    fireEvent.click(within(screen.getByRole('region', { name: /ON-SITE PLATES/ })).getAllByRole('button')[0]);
    const entry = state.deliveryExitEvent!;
    const plate = entry.plate;
    // Another guard's phone logs the same exit first: the delivery is no longer inside.
    const { kind, name, owner, notes, company } = entry;
    // The stored document is found by its plate because its id is needed to delete it.
    const inside = (await services.demo.server.store.query(['subdivisions', 'maple-grove', 'inside'])).find(
      (doc) => doc.data.plate === plate,
    )!;
    // The removal and the other exit event happen after the delivery was picked, so the confirm
    // step still shows a delivery that has already left.
    await act(async () => {
      services.demo.deleteDoc(`subdivisions/maple-grove/inside/${inside.id}`);
      services.demo.setDoc('subdivisions/maple-grove/events/other-exit', {
        kind,
        name,
        owner,
        notes,
        action: 'exit',
        at: new Date(),
        guard: 'Guard-014',
        plate,
        company,
      });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm Exit' })));
    await settled(state);
    // The refusal keeps the stage at 'confirm', and its text reaches the guard through the step's
    // error banner.
    expect(state.deliveryExitStage).toBe('confirm');
    expect(screen.getByRole('alert').textContent).toBe(`No delivery with plate ${plate} is on site.`);
  });
});
