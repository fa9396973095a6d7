/*
 * Checks the state core's creation, live collections, refresh, toast, navigation, sign-in and
 * listeners against a fake data source. Tests push values through the fake's streams by hand,
 * replace its login handler and then read the state's fields, while the notified mock counts
 * notifications. Time is faked throughout, so the dues month and the toast's expiry move only when
 * a test moves the clock. Deferred promises hold a cancellation or a login open, which lets a test
 * interleave a second call at a chosen point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Announcement } from '../../models/announcements_incidents';
import { PaymentInfo } from '../../models/payment_info';
import { Guard } from '../../models/staff';
import { LoginResult } from '../admin_data_source';
import { AdminAppState } from './index';
import { FakeDataSource, deferred } from './testing/fake_data_source';
import { household, local, paid, setUp } from './testing/fixtures';

// The fake clock must be in place before a state is created, because the core reads Date for the
// dues month and uses setTimeout for the toast and the clock timer. Tests that don't set another
// time run at 10:00 on 5 March 2026, in period 2026-03.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(local(2026, 3, 5, 10));
});

// Going back to real timers also discards fake ones still pending, such as a toast that was never
// run out, so none reaches the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('starts with the defaults and one subscription per live collection', async () => {
    const { state, ds } = await setUp();
    expect(state).toMatchObject({
      households: [],
      dues: [],
      paymentInfo: PaymentInfo.empty,
      paymentInfoLoaded: false,
      isTreasurer: false,
      isPresident: false,
      mode: 'select',
      guardScreen: 'scan',
      hoaScreen: 'dashboard',
      hoaLogFilter: 'all',
      guardId: 'Guard-014',
      guardName: 'Juan Dela Cruz',
      loginError: undefined,
      events: [],
      deliveryStage: undefined,
      deliveryPlate: '',
      deliveryCompany: '',
      deliveryError: undefined,
      frequentRiderName: undefined,
      deliveryExitStage: undefined,
      deliveryExitError: undefined,
      deliveryExitEvent: undefined,
      guards: [],
      generatingCodes: false,
      announcements: [],
      incidents: [],
      officers: [],
      treasuryLog: [],
      subdivisionName: 'Maple Grove Subdivision',
      hoaContact: '+63 900 555 0142',
      autoNotify: true,
      settingsLoaded: false,
      toastMessage: undefined,
      toastTimer: undefined,
      exporting: false,
    });
    expect(state.passesUpdating.size).toBe(0);
    // The fake keeps a list of the streams opened for each collection. A length of one shows that
    // creation neither skipped a collection nor listened to it twice.
    for (const list of Object.values(ds.streams)) {
      expect(list).toHaveLength(1);
      expect(list[0].active).toBe(true);
    }
    // Receipts are followed by nothing.
    expect(ds.receiptStreams).toHaveLength(0);
  });

  // With followDues off, creation opens the guards stream but leaves households and dues closed.
  // The second followDues call must find them already followed, otherwise each list would hold two
  // streams.
  it('reads the households and their dues only once a screen follows them, and once', async () => {
    const { state, ds } = await setUp({ followDues: false });
    expect(ds.streams.households).toHaveLength(0);
    expect(ds.streams.dues).toHaveLength(0);
    expect(ds.streams.guards).toHaveLength(1);
    state.followDues();
    state.followDues();
    expect(ds.streams.households).toHaveLength(1);
    expect(ds.streams.dues).toHaveLength(1);
  });

  // The rows sit on month edges: 23:59 on 30 November still gives 2026-11, and midnight on 1
  // January already gives 2026-01. A period taken from the UTC date would fail one of them in many
  // time zones.
  it.each([
    [local(2026, 3, 5, 9), '2026-03'],
    [local(2026, 11, 30, 23, 59), '2026-11'],
    [local(2026, 1, 1, 0), '2026-01'],
  ])('has the dues period of the local month (%s)', async (now, period) => {
    vi.setSystemTime(now);
    const { state } = await setUp();
    expect(state.duesPeriod).toBe(period);
  });

  it('follows the calendar into a new month', async () => {
    vi.setSystemTime(local(2026, 3, 31, 23, 59, 59));
    const { state } = await setUp();
    expect(state.duesPeriod).toBe('2026-03');
    // Two seconds after 23:59:59 on 31 March is 00:00:01 on 1 April. The same state answers with
    // the new month because duesPeriod is computed on each read, not stored at creation.
    vi.advanceTimersByTime(2_000);
    expect(state.duesPeriod).toBe('2026-04');
  });
});

describe('live collections', () => {
  it('stores each snapshot wholesale and notifies', async () => {
    const { state, ds, notified } = await setUp();
    const guards = [new Guard({ id: 'G1', name: 'Ana' })];
    ds.emit('guards', guards);
    // Identity is compared, not content: the state holds the very array that was emitted, without
    // copying or merging it.
    expect(state.guards).toBe(guards);
    const announcements = [new Announcement({ id: 'a', at: local(2026, 3, 1) })];
    ds.emit('announcements', announcements);
    expect(state.announcements).toBe(announcements);
    ds.emit('autoNotify', false);
    expect(state.autoNotify).toBe(false);
    const info = new PaymentInfo({ duesAmount: 500 });
    ds.emit('paymentInfo', info);
    expect(state.paymentInfo).toBe(info);
    expect(state.paymentInfoLoaded).toBe(true);
    // Four emits, four notifications: guards, announcements, autoNotify and paymentInfo notify
    // once each.
    expect(notified).toHaveBeenCalledTimes(4);
  });

  it('takes from the settings only the keys present', async () => {
    const { state, ds } = await setUp();
    // An empty settings object still counts as a loaded snapshot, so settingsLoaded turns true
    // while both texts keep their defaults.
    ds.emit('settings', {});
    expect(state).toMatchObject({
      subdivisionName: 'Maple Grove Subdivision',
      hoaContact: '+63 900 555 0142',
      settingsLoaded: true,
    });
    ds.emit('settings', { subdivisionName: '', hoaContact: '0917' });
    expect(state).toMatchObject({ subdivisionName: '', hoaContact: '0917' });
  });

  it('keeps the last value when a collection fails', async () => {
    const { state, ds, notified } = await setUp();
    const guards = [new Guard({ id: 'G1' })];
    ds.emit('guards', guards);
    ds.stream('guards').fail(new Error('denied'));
    expect(state.guards).toBe(guards);
    // The single notification is the one from the successful emit. The failure adds none and
    // raises no toast.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(state.toastMessage).toBeUndefined();
  });

  // The dues records don't depend on which households are listed. Household a is added, reordered
  // and finally dropped, yet its record stays and the one stream remains open.
  it('keeps one dues subscription whatever the households do', async () => {
    const { state, ds } = await setUp();
    ds.emit('households', [household('a'), household('b')]);
    const records = [paid('a', '2026-03')];
    ds.dues.emit(records);
    expect(state.dues).toBe(records);
    ds.emit('households', [household('b'), household('a'), household('c')]);
    ds.emit('households', [household('c')]);
    expect(ds.streams.dues).toHaveLength(1);
    expect(ds.dues.active).toBe(true);
    expect(state.dues).toBe(records);
  });
});

describe('refresh', () => {
  it('reopens every subscription, the followed dues included, and keeps the lists until new values arrive', async () => {
    const { state, ds } = await setUp();
    ds.emit('households', [household('a')]);
    const records = [paid('a', '2026-03')];
    ds.dues.emit(records);
    // These handles are taken before the refresh because afterwards the fake hands out the newly
    // opened streams, and the old ones could no longer be checked for cancellation.
    const oldGuards = ds.stream('guards');
    const oldDues = ds.dues;

    await state.refresh();
    expect(oldGuards.cancelled).toBe(true);
    expect(oldDues.cancelled).toBe(true);
    for (const list of Object.values(ds.streams)) expect(list).toHaveLength(2);
    expect(ds.dues.active).toBe(true);
    expect(state.households).toHaveLength(1);
    expect(state.dues).toBe(records);
  });

  // A refresh runs every part's init again, so whether the dues are followed has to be remembered
  // across it rather than assumed.
  it('does not start following the dues on a refresh when nothing asked for them', async () => {
    const { state, ds } = await setUp({ followDues: false });
    await state.refresh();
    expect(ds.streams.households).toHaveLength(0);
    expect(ds.streams.dues).toHaveLength(0);
  });

  it('ignores a second refresh while the first is still starting', async () => {
    const { state, ds } = await setUp();
    const gate = deferred();
    // The gate keeps the cancellations pending, so the first refresh is still waiting when the
    // second call comes. Without joining, the second run would find the subscription map already
    // emptied and open its own streams at once, and the first would then open more: three per
    // collection instead of two.
    ds.cancelGate = () => gate.promise;
    const first = state.refresh();
    const second = state.refresh();
    expect(second).toBe(first);
    gate.resolve();
    await first;
    for (const list of Object.values(ds.streams)) {
      expect(list).toHaveLength(2);
      expect(list[1].active).toBe(true);
    }
  });
});

describe('toast', () => {
  it('replaces the shown toast and gives the new one its full 3.2 seconds', async () => {
    const { state } = await setUp();
    state.toast('First');
    vi.advanceTimersByTime(1_000);
    state.toast('Second');
    expect(state.toastMessage).toBe('Second');
    // The first toast was due at 3.2 seconds and the second, shown at 1.0, is due at 4.2. This
    // step reaches 3.3, where a timer left over from the first would already have cleared the
    // message; the next 0.9 reaches 4.2 exactly.
    vi.advanceTimersByTime(2_300);
    expect(state.toastMessage).toBe('Second');
    vi.advanceTimersByTime(900);
    expect(state.toastMessage).toBeUndefined();
  });
});

describe('navigation', () => {
  type Nav = (s: AdminAppState) => void;
  it.each<[string, Nav, object]>([
    ['chooseGuard', (s) => s.chooseGuard(), { mode: 'loginGuard' }],
    ['chooseHOA', (s) => s.chooseHOA(), { mode: 'loginHoa' }],
    ['backToRoleSelect', (s) => s.backToRoleSelect(), { mode: 'select' }],
    ['goGuardLog', (s) => s.goGuardLog(), { guardScreen: 'log' }],
    ['goGuardProfile', (s) => s.goGuardProfile(), { guardScreen: 'profile' }],
    ['goHOALog', (s) => s.goHOALog(), { hoaScreen: 'log' }],
    ['goHOAGuards', (s) => s.goHOAGuards(), { hoaScreen: 'guards' }],
    ['goHOADues', (s) => s.goHOADues(), { hoaScreen: 'dues' }],
    ['goHOAAnnouncements', (s) => s.goHOAAnnouncements(), { hoaScreen: 'announcements' }],
    ['goHOAIncidents', (s) => s.goHOAIncidents(), { hoaScreen: 'incidents' }],
    ['goHOASettings', (s) => s.goHOASettings(), { hoaScreen: 'settings' }],
  ])('%s sets its field, notifies and calls nothing', async (_name, nav, fields) => {
    const { state, ds, notified } = await setUp();
    nav(state);
    expect(state).toMatchObject(fields);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(ds.calls).toEqual([]);
  });

  // The state starts on these two tabs, so the test moves away first; otherwise the check would
  // pass even if the calls did nothing.
  it('returns to the first tabs with goGuardScan and goHOADashboard', async () => {
    const { state } = await setUp();
    state.goGuardLog();
    state.goHOADues();
    state.goGuardScan();
    state.goHOADashboard();
    expect(state).toMatchObject({ guardScreen: 'scan', hoaScreen: 'dashboard' });
  });
});

describe('submitLogin', () => {
  it('signs a guard in with the role of the login screen and opens the first tab', async () => {
    const { state, ds } = await setUp();
    // Leaves the scan tab so that the final check proves a successful sign-in resets it.
    state.goGuardLog();
    // submitLogin takes the role from the login screen shown, so one has to be chosen before
    // signing in.
    state.chooseGuard();
    ds.handlers.login = async () => new LoginResult({ success: true, guardId: 'G-7', guardName: 'Pedro', isTreasurer: false });
    await state.submitLogin(' guard@example.com ', ' pw ');
    expect(ds.callsOf('login')).toEqual([['guard', ' guard@example.com ', ' pw ']]);
    expect(state).toMatchObject({ mode: 'guard', guardId: 'G-7', guardName: 'Pedro', guardScreen: 'scan' });
  });

  it('signs an officer in with the role flags and keeps the last guard identity', async () => {
    const { state, ds } = await setUp();
    state.chooseGuard();
    ds.handlers.login = async () => new LoginResult({ success: true, guardId: 'G-7', guardName: 'Pedro' });
    await state.submitLogin('g', 'p');
    state.goHOAGuards();
    state.chooseHOA();
    // This result carries no guard identity, and the one from the earlier guard sign-in must
    // survive it.
    ds.handlers.login = async () => new LoginResult({ success: true, isTreasurer: true, isPresident: true });
    await state.submitLogin('o', 'p');
    expect(ds.callsOf('login')[1][0]).toBe('hoa');
    expect(state).toMatchObject({
      mode: 'hoa',
      hoaScreen: 'dashboard',
      isTreasurer: true,
      isPresident: true,
      guardId: 'G-7',
      guardName: 'Pedro',
    });
  });

  it('shows a failure on the login screen until it is left', async () => {
    const { state, ds } = await setUp();
    state.chooseHOA();
    ds.handlers.login = async () => LoginResult.failure('Invalid HOA Access email or password.');
    await state.submitLogin('o', 'bad');
    expect(state).toMatchObject({ mode: 'loginHoa', loginError: 'Invalid HOA Access email or password.' });
    state.backToRoleSelect();
    expect(state).toMatchObject({ mode: 'select', loginError: undefined });
  });

  it('forgets the payment details and settings before contacting the backend', async () => {
    const { state, ds } = await setUp();
    ds.emit('paymentInfo', new PaymentInfo({ duesAmount: 500 }));
    ds.emit('settings', { subdivisionName: 'Old' });
    // The state is captured inside the login handler, at the moment the backend is contacted.
    // Checking only after submitLogin would not tell whether the details were cleared before or
    // after that call.
    let seen: unknown;
    ds.handlers.login = async () => {
      seen = { loaded: state.paymentInfoLoaded, info: state.paymentInfo, settings: state.settingsLoaded };
      return LoginResult.failure('No.');
    };
    state.chooseHOA();
    await state.submitLogin('o', 'p');
    expect(seen).toEqual({ loaded: false, info: PaymentInfo.empty, settings: false });
  });

  // Each sign-in takes the next attempt number and only the highest may apply. If the three take
  // 2, 3 and 4, the failure of 2 is dropped, 3 is skipped before it reaches the data source, and 4
  // logs in and applies.
  it('runs overlapping sign-ins one at a time, skips those overtaken while waiting, and applies only the latest', async () => {
    const { state, ds } = await setUp();
    state.chooseGuard();
    const slow = deferred<LoginResult>();
    const started: string[] = [];
    ds.handlers.login = (_role, email) => {
      started.push(email);
      return email === 'wrong' ? slow.promise : Promise.resolve(new LoginResult({ success: true, guardId: 'G-2', guardName: 'Right' }));
    };
    const first = state.submitLogin('wrong', 'pw');
    // The login call runs from a promise callback, not within submitLogin itself, so the test
    // waits for it to start before adding the overlapping attempts.
    await vi.waitFor(() => expect(started).toEqual(['wrong']));
    const attempts = [first, state.submitLogin('overtaken', 'pw'), state.submitLogin('right', 'pw')];
    // Lets queued promise callbacks run, so that a sign-in wrongly started alongside the first
    // would show up in the list.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['wrong']);
    slow.resolve(LoginResult.failure('Invalid Guard Access email or password.'));
    await Promise.all(attempts);
    expect(started).toEqual(['wrong', 'right']);
    expect(state).toMatchObject({ mode: 'guard', guardId: 'G-2', loginError: undefined });
  });

  it('applies no result after its login screen was left', async () => {
    const { state, ds } = await setUp();
    state.chooseGuard();
    const slow = deferred<LoginResult>();
    ds.handlers.login = () => slow.promise;
    const attempt = state.submitLogin('g', 'pw');
    // Leaving and coming back ends on the same guard login screen, so the mode alone could not
    // tell that the attempt is stale. Both moves raise the attempt number, which is what rules its
    // result out.
    state.backToRoleSelect();
    state.chooseGuard();
    slow.resolve(new LoginResult({ success: true, guardId: 'G-9', guardName: 'Late' }));
    await attempt;
    expect(state).toMatchObject({ mode: 'loginGuard', guardId: 'Guard-014' });
  });
});

describe('listeners', () => {
  it('raises the version on every notification and stops calling a removed listener', async () => {
    const state = await AdminAppState.createWithDataSource(new FakeDataSource());
    const listener = vi.fn();
    state.addListener(listener);
    const before = state.version;
    state.goHOALog();
    state.removeListener(listener);
    state.goHOADues();
    // Both navigation calls raise the version, though only the first reaches the listener: the
    // count goes up whether or not anyone listens.
    expect(state.version).toBe(before + 2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
