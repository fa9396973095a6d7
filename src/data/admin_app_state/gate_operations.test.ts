/*
 * Checks the gate part alone: the lists and counts it derives, the guard's identity and log-out,
 * and how scans, look-ups and walk-ins reach the data source. A test either emits a snapshot
 * through the fake data source and reads the getters, or runs an action and compares its recorded
 * arguments, result and toast. Who is signed in decides which reads deliver: before any sign-in
 * the part follows an officer's newest events and day figures, after a guard's sign-in that
 * guard's own events and who is inside the gate. The clock is faked because the day's lists and
 * counts follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GateEvent, ResidentMatch, ScannedPass } from '../../models/gate_events';
import { DataSourceException, LoginResult } from '../admin_data_source';
import { deferred } from './testing/fake_data_source';
import { setUpParts, signInGuard, type SetUpOptions, delivery, gateEvent, local, walkIn } from './testing/fixtures';
import { GateOperations } from './gate_operations';

/** The core and the gate part, with the parts it reads. */
const setUp = (options?: SetUpOptions) => setUpParts((core) => [new GateOperations(core)], options);
/**
 * Taken from what setUp resolves to, so the tables of walk-in cases below can type their
 * callbacks.
 */
type State = Awaited<ReturnType<typeof setUp>>['state'];

// Every gate action goes with an id made on the device and the moment the guard acted.
const A_STAMP = { actionId: expect.any(String), at: expect.any(Date) };

const NOW = local(2026, 3, 5, 14);

// The time is set before a test builds its state, because the gate's reads take the start of the
// day from the clock when they open.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('event lists', () => {
  it('sorts newest first into a new list and keeps it until the events change', async () => {
    // No sign-in is needed: the part starts out with an officer's reads, which fill the newest
    // events.
    const { state, ds } = await setUp();
    const events = [
      gateEvent({ id: 'old', at: local(2026, 3, 5, 8) }),
      gateEvent({ id: 'new', at: local(2026, 3, 5, 12) }),
      gateEvent({ id: 'mid', at: local(2026, 3, 5, 10) }),
    ];
    ds.emit('events', events);
    expect(state.sortedEvents.map((e) => e.id)).toEqual(['new', 'mid', 'old']);
    expect(state.sortedEvents).not.toBe(events);
    // The getter must hand back the same list while its inputs are unchanged. Building a new one
    // on each read would fail this identity check.
    expect(state.sortedEvents).toBe(state.sortedEvents);
    // A snapshot replaces the one before it, so only "old", the first of the three, remains.
    ds.emit('events', events.slice(0, 1));
    expect(state.sortedEvents.map((e) => e.id)).toEqual(['old']);
  });

  it('lists a delivery as active only when its newest event is an entry', async () => {
    const { state, ds } = await setUp();
    await signInGuard(state, ds);
    // "ABC 123" leaves at 9 and returns at 10, so it is active with the 10:00 entry. "XYZ 9" has
    // two entries, and the one exit at 11 ends both. The last event is a walk-in exit whose name
    // happens to equal a plate; being of another kind, it must not end the delivery.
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
    await signInGuard(state, ds);
    // Walk-ins are matched by name alone. The 10:00 exit is newer than both of Maria's entries, so
    // her name is no longer active, while Jose's 09:30 entry stays.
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
    // Midnight itself belongs to today and 23:59 the evening before does not. That leaves two
    // entries (G1 at 00:00, G2 at 09:00) and one exit (G1 at 13:00), so G1 has two events. The
    // list comes from the newest events and the counts from the day figures, and both must draw
    // the day's edge in the same place.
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
    // The snapshot already holds an event stamped thirty seconds after midnight, while the clock
    // stands one second before it.
    ds.emit('events', [
      gateEvent({ id: 'fifth', guard: 'G1', at: local(2026, 3, 5, 22) }),
      gateEvent({ id: 'sixth', guard: 'G1', action: 'exit', at: local(2026, 3, 6, 0, 0, 30) }),
    ]);
    expect(state.todayEvents.map((e) => e.id)).toEqual(['fifth']);
    expect([state.todayEntries, state.todayExits]).toEqual([1, 0]);
    // Moves the clock to exactly midnight with nothing emitted. The lists and counts change only
    // because the day is part of what their memos depend on.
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
    // The account's id differs from the saved "Guard-014", so the two can be told apart below.
    ds.handlers.login = async () => new LoginResult({ success: true, guardId: 'acct-7', guardName: 'Nena' });
    state.chooseGuard();
    await state.submitLogin('g@x.test', 'pw');
    expect(state.guardEvents.map((e) => e.id)).toEqual(['c']);
    // Changes the saved id and name only, spaces included. If the list followed the saved id, it
    // would no longer show "c", which carries the account's id.
    state.saveGuardIdentity('G-NEW', ' Nena ');
    expect(state.guardEvents.map((e) => e.id)).toEqual(['c']);
    expect(state).toMatchObject({ guardId: 'G-NEW', guardName: ' Nena ', stampedGuardId: 'acct-7', toastMessage: 'Guard identity saved.' });
    // The echoes carry the stamped id too.
    await state.logScannedPass(new ScannedPass({ kind: 'family', token: 't', name: 'Lia' }), 'entry');
    expect(ds.callsOf('logScannedPass').at(-1)?.[2]).toBe('acct-7');
  });

  it('My Log keeps what leaves its live page, reads the rest of the day by cursor, and reads past a gap again', async () => {
    const { state, ds } = await setUp();
    await signInGuard(state, ds);
    // The guard's own scans of today, a minute apart from 08:00; one from yesterday and one by another guard.
    const own = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        gateEvent({ id: `e${String(i).padStart(3, '0')}`, guard: 'Guard-014', at: local(2026, 3, 5, 8, i) }),
      );
    // Neither belongs in the log: one is from before the day began, the other is another guard's.
    const others = [
      gateEvent({ id: 'yesterday', guard: 'Guard-014', at: local(2026, 3, 4, 23) }),
      gateEvent({ id: 'other', guard: 'Guard-999', at: local(2026, 3, 5, 9) }),
    ];
    // The guard's events also include its three newest of whatever day, so the list is narrowed to
    // today before it is compared.
    const logged = () => state.guardEvents.filter((event) => state.isToday(event.at)).map((event) => event.id);
    // The expected ids counted downwards: newest(30, 39) runs from e039 to e010, and newest(45)
    // from e044 to e000.
    const newest = (count: number, from = count - 1) => Array.from({ length: count }, (_, i) => `e${String(from - i).padStart(3, '0')}`);
    ds.emit('events', [...own(40), ...others]);
    // Signing in reads only the guard's few newest events; the log's pages wait until it is
    // opened.
    expect(state.guardLogLoaded).toBe(false);
    state.openGuardLog();
    // One page of 30 out of 40, so ten older events are still unread.
    expect(logged()).toEqual(newest(30, 39));
    expect(state.guardLogComplete).toBe(false);

    // Five more: the live page moves up, and the five it no longer holds stay.
    ds.emit('events', [...own(45), ...others]);
    // The live page now runs from e044 to e015. The events e014 to e010 have dropped out of it but
    // stay held, which makes 35.
    expect(logged()).toEqual(newest(35, 44));
    await state.loadMoreGuardLog();
    // The read goes on from e010, the oldest held, and brings the ten events down to e000. With no
    // full page of 30 to come, the day is complete.
    expect(logged()).toEqual(newest(45));
    expect(state.guardLogComplete).toBe(true);
    expect(ds.callsOf('readEvents')[0][0]).toMatchObject({
      filter: { field: 'guard', value: 'Guard-014' },
      from: local(2026, 3, 5),
      limit: 30,
    });

    // More than a page at once (a phone back online): what was held is read again rather than shown with a hole.
    ds.emit('events', [...own(85), ...others]);
    // The live page is now e084 to e055, but the newest event held was e044. Keeping the old pages
    // would hide e054 to e045, so they are dropped and the log is incomplete again.
    expect(logged()).toEqual(newest(30, 84));
    expect(state.guardLogComplete).toBe(false);
    await state.loadMoreGuardLog();
    await state.loadMoreGuardLog();
    // The first older page brings e054 to e025 and the second the last 25, down to e000.
    expect(logged()).toEqual(newest(85));
    expect(state.guardLogComplete).toBe(true);
  });

  it('My Log says why an older page could not be read, keeps what it has and tries again', async () => {
    const { state, ds } = await setUp();
    await signInGuard(state, ds);
    // One event more than a page holds, so exactly one older page is left to read.
    ds.emit(
      'events',
      Array.from({ length: 31 }, (_, i) => gateEvent({ id: `e${i}`, guard: 'Guard-014', at: local(2026, 3, 5, 8, i) })),
    );
    state.openGuardLog();
    ds.handlers.readEvents = async () => {
      throw new DataSourceException('Could not reach the server.');
    };
    // Not awaited: the loading flag is set before the read is sent, so the next call finds it and
    // returns at once.
    const first = state.loadMoreGuardLog();
    // A second call while the first is on its way reads nothing more.
    await state.loadMoreGuardLog();
    await first;
    expect(ds.callsOf('readEvents')).toHaveLength(1);
    expect(state).toMatchObject({ guardLogError: 'Could not reach the server.', guardLogLoadingMore: false, guardLogComplete: false });
    expect(state.guardEvents).toHaveLength(30);
    // Without the replaced handler the fake answers by itself again. The retry has to clear the
    // error and bring the 31st event.
    delete ds.handlers.readEvents;
    await state.loadMoreGuardLog();
    expect(state).toMatchObject({ guardLogError: undefined, guardLogComplete: true });
    expect(state.guardEvents).toHaveLength(31);
  });

  it('compares days in local time', async () => {
    const { state } = await setUp();
    expect(state.isToday(local(2026, 3, 5, 0, 0))).toBe(true);
    expect(state.isToday(local(2026, 3, 4, 23, 59))).toBe(false);
    expect(state.isSameDay(local(2026, 3, 5, 0), local(2026, 3, 5, 23, 59))).toBe(true);
    // The same day and month a year apart, so the year has to be compared too.
    expect(state.isSameDay(local(2026, 3, 5), local(2027, 3, 5))).toBe(false);
  });
});

describe('logScannedPass', () => {
  it('checks the pass with the guard id and lets a refusal reach the scan page', async () => {
    const { state, ds } = await setUp();
    const pass = new ScannedPass({ kind: 'family', token: 't0k', name: 'Lia', notes: 'Lot 4' });
    const echo = await state.logScannedPass(pass, 'exit');
    expect(ds.callsOf('logScannedPass')).toEqual([['exit', pass, 'Guard-014', A_STAMP]]);
    expect(echo.name).toBe('Lia');
    ds.handlers.logScannedPass = async () => {
      throw new DataSourceException('This pass has been disabled.');
    };
    // The refusal is neither caught nor toasted here. It is not a lost connection, so the action
    // is not kept for later either, and the scan page gets the error to show.
    await expect(state.logScannedPass(pass, 'entry')).rejects.toThrow('This pass has been disabled.');
    expect(state.toastMessage).toBeUndefined();
  });
});

describe('manual look-up', () => {
  // Its ref, "r1", is what marks a second tap as a repeat; the reason and the direction play no
  // part in that.
  const ana = new ResidentMatch({ ref: 'r1', kind: 'family', name: 'Ana Santos', block: '3', lot: '4' });

  it('logs a match with the guard id and says so; a second tap while it waits sends nothing', async () => {
    const { state, ds } = await setUp();
    const answer = deferred<void>();
    ds.handlers.logManualPass = async (action, match, reason, guard) => {
      await answer.promise;
      return new GateEvent({ kind: match.kind, name: match.name, action, at: NOW, guard, method: 'manual', reason });
    };
    const first = state.logManualPass(ana, 'Phone battery dead', 'entry');
    // Yields undefined at once, while the first tap still waits. Had it been sent, it would wait
    // on the same promise, which is resolved only on the next line.
    expect(await state.logManualPass(ana, 'Phone battery dead', 'entry')).toBeUndefined();
    answer.resolve();
    expect((await first)?.manualMark).toBe('Manual · Phone battery dead');
    expect(ds.callsOf('logManualPass')).toEqual([
      ['entry', ana, 'Phone battery dead', 'Guard-014', expect.objectContaining({ actionId: expect.any(String) })],
    ]);
    expect(state.toastMessage).toBe('Entry logged for Ana Santos.');
  });

  it('lets a refusal reach the sheet, with no toast', async () => {
    const { state, ds } = await setUp();
    ds.handlers.logManualPass = async () => {
      throw new DataSourceException("This household's QR passes are disabled.");
    };
    // The toast comes after the send, so a refusal skips it and goes on to the sheet.
    await expect(state.logManualPass(ana, 'Other', 'exit')).rejects.toThrow('disabled');
    expect(state.toastMessage).toBeUndefined();
  });
});

describe('walk-in visitors', () => {
  it('refuses a blank name without sending', async () => {
    const { state, ds } = await setUp();
    expect(await state.logWalkInEntry('   ', 'Blk 1', '', 'Visit')).toBe(false);
    expect(state.toastMessage).toBe("Please enter the visitor's name.");
    // Looks at the calls of every operation, so a blank name must not cause a request of any kind.
    expect(ds.calls).toEqual([]);
  });

  it('logs the entry with the texts as typed and confirms with the echoed name', async () => {
    const { state, ds } = await setUp();
    // Trimming serves only the blank check and the repeat key. The name is sent with its spaces
    // and echoed with them, hence the odd gaps in the expected toast.
    expect(await state.logWalkInEntry(' Ana Cruz ', '', 'Driver license', 'Visit')).toBe(true);
    expect(ds.callsOf('logWalkInEntry')).toEqual([
      [{ destination: '', guardId: 'Guard-014', idNoted: 'Driver license', visitorName: ' Ana Cruz ', purpose: 'Visit' }, A_STAMP],
    ]);
    expect(state.toastMessage).toBe('Walk-in visitor logged:  Ana Cruz . Entry recorded.');
  });

  it('logs an exit and confirms it with the echoed name', async () => {
    const { state, ds } = await setUp();
    const entry = walkIn('Ana Cruz', 'entry', local(2026, 3, 5, 9));
    await state.confirmWalkInExit(entry);
    expect(ds.callsOf('logWalkInExit')).toEqual([[entry, 'Guard-014', A_STAMP]]);
    expect(state.toastMessage).toBe('Exit logged for Ana Cruz.');
  });

  // Each row pairs a call with the handler to replace and the result after a refusal: the entry
  // reports false, while the exit has no result to report and leaves only the toast.
  it.each<[string, (s: State) => Promise<unknown>, 'logWalkInEntry' | 'logWalkInExit', unknown]>([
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

  it.each<[string, (s: State) => Promise<unknown>, 'logWalkInEntry' | 'logWalkInExit']>([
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
    // The exit row builds a new event on each run, so the repeat has to be recognised by the
    // visitor's name and not by the object.
    await run(state);
    answer.resolve();
    await first;
    expect(ds.callsOf(op)).toHaveLength(1);
  });

  it('lets an error that is not the data source’s pass to the caller', async () => {
    const { state, ds } = await setUp();
    // A TypeError stands for a programming error, which must surface instead of turning into a
    // toast.
    ds.handlers.logWalkInEntry = async () => {
      throw new TypeError('bug');
    };
    await expect(state.logWalkInEntry('Ana', '', '', '')).rejects.toThrow(TypeError);
    // The repeat guard is freed after the failure.
    ds.handlers.logWalkInEntry = undefined;
    // The same name as in the failed call. If its repeat key were still held, this would yield
    // false without sending.
    expect(await state.logWalkInEntry('Ana', '', '', '')).toBe(true);
  });
});

describe('confirmGuardLogout', () => {
  it('waits for the shift to end, returns to the access type screen and keeps the identity', async () => {
    const { state, ds } = await setUp();
    // Nobody signs in, so the mode is "loginGuard". Going to the profile first moves the guard off
    // the scan screen, so that the final "scan" shows a real reset.
    state.chooseGuard();
    state.goGuardProfile();
    const ended = deferred();
    ds.handlers.endGuardShift = () => ended.promise;
    const done = state.confirmGuardLogout();
    // Gives the log-out a turn to run. The shift has not ended yet, so the screen must not have
    // changed.
    await Promise.resolve();
    expect(state.mode).toBe('loginGuard');
    ended.resolve();
    await done;
    expect(ds.callsOf('endGuardShift')).toEqual([[]]);
    // The mode and the screen go back to the start, but the saved id and name stay as the part's
    // defaults.
    expect(state).toMatchObject({
      mode: 'select',
      guardScreen: 'scan',
      guardId: 'Guard-014',
      guardName: 'Juan Dela Cruz',
      toastMessage: 'Logged out. Duty shift ended.',
    });
  });
});
