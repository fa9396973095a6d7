import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannedPass } from '../../models/models';
import { DataSourceException, LoginResult } from '../admin_data_source';
import type { AdminAppState } from './index';
import { deferred } from './testing/fake_data_source';
import { delivery, gateEvent, local, setUp, walkIn } from './testing/fixtures';

const NOW = local(2026, 3, 5, 14);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('event lists', () => {
  it('sorts newest first into a new list and keeps it until the events change', async () => {
    const { state, ds } = await setUp();
    const events = [
      gateEvent({ id: 'old', at: local(2026, 3, 5, 8) }),
      gateEvent({ id: 'new', at: local(2026, 3, 5, 12) }),
      gateEvent({ id: 'mid', at: local(2026, 3, 5, 10) }),
    ];
    ds.emit('events', events);
    expect(state.sortedEvents.map((e) => e.id)).toEqual(['new', 'mid', 'old']);
    expect(state.sortedEvents).not.toBe(events);
    expect(state.sortedEvents).toBe(state.sortedEvents);
    ds.emit('events', events.slice(0, 1));
    expect(state.sortedEvents.map((e) => e.id)).toEqual(['old']);
  });

  it('lists a delivery as active only when its newest event is an entry', async () => {
    const { state, ds } = await setUp();
    ds.emit('events', [
      delivery('ABC 123', 'entry', local(2026, 3, 5, 8)),
      delivery('ABC 123', 'exit', local(2026, 3, 5, 9)),
      delivery('ABC 123', 'entry', local(2026, 3, 5, 10)),
      delivery('XYZ 9', 'entry', local(2026, 3, 5, 7)),
      delivery('XYZ 9', 'entry', local(2026, 3, 5, 8)),
      delivery('XYZ 9', 'exit', local(2026, 3, 5, 11)),
      delivery('NEW 1', 'entry', local(2026, 3, 5, 12)),
      walkIn('ABC 123', 'exit', local(2026, 3, 5, 13)),
    ]);
    expect(state.activeDeliveries().map((e) => [e.plate, e.at.getHours()])).toEqual([
      ['NEW 1', 12],
      ['ABC 123', 10],
    ]);
  });

  it('drops both walk-in visitors of one name once either exits', async () => {
    const { state, ds } = await setUp();
    ds.emit('events', [
      walkIn('Maria Santos', 'entry', local(2026, 3, 5, 8)),
      walkIn('Maria Santos', 'entry', local(2026, 3, 5, 9)),
      walkIn('Jose Rizal', 'entry', local(2026, 3, 5, 9, 30)),
      walkIn('Maria Santos', 'exit', local(2026, 3, 5, 10)),
    ]);
    expect(state.activeWalkIns().map((e) => e.name)).toEqual(['Jose Rizal']);
  });

  it("counts today's events by direction and by guard, exits included and yesterday left out", async () => {
    const { state, ds } = await setUp();
    ds.emit('events', [
      gateEvent({ guard: 'G1', action: 'entry', at: local(2026, 3, 5, 0, 0) }),
      gateEvent({ guard: 'G1', action: 'exit', at: local(2026, 3, 5, 13) }),
      gateEvent({ guard: 'G2', action: 'entry', at: local(2026, 3, 5, 9) }),
      gateEvent({ guard: 'G1', action: 'entry', at: local(2026, 3, 4, 23, 59) }),
    ]);
    expect(state.guardScanCountToday('G1')).toBe(2);
    expect(state.guardScanCountToday('G2')).toBe(1);
    expect(state.guardScanCountToday('G3')).toBe(0);
    expect(state.todayEntries).toBe(2);
    expect(state.todayExits).toBe(1);
    expect(state.todayEvents).toHaveLength(3);
  });

  it('follows the clock across midnight without a new snapshot', async () => {
    vi.setSystemTime(local(2026, 3, 5, 23, 59, 59));
    const { state, ds } = await setUp();
    ds.emit('events', [
      gateEvent({ id: 'fifth', guard: 'G1', at: local(2026, 3, 5, 22) }),
      gateEvent({ id: 'sixth', guard: 'G1', action: 'exit', at: local(2026, 3, 6, 0, 0, 30) }),
    ]);
    expect(state.todayEvents.map((e) => e.id)).toEqual(['fifth']);
    expect([state.todayEntries, state.todayExits]).toEqual([1, 0]);
    vi.advanceTimersByTime(1_000);
    expect(state.todayEvents.map((e) => e.id)).toEqual(['sixth']);
    expect([state.todayEntries, state.todayExits]).toEqual([0, 1]);
    expect(state.guardScanCountToday('G1')).toBe(1);
  });

  it("selects the guard's own events by the id the server stamps, whatever Guard ID is saved", async () => {
    const { state, ds } = await setUp();
    ds.emit('events', [
      gateEvent({ id: 'a', guard: 'Guard-014', at: local(2026, 3, 5, 8) }),
      gateEvent({ id: 'b', guard: 'G-NEW', at: local(2026, 3, 5, 9) }),
      gateEvent({ id: 'c', guard: 'acct-7', at: local(2026, 3, 5, 10) }),
    ]);
    // Before any sign-in the saved id is all there is.
    expect(state.guardEvents.map((e) => e.id)).toEqual(['a']);
    ds.handlers.login = async () => new LoginResult({ success: true, guardId: 'acct-7', guardName: 'Nena' });
    state.chooseGuard();
    await state.submitLogin('g@x.test', 'pw');
    expect(state.guardEvents.map((e) => e.id)).toEqual(['c']);
    state.saveGuardIdentity('G-NEW', ' Nena ');
    expect(state.guardEvents.map((e) => e.id)).toEqual(['c']);
    expect(state).toMatchObject({ guardId: 'G-NEW', guardName: ' Nena ', stampedGuardId: 'acct-7', toastMessage: 'Guard identity saved.' });
    // The echoes carry the stamped id too.
    await state.logScannedPass(new ScannedPass({ kind: 'family', token: 't', name: 'Lia' }), 'entry');
    expect(ds.callsOf('logScannedPass').at(-1)?.[2]).toBe('acct-7');
  });

  it('compares days in local time', async () => {
    const { state } = await setUp();
    expect(state.isToday(local(2026, 3, 5, 0, 0))).toBe(true);
    expect(state.isToday(local(2026, 3, 4, 23, 59))).toBe(false);
    expect(state.isSameDay(local(2026, 3, 5, 0), local(2026, 3, 5, 23, 59))).toBe(true);
    expect(state.isSameDay(local(2026, 3, 5), local(2027, 3, 5))).toBe(false);
  });
});

describe('logScannedPass', () => {
  it('checks the pass with the guard id and lets a refusal reach the scan page', async () => {
    const { state, ds } = await setUp();
    const pass = new ScannedPass({ kind: 'family', token: 't0k', name: 'Lia', notes: 'Lot 4' });
    const echo = await state.logScannedPass(pass, 'exit');
    expect(ds.callsOf('logScannedPass')).toEqual([['exit', pass, 'Guard-014']]);
    expect(echo.name).toBe('Lia');
    ds.handlers.logScannedPass = async () => {
      throw new DataSourceException('This pass has been disabled.');
    };
    await expect(state.logScannedPass(pass, 'entry')).rejects.toThrow('This pass has been disabled.');
    expect(state.toastMessage).toBeUndefined();
  });
});

describe('delivery entry flow', () => {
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
    state.closeDeliveryFlow();
    expect(state).toMatchObject({ deliveryStage: undefined, deliveryPlate: 'ABC 1234', deliveryCompany: 'LBC' });
    state.openDeliveryFlow();
    expect(state).toMatchObject({ deliveryStage: 'plate', deliveryPlate: '', deliveryCompany: '' });
  });

  it('applies a frequent-rider answer only while the plate is unchanged', async () => {
    const { state, ds } = await setUp();
    const answers = new Map([
      ['OLD 1', deferred<string | undefined>()],
      ['NEW 2', deferred<string | undefined>()],
    ]);
    ds.handlers.lookupFrequentRiderName = (plate) => answers.get(plate)!.promise;
    const first = state.setDeliveryPlate('OLD 1');
    const second = state.setDeliveryPlate('NEW 2');
    answers.get('NEW 2')!.resolve('Rico');
    await second;
    answers.get('OLD 1')!.resolve('Stale Rider');
    await first;
    expect(state.frequentRiderName).toBe('Rico');
  });

  it('changes nothing when the frequent-rider lookup fails', async () => {
    const { state, ds, notified } = await setUp();
    ds.handlers.lookupFrequentRiderName = async () => {
      throw new Error('permission-denied');
    };
    await expect(state.setDeliveryPlate('ABC 1')).resolves.toBeUndefined();
    expect(state.frequentRiderName).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });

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
      [{ address: 'Block 5, Lot 12, Phase 2', company: 'LBC', guardId: 'Guard-014', plate: 'ABC 1234', riderName: 'Rico' }],
    ]);
    expect(state).toMatchObject({
      deliveryStage: undefined,
      deliveryError: undefined,
      toastMessage: 'Delivery entry logged: LBC to Block 5, Lot 12, Phase 2. Marked active at the gate.',
    });
  });

  it('keeps the flow open on the address step with the backend message', async () => {
    const { state, ds } = await atAddressStep();
    ds.handlers.logDeliveryEntry = async () => {
      throw new DataSourceException('Could not reach the server. Please check your connection and try again.');
    };
    await state.submitDelivery('5', '12', '2', '');
    expect(state).toMatchObject({
      deliveryStage: 'address',
      deliveryError: 'Could not reach the server. Please check your connection and try again.',
      toastMessage: undefined,
    });
  });

  it('confirms the company that was logged, even when the choice changed while the call waited', async () => {
    const { state, ds } = await atAddressStep();
    const answer = deferred();
    ds.handlers.logDeliveryEntry = async (entry) => {
      await answer.promise;
      return delivery(entry.plate, 'entry', new Date(), entry.company);
    };
    const done = state.submitDelivery('5', '12', '2', '');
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
    const first = state.submitDelivery('5', '12', '2', '');
    await state.submitDelivery('5', '12', '2', '');
    answer.resolve();
    await first;
    expect(ds.callsOf('logDeliveryEntry')).toHaveLength(1);
    // Once the first has finished, the plate can be logged again.
    await state.submitDelivery('5', '12', '2', '');
    expect(ds.callsOf('logDeliveryEntry')).toHaveLength(2);
  });
});

describe('delivery exit flow', () => {
  async function withActiveDelivery() {
    const setup = await setUp();
    setup.ds.emit('events', [
      delivery('ABC 123', 'entry', local(2026, 3, 5, 8), 'J&T'),
      delivery('ABC 123', 'entry', local(2026, 3, 5, 9), 'LBC'),
    ]);
    setup.state.openDeliveryExitScan();
    return setup;
  }

  it('matches the plate exactly and chooses its newest active entry', async () => {
    const { state } = await withActiveDelivery();
    state.scanSpecificDeliveryPlate('abc 123');
    expect(state).toMatchObject({
      deliveryExitStage: 'scan',
      deliveryExitError: 'Plate no longer matches an active delivery.',
    });
    state.scanSpecificDeliveryPlate('ABC 123');
    expect(state).toMatchObject({ deliveryExitStage: 'confirm', deliveryExitError: undefined });
    expect(state.deliveryExitEvent?.company).toBe('LBC');
  });

  it('logs the exit and confirms it', async () => {
    const { state, ds } = await withActiveDelivery();
    state.scanSpecificDeliveryPlate('ABC 123');
    const chosen = state.deliveryExitEvent;
    await state.confirmDeliveryExit();
    expect(ds.callsOf('logDeliveryExit')).toEqual([[chosen, 'Guard-014']]);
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
    state.closeDeliveryExitFlow();
    expect(state.deliveryExitStage).toBeUndefined();
  });
});

describe('walk-in visitors', () => {
  it('refuses a blank name without sending', async () => {
    const { state, ds } = await setUp();
    expect(await state.logWalkInEntry('   ', 'Blk 1', '', 'Visit')).toBe(false);
    expect(state.toastMessage).toBe("Please enter the visitor's name.");
    expect(ds.calls).toEqual([]);
  });

  it('logs the entry with the texts as typed and confirms with the echoed name', async () => {
    const { state, ds } = await setUp();
    expect(await state.logWalkInEntry(' Ana Cruz ', '', 'Driver license', 'Visit')).toBe(true);
    expect(ds.callsOf('logWalkInEntry')).toEqual([
      [{ destination: '', guardId: 'Guard-014', idNoted: 'Driver license', visitorName: ' Ana Cruz ', purpose: 'Visit' }],
    ]);
    expect(state.toastMessage).toBe('Walk-in visitor logged:  Ana Cruz . Entry recorded.');
  });

  it('logs an exit and confirms it with the echoed name', async () => {
    const { state, ds } = await setUp();
    const entry = walkIn('Ana Cruz', 'entry', local(2026, 3, 5, 9));
    await state.confirmWalkInExit(entry);
    expect(ds.callsOf('logWalkInExit')).toEqual([[entry, 'Guard-014']]);
    expect(state.toastMessage).toBe('Exit logged for Ana Cruz.');
  });

  it.each<[string, (s: AdminAppState) => Promise<unknown>, 'logWalkInEntry' | 'logWalkInExit', unknown]>([
    ['entry', (s) => s.logWalkInEntry('Ana', 'Blk 1', '', 'Visit'), 'logWalkInEntry', false],
    ['exit', (s) => s.confirmWalkInExit(walkIn('Ana', 'entry', NOW)), 'logWalkInExit', undefined],
  ])('toasts a refused walk-in %s', async (_name, run, op, result) => {
    const { state, ds } = await setUp();
    ds.handlers[op] = async () => {
      throw new DataSourceException('Visitor is not inside.');
    };
    expect(await run(state)).toBe(result);
    expect(state.toastMessage).toBe('Visitor is not inside.');
  });

  it.each<[string, (s: AdminAppState) => Promise<unknown>, 'logWalkInEntry' | 'logWalkInExit']>([
    ['entry', (s) => s.logWalkInEntry('Ana', 'Blk 1', '', 'Visit'), 'logWalkInEntry'],
    ['exit', (s) => s.confirmWalkInExit(walkIn('Ana', 'entry', NOW)), 'logWalkInExit'],
  ])('sends a repeated walk-in %s of the same visitor once', async (_name, run, op) => {
    const { state, ds } = await setUp();
    const answer = deferred();
    ds.handlers[op] = async () => {
      await answer.promise;
      return walkIn('Ana', 'entry', NOW);
    };
    const first = run(state);
    await run(state);
    answer.resolve();
    await first;
    expect(ds.callsOf(op)).toHaveLength(1);
  });

  it('lets an error that is not the data source’s pass to the caller', async () => {
    const { state, ds } = await setUp();
    ds.handlers.logWalkInEntry = async () => {
      throw new TypeError('bug');
    };
    await expect(state.logWalkInEntry('Ana', '', '', '')).rejects.toThrow(TypeError);
    // The repeat guard is freed after the failure.
    ds.handlers.logWalkInEntry = undefined;
    expect(await state.logWalkInEntry('Ana', '', '', '')).toBe(true);
  });
});

describe('confirmGuardLogout', () => {
  it('waits for the offline call, returns to the access type screen and keeps the identity', async () => {
    const { state, ds } = await setUp();
    state.chooseGuard();
    state.goGuardProfile();
    const offline = deferred();
    ds.handlers.setGuardOnlineStatus = () => offline.promise;
    const done = state.confirmGuardLogout();
    await Promise.resolve();
    expect(state.mode).toBe('loginGuard');
    offline.resolve();
    await done;
    expect(ds.callsOf('setGuardOnlineStatus')).toEqual([[false]]);
    expect(state).toMatchObject({
      mode: 'select',
      guardScreen: 'scan',
      guardId: 'Guard-014',
      guardName: 'Juan Dela Cruz',
      toastMessage: 'Logged out. Duty shift ended.',
    });
  });
});
