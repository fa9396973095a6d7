/*
 * Drives the delivery entry and exit flows through a state built from the gate part and the
 * deliveries part, against a fake data source whose handlers a test can replace. The tests walk
 * the steps in a guard's order, then compare the stage, error and toast fields with the arguments
 * the fake recorded. A handler that waits on a deferred promise holds a call open, so that the
 * test can act while it is under way. The clock is faked, which keeps the dates fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE, DataSourceException } from '../admin_data_source';
import { deferred } from './testing/fake_data_source';
import { setUpParts, signInGuard, type SetUpOptions, delivery, local } from './testing/fixtures';
import { GateOperations } from './gate_operations';
import { DeliveryOperations } from './delivery_operations';

/** The core and the deliveries part, with the parts it reads. */
const setUp = (options?: SetUpOptions) =>
  setUpParts((core) => {
    // The gate part has to exist first, and the same instance goes both into the list and to the
    // deliveries part. A second GateOperations would hold its own event lists and outbox, apart
    // from those the state reads.
    const gate = new GateOperations(core);
    return [gate, new DeliveryOperations(core, { gate })];
  }, options);

// Every gate action goes with an id made on the device and the moment the guard acted.
const A_STAMP = { actionId: expect.any(String), at: expect.any(Date) };

const NOW = local(2026, 3, 5, 14);

// Fake timers replace the clock but not promises, so the awaits below settle without the time
// being advanced.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('delivery entry flow', () => {
  // Goes through the public steps with the plate "ABC 1234" and the company "LBC", which the
  // expectations below repeat. No guard signs in here, so the id sent with an entry is the saved
  // default, "Guard-014".
  async function atAddressStep() {
    const setup = await setUp();
    const { state } = setup;
    state.openDeliveryFlow();
    await state.setDeliveryPlate('ABC 1234');
    state.goDeliveryCompanyStep();
    state.selectDeliveryCompany('LBC');
    state.goDeliveryAddressStep();
    return setup;
  }

  it('walks the steps and resets the flow only when opened again', async () => {
    const { state } = await atAddressStep();
    expect(state).toMatchObject({ deliveryStage: 'address', deliveryPlate: 'ABC 1234', deliveryCompany: 'LBC' });
    state.backToDeliveryCompanyStep();
    expect(state.deliveryStage).toBe('company');
    state.backToDeliveryPlateStep();
    expect(state.deliveryStage).toBe('plate');
    // Closing drops only the stage. The plate and company stay until the next opening clears them.
    state.closeDeliveryFlow();
    expect(state).toMatchObject({ deliveryStage: undefined, deliveryPlate: 'ABC 1234', deliveryCompany: 'LBC' });
    state.openDeliveryFlow();
    expect(state).toMatchObject({ deliveryStage: 'plate', deliveryPlate: '', deliveryCompany: '' });
  });

  it('applies a frequent-rider answer only while the plate is unchanged', async () => {
    const { state, ds } = await setUp();
    // One promise for each plate lets the test choose the order in which the two lookups answer.
    const answers = new Map([
      ['OLD 1', deferred<string | undefined>()],
      ['NEW 2', deferred<string | undefined>()],
    ]);
    ds.handlers.lookupFrequentRiderName = (plate) => answers.get(plate)!.promise;
    const first = state.setDeliveryPlate('OLD 1');
    const second = state.setDeliveryPlate('NEW 2');
    // The answers come in the reverse of the typing order. When "Stale Rider" arrives for "OLD 1"
    // the plate is already "NEW 2", so it must not replace "Rico".
    answers.get('NEW 2')!.resolve('Rico');
    await second;
    answers.get('OLD 1')!.resolve('Stale Rider');
    await first;
    expect(state.frequentRiderName).toBe('Rico');
  });

  it('changes nothing when the frequent-rider lookup fails', async () => {
    const { state, ds, notified } = await setUp();
    // A plain Error, not a DataSourceException: the lookup is only a convenience, so here even
    // this kind of failure must not reach the caller.
    ds.handlers.lookupFrequentRiderName = async () => {
      throw new Error('permission-denied');
    };
    await expect(state.setDeliveryPlate('ABC 1')).resolves.toBeUndefined();
    expect(state.frequentRiderName).toBeUndefined();
    // One notification for the whole call, so the failed lookup brings no second one.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each row leaves one field blank, as an empty text, one space or three spaces, so the check has
  // to look past whitespace. The rider's name is empty in all three rows and the message does not
  // ask for it.
  it.each([
    ['', '2', '3'],
    ['1', ' ', '3'],
    ['1', '2', '   '],
  ])('refuses a missing block, lot or phase (%j, %j, %j) and sends nothing', async (block, lot, phase) => {
    const { state, ds } = await atAddressStep();
    await state.submitDelivery(block, lot, phase, '');
    expect(state.deliveryError).toBe('Please fill in Block #, Lot #, and Phase #.');
    expect(ds.callsOf('logDeliveryEntry')).toEqual([]);
  });

  it('sends the trimmed address and rider, closes the flow and confirms', async () => {
    const { state, ds } = await atAddressStep();
    await state.submitDelivery(' 5 ', ' 12 ', ' 2 ', '  Rico  ');
    expect(ds.callsOf('logDeliveryEntry')).toEqual([
      [{ address: 'Block 5, Lot 12, Phase 2', company: 'LBC', guardId: 'Guard-014', plate: 'ABC 1234', riderName: 'Rico' }, A_STAMP],
    ]);
    expect(state).toMatchObject({
      deliveryStage: undefined,
      deliveryError: undefined,
      toastMessage: 'Delivery entry logged: LBC to Block 5, Lot 12, Phase 2. Marked active at the gate.',
    });
  });

  it('keeps the flow open on the address step with the backend message', async () => {
    const { state, ds } = await atAddressStep();
    // The outbox takes an action only after a ConnectionLostException. This is the plain
    // DataSourceException, so it shows as an error on the form although its text is the connection
    // message.
    ds.handlers.logDeliveryEntry = async () => {
      throw new DataSourceException(CONNECTION_MESSAGE);
    };
    await state.submitDelivery('5', '12', '2', '');
    expect(state).toMatchObject({
      deliveryStage: 'address',
      deliveryError: CONNECTION_MESSAGE,
      toastMessage: undefined,
    });
  });

  it('confirms the company that was logged, even when the choice changed while the call waited', async () => {
    const { state, ds } = await atAddressStep();
    const answer = deferred();
    // The echo carries the company that was sent, but only once the test resolves the promise,
    // which leaves time to change the choice.
    ds.handlers.logDeliveryEntry = async (entry) => {
      await answer.promise;
      return delivery(entry.plate, 'entry', new Date(), entry.company);
    };
    const done = state.submitDelivery('5', '12', '2', '');
    // With the call still waiting, the choice moves from "LBC" to "J&T". A toast built from the
    // current choice would then name a company that was never logged.
    state.backToDeliveryCompanyStep();
    state.selectDeliveryCompany('J&T');
    answer.resolve();
    await done;
    expect(ds.callsOf('logDeliveryEntry')[0][0]).toMatchObject({ company: 'LBC' });
    expect(state.toastMessage).toBe('Delivery entry logged: LBC to Block 5, Lot 12, Phase 2. Marked active at the gate.');
  });

  it('sends a repeated submit of the same delivery once', async () => {
    const { state, ds } = await atAddressStep();
    const answer = deferred();
    ds.handlers.logDeliveryEntry = async (entry) => {
      await answer.promise;
      return delivery(entry.plate, 'entry', new Date());
    };
    // Not awaited, since it cannot finish before the promise is resolved. The second submit is
    // awaited at once: were it sent too, it would wait on the same promise and the test would
    // hang.
    const first = state.submitDelivery('5', '12', '2', '');
    await state.submitDelivery('5', '12', '2', '');
    answer.resolve();
    await first;
    expect(ds.callsOf('logDeliveryEntry')).toHaveLength(1);
    // Once the first has finished, the plate can be logged again.
    await state.submitDelivery('5', '12', '2', '');
    // The first submit closed the flow but kept its plate and company, so this one goes out
    // without reopening it.
    expect(ds.callsOf('logDeliveryEntry')).toHaveLength(2);
  });
});

describe('delivery exit flow', () => {
  // The guard signs in first because only a guard's console reads who is inside the gate. Both
  // entries have the same plate and no exit, so they make one active delivery, and the 09:00 one
  // from "LBC" is the newest.
  async function withActiveDelivery() {
    const setup = await setUp();
    await signInGuard(setup.state, setup.ds);
    setup.ds.emit('events', [
      delivery('ABC 123', 'entry', local(2026, 3, 5, 8), 'J&T'),
      delivery('ABC 123', 'entry', local(2026, 3, 5, 9), 'LBC'),
    ]);
    setup.state.openDeliveryExitScan();
    return setup;
  }

  it('matches the plate as the gate keeps plates and chooses its newest active entry', async () => {
    const { state } = await withActiveDelivery();
    // One digit away from the active plate, so it must be refused and the scan step kept.
    state.scanSpecificDeliveryPlate('ABC 124');
    expect(state).toMatchObject({
      deliveryExitStage: 'scan',
      deliveryExitError: 'Plate no longer matches an active delivery.',
    });
    // Typed another way, the same vehicle.
    state.scanSpecificDeliveryPlate('abc-123');
    // "abc-123" and "ABC 123" come to the same plate once normalised, and the match also clears
    // the error left by the attempt before.
    expect(state).toMatchObject({ deliveryExitStage: 'confirm', deliveryExitError: undefined });
    expect(state.deliveryExitEvent?.company).toBe('LBC');
  });

  it('logs the exit and confirms it', async () => {
    const { state, ds } = await withActiveDelivery();
    state.scanSpecificDeliveryPlate('ABC 123');
    // Kept before confirming, because a logged exit clears the chosen event and the call's
    // arguments are compared with it afterwards.
    const chosen = state.deliveryExitEvent;
    await state.confirmDeliveryExit();
    expect(ds.callsOf('logDeliveryExit')).toEqual([[chosen, 'Guard-014', A_STAMP]]);
    expect(state).toMatchObject({
      deliveryExitStage: undefined,
      deliveryExitEvent: undefined,
      toastMessage: 'Plate recognized — exit logged for LBC (ABC 123).',
    });
  });

  it('keeps the confirm step with the backend message', async () => {
    const { state, ds } = await withActiveDelivery();
    state.scanSpecificDeliveryPlate('ABC 123');
    ds.handlers.logDeliveryExit = async () => {
      throw new DataSourceException('Delivery already exited.');
    };
    await state.confirmDeliveryExit();
    expect(state).toMatchObject({ deliveryExitStage: 'confirm', deliveryExitError: 'Delivery already exited.' });
  });

  it('does nothing without a chosen delivery and sends a repeated exit once', async () => {
    const { state, ds } = await withActiveDelivery();
    // The flow is still on the scan step with no event chosen, so there is nothing to send.
    await state.confirmDeliveryExit();
    expect(ds.callsOf('logDeliveryExit')).toEqual([]);
    state.scanSpecificDeliveryPlate('ABC 123');
    const answer = deferred();
    ds.handlers.logDeliveryExit = async (entry) => {
      await answer.promise;
      return entry;
    };
    const first = state.confirmDeliveryExit();
    await state.confirmDeliveryExit();
    answer.resolve();
    await first;
    expect(ds.callsOf('logDeliveryExit')).toHaveLength(1);
    // The logged exit has already closed the flow; closing it once more must leave it closed.
    state.closeDeliveryExitFlow();
    expect(state.deliveryExitStage).toBeUndefined();
  });
});
