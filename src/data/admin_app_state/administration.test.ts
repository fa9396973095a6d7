/*
 * Checks the officers' administrative actions against a fake data source: roster changes,
 * passwords, incidents, announcements, authorization codes and the figures drawn from live data.
 * Each test builds a fresh state with `setUp`, calls an action on it, then compares the returned
 * value, the toast and the calls the data source recorded. Answers are steered through
 * `ds.handlers`, with a deferred promise where a call has to stay open, and live values are pushed
 * in with `ds.emit`. The clock is faked for every test except those that build a real spreadsheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Incident } from '../../models/announcements_incidents';
import { Guard, Officer } from '../../models/staff';
import { DataSourceException, GuardCredentials, LoginResult } from '../admin_data_source';
import { deferred } from './testing/fake_data_source';
import { setUpParts, type SetUpOptions, gateEvent, local, signInOfficer } from './testing/fixtures';
import { GateOperations } from './gate_operations';
import { SiteSettingsOperations } from './site_settings';
import { ReportOperations } from './reports';
import { AdministrationOperations } from './administration';

/** The core and the admin part, with the parts it reads. */
const setUp = (options?: SetUpOptions) =>
  setUpParts((core) => {
    // The parts share one core, and the administration part is handed the same instances that are
    // returned for the state, so that what one of them holds is what the other reads.
    const [gate, settings, reporting] = [new GateOperations(core), new SiteSettingsOperations(core), new ReportOperations(core)];
    return [gate, settings, reporting, new AdministrationOperations(core, { gate, settings, reporting })];
  }, options);
type State = Awaited<ReturnType<typeof setUp>>['state'];

beforeEach(() => {
  // Faked before the state is built, so that timers started during a test run on the fake clock
  // and can be moved forward by hand.
  vi.useFakeTimers();
  vi.setSystemTime(local(2026, 12, 16, 15));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One action on the state. The result is left as `unknown` because some actions yield credentials
 * or codes, some a boolean and some nothing.
 */
type Run = (s: State) => Promise<unknown>;

describe('input checks', () => {
  // Each case gives its name, the call and the expected toast. Some inputs break two rules and so
  // fix the order of the checks: the blank guard ID comes with the password `x`, yet the toast is
  // about the ID. Six spaces are long enough, so they fail on the outer spaces instead. An empty
  // officer title passes, since those cases get as far as the password.
  const cases: [string, Run, string][] = [
    ['addGuard with an id of spaces', (s) => s.addGuard('   ', 'Ana', 'x'), 'Please fill in guard ID and name.'],
    ['addGuard without a name', (s) => s.addGuard('G1', ' ', 'secret1'), 'Please fill in guard ID and name.'],
    ['addGuard with a short password', (s) => s.addGuard('G1', 'Ana', '12345'), 'Password must be at least 6 characters.'],
    ['addGuard with a leading space', (s) => s.addGuard('G1', 'Ana', ' secret1'), 'Passwords cannot start or end with a space.'],
    ['addOfficer without an id', (s) => s.addOfficer('', 'Ben', '', false, false, 'secret1'), 'Please fill in officer ID and name.'],
    [
      'addOfficer with a short password',
      (s) => s.addOfficer('O1', 'Ben', '', false, false, 'abc'),
      'Password must be at least 6 characters.',
    ],
    [
      'addOfficer with a trailing tab',
      (s) => s.addOfficer('O1', 'Ben', '', false, false, 'secret1\t'),
      'Passwords cannot start or end with a space.',
    ],
    ['resetGuardPassword short', (s) => s.resetGuardPassword('G1', '12345'), 'Password must be at least 6 characters.'],
    ['resetGuardPassword of six spaces', (s) => s.resetGuardPassword('G1', '      '), 'Passwords cannot start or end with a space.'],
    ['resetOfficerPassword short', (s) => s.resetOfficerPassword('O1', ''), 'Password must be at least 6 characters.'],
    [
      'resetOfficerPassword with a trailing space',
      (s) => s.resetOfficerPassword('O1', 'secret1 '),
      'Passwords cannot start or end with a space.',
    ],
    ['changeMyPassword short', (s) => s.changeMyPassword('12345'), 'Password must be at least 6 characters.'],
    ['changeMyPassword with a leading space', (s) => s.changeMyPassword(' secret1'), 'Passwords cannot start or end with a space.'],
    ['sendAnnouncement without a title', (s) => s.sendAnnouncement('  ', 'Body'), 'Please fill in both title and message.'],
    ['sendAnnouncement without a message', (s) => s.sendAnnouncement('Title', '\n'), 'Please fill in both title and message.'],
  ];

  it.each(cases)('%s is refused before anything is sent', async (_name, run, message) => {
    const { state, ds } = await setUp();
    const result = await run(state);
    // Actions that answer yes or no return false when refused, the others undefined.
    expect(result === undefined || result === false).toBe(true);
    expect(state.toastMessage).toBe(message);
    // The checks run before the data source is touched, so a refused input leaves no recorded
    // call.
    expect(ds.calls).toEqual([]);
  });

  it('accepts six characters with spaces inside', async () => {
    const { state, ds } = await setUp();
    // Six characters counting the three spaces. Inner spaces count towards the length and reach
    // the data source unchanged, the double one included.
    await state.changeMyPassword('a b  c');
    expect(ds.callsOf('changeMyPassword')).toEqual([['a b  c']]);
    expect(state.toastMessage).toBe('Password updated.');
  });
});

describe('guards and officers', () => {
  it('adds a guard with the trimmed id and name and yields the credentials', async () => {
    const { state, ds } = await setUp();
    // The ID and name lose their outer spaces before they are sent. The password keeps its inner
    // space, as a password must be stored exactly as it was typed.
    const credentials = await state.addGuard(' G-20 ', ' Ana Reyes ', 'pass word');
    expect(ds.callsOf('addGuard')).toEqual([[new Guard({ id: 'G-20', name: 'Ana Reyes', online: false }), 'pass word']]);
    expect(credentials).toEqual(new GuardCredentials({ email: 'guard@example.com', password: 'pass word' }));
    expect(state.toastMessage).toBe('Guard added to roster.');
  });

  it('adds an officer with trimmed texts and both flags', async () => {
    const { state, ds } = await setUp();
    // The two flags differ, so swapping treasurer and president on the way to the `Officer` would
    // fail the comparison.
    const credentials = await state.addOfficer(' O-3 ', ' Ben Lim ', ' Treasurer ', true, false, 'secret1');
    expect(ds.callsOf('addOfficer')).toEqual([
      [new Officer({ id: 'O-3', name: 'Ben Lim', title: 'Treasurer', isTreasurer: true, isPresident: false }), 'secret1'],
    ]);
    expect(credentials?.password).toBe('secret1');
    expect(state.toastMessage).toBe('Officer added.');
  });

  // A removal confirms itself with a toast. A password reset shows none on success; its outcome is
  // the credentials it returns.
  it.each<[string, Run, string | undefined]>([
    ['removeGuard', (s) => s.removeGuard('G1'), 'Guard removed.'],
    ['removeOfficer', (s) => s.removeOfficer('O1'), 'Officer removed.'],
    ['resetGuardPassword', (s) => s.resetGuardPassword('G1', 'secret1'), undefined],
    ['resetOfficerPassword', (s) => s.resetOfficerPassword('O1', 'secret1'), undefined],
  ])('%s succeeds with its toast', async (_name, run, message) => {
    const { state } = await setUp();
    await run(state);
    expect(state.toastMessage).toBe(message);
  });

  it.each<[string, 'removeGuard' | 'removeOfficer', Run, string]>([
    ['guard', 'removeGuard', (s) => s.removeGuard('G1'), 'Guard not found.'],
    ['officer', 'removeOfficer', (s) => s.removeOfficer('O1'), 'Officer not found.'],
  ])(
    'removing a %s: a second tap while the call runs sends nothing, and "not found" afterwards says nothing',
    async (_who, op, run, notFound) => {
      const { state, ds } = await setUp();
      const answer = deferred();
      // Holds the first removal open until the test resolves it, so that the second tap really
      // falls inside the running call.
      ds.handlers[op] = () => answer.promise;
      const first = run(state);
      // Has to return at once. If the second tap waited for the first, the test would hang here,
      // because the answer is only given on the next line.
      await run(state);
      answer.resolve(undefined);
      await first;
      expect(ds.callsOf(op)).toHaveLength(1);
      expect(state.toastMessage).toMatch(/removed\.$/);

      // Lets the toast of the first removal expire; otherwise it would still be showing when the
      // test checks that "not found" adds none.
      vi.advanceTimersByTime(5_000);
      ds.handlers[op] = async () => {
        // After a removal, "not found" only means the entry is already gone, which is what the
        // officer wanted, so it is not shown as an error.
        throw new DataSourceException(notFound, 'not-found');
      };
      await run(state);
      expect(state.toastMessage).toBeUndefined();
      // Any other refusal still shows.
      ds.handlers[op] = async () => {
        throw new DataSourceException('You cannot remove your own account.', 'permission-denied');
      };
      // This third request for the same ID also shows that a failed removal releases the block on
      // repeated taps.
      await run(state);
      expect(state.toastMessage).toBe('You cannot remove your own account.');
    },
  );

  it('yields the reset credentials', async () => {
    const { state, ds } = await setUp();
    expect(await state.resetOfficerPassword('O1', 'n3wpass')).toMatchObject({ password: 'n3wpass' });
    expect(ds.callsOf('resetOfficerPassword')).toEqual([['O1', 'n3wpass']]);
  });

  it('sets the President flag', async () => {
    const { state, ds } = await setUp();
    expect(await state.setOfficerFlags('O1', true)).toBe(true);
    expect(ds.callsOf('setOfficerFlags')).toEqual([['O1', true]]);
    expect(state.toastMessage).toBe('Officer roles updated.');
  });
});

describe('backend refusals', () => {
  // These are names of data source methods, used as keys of `ds.handlers`. They can differ from
  // the action on the state: `generateCodes` calls `generateAuthCodes`.
  type Op =
    | 'addGuard'
    | 'removeGuard'
    | 'resetGuardPassword'
    | 'addOfficer'
    | 'removeOfficer'
    | 'resetOfficerPassword'
    | 'setOfficerFlags'
    | 'updateIncident'
    | 'sendAnnouncement'
    | 'generateAuthCodes'
    | 'changeMyPassword';
  // The last value is what the action returns when the backend refuses: false for those that
  // report success as a boolean, undefined for the rest.
  const cases: [Op, Run, unknown][] = [
    ['addGuard', (s) => s.addGuard('G1', 'Ana', 'secret1'), undefined],
    ['removeGuard', (s) => s.removeGuard('G1'), undefined],
    ['resetGuardPassword', (s) => s.resetGuardPassword('G1', 'secret1'), undefined],
    ['addOfficer', (s) => s.addOfficer('O1', 'Ben', '', false, false, 'secret1'), undefined],
    ['removeOfficer', (s) => s.removeOfficer('O1'), undefined],
    ['resetOfficerPassword', (s) => s.resetOfficerPassword('O1', 'secret1'), undefined],
    ['setOfficerFlags', (s) => s.setOfficerFlags('O1', false), false],
    ['updateIncident', (s) => s.updateIncident('I1', 'resolved'), false],
    ['sendAnnouncement', (s) => s.sendAnnouncement('Title', 'Body'), false],
    ['generateAuthCodes', (s) => s.generateCodes(5), undefined],
    ['changeMyPassword', (s) => s.changeMyPassword('secret1'), undefined],
  ];

  it.each(cases)('%s toasts the data source message', async (op, run, result) => {
    // A `DataSourceException` carries a sentence meant for the officer, so the action shows it and
    // returns normally instead of rejecting.
    const { state, ds } = await setUp();
    ds.handlers[op] = async () => {
      throw new DataSourceException('Only officers can do that.');
    };
    expect(await run(state)).toBe(result);
    expect(state.toastMessage).toBe('Only officers can do that.');
  });

  // Only a `DataSourceException` becomes a toast. An unexpected error must reach the caller, or a
  // programming mistake would pass for an ordinary refusal.
  it.each(cases)('%s lets any other error pass', async (op, run) => {
    const { state, ds } = await setUp();
    ds.handlers[op] = async () => {
      throw new TypeError('bug');
    };
    await expect(run(state)).rejects.toThrow(TypeError);
    expect(state.toastMessage).toBeUndefined();
    // Matters for the `generateAuthCodes` case: the busy flag has to be cleared even when the
    // error is passed on, or no codes could be generated again.
    expect(state.generatingCodes).toBe(false);
  });
});

describe('incidents and announcements', () => {
  it('sends only the incident changes that are given', async () => {
    const { state, ds } = await setUp();
    expect(await state.updateIncident('I1', 'in_progress')).toBe(true);
    // An undefined status is left out of the changes, while the empty note is sent. Testing the
    // note for truthiness would drop it, and a note could then not be emptied.
    await state.updateIncident('I2', undefined, 'O1', '');
    expect(ds.callsOf('updateIncident')).toEqual([
      ['I1', { status: 'in_progress' }],
      ['I2', { assignedOfficerId: 'O1', officerNote: '' }],
    ]);
    expect(state.toastMessage).toBe('Report updated.');
  });

  it('sends an announcement as typed, and none other while it is on its way, edited or not', async () => {
    const { state, ds } = await setUp();
    const answer = deferred();
    ds.handlers.sendAnnouncement = () => answer.promise;
    const first = state.sendAnnouncement(' Water ', ' Off at 9 ');
    // The flag is already up before the first await, so a second tap in the same moment is caught.
    expect(state.sendingAnnouncement).toBe(true);
    expect(await state.sendAnnouncement(' Water ', ' Off at 9 ')).toBe(false);
    // Changed text makes no difference: the block depends on a send being in progress, not on
    // comparing the messages.
    expect(await state.sendAnnouncement(' Water! ', ' Off at 9 ')).toBe(false);
    answer.resolve();
    expect(await first).toBe(true);
    expect(state.sendingAnnouncement).toBe(false);
    // The outer spaces are sent as typed, although a title or message made only of whitespace is
    // refused.
    expect(ds.callsOf('sendAnnouncement')).toEqual([[' Water ', ' Off at 9 ']]);
    expect(state.toastMessage).toBe('Announcement sent as a push notification to all residents.');
  });

  it('counts only the incidents whose status is exactly new', async () => {
    const { state, ds } = await setUp();
    const at = local(2026, 12, 1);
    // Six incidents, two of them `new`. `New` with a capital is a different status and is not
    // counted, so the figure is 2.
    ds.emit(
      'incidents',
      ['new', 'acknowledged', 'in_progress', 'new', 'New', 'resolved'].map(
        (status, i) => new Incident({ id: `I${i}`, status, createdAt: at }),
      ),
    );
    expect(state.newIncidentCount).toBe(2);
  });
});

describe('generateCodes', () => {
  // One code takes the singular, any other count here the plural.
  it.each([
    [1, '1 code generated.'],
    [10, '10 codes generated.'],
  ])('generates %i and says so', async (count, message) => {
    const { state } = await setUp();
    const codes = await state.generateCodes(count);
    expect(codes).toHaveLength(count);
    expect(state.toastMessage).toBe(message);
    expect(state.generatingCodes).toBe(false);
  });

  it('ignores a second request while one is running', async () => {
    const { state, ds } = await setUp();
    const answer = deferred<string[]>();
    ds.handlers.generateAuthCodes = () => answer.promise;
    const first = state.generateCodes(2);
    expect(state.generatingCodes).toBe(true);
    // Returns undefined straight away while the first request is still open, without a second call
    // to the data source.
    expect(await state.generateCodes(2)).toBeUndefined();
    answer.resolve(['A', 'B']);
    expect(await first).toEqual(['A', 'B']);
    expect(ds.callsOf('generateAuthCodes')).toHaveLength(1);
  });
});

describe('codes kept for another export', () => {
  // The spreadsheet itself is built for real, on the real clock.
  beforeEach(() => {
    // Hooks of the outer level run first, so this undoes the fake clock set for the whole file.
    // The date in the file name is then the real one, which is why it is matched as eight digits
    // and not as a fixed day.
    vi.useRealTimers();
  });

  it('keeps the last batch after a failed share, and exports it again as a codes sheet', async () => {
    const { state, ds, reports } = await setUp();
    ds.handlers.generateAuthCodes = async () => ['KV-1', 'KV-2'];
    const codes = await state.generateCodes(2);
    // Fails the first delivery only; the next export goes through the mock's normal behaviour.
    reports.deliverXlsx.mockRejectedValueOnce(new Error('Permission denied'));
    await state.exportCodes(codes!);
    // Unlike the actions above, an export turns a plain `Error` into a toast and does not reject,
    // so the kept codes can be exported again right after.
    expect(state.toastMessage).toBe('Could not generate the report: Permission denied');

    expect(state.lastGeneratedCodes).toEqual(['KV-1', 'KV-2']);
    await state.exportCodes(state.lastGeneratedCodes);
    // Index 1 is the second delivery; index 0 is the one that failed.
    const [, fileName] = reports.deliverXlsx.mock.calls[1];
    expect(fileName).toMatch(/_Codes_\d{8}\.xlsx$/);
  });

  // The batch belongs to one session: an officer who signs in next must not find codes made
  // before.
  it('forgets the batch at the next sign-in', async () => {
    const { state, ds } = await setUp();
    ds.handlers.generateAuthCodes = async () => ['KV-1'];
    await state.generateCodes(1);
    await signInOfficer(state, ds);
    expect(state.lastGeneratedCodes).toEqual([]);
  });

  it('keeps the earlier batch when a new one fails', async () => {
    const { state, ds } = await setUp();
    ds.handlers.generateAuthCodes = async () => ['KV-1'];
    await state.generateCodes(1);
    // The stored batch is replaced only once new codes have arrived, so a refused request does not
    // cost the officer the codes still waiting to be exported.
    ds.handlers.generateAuthCodes = async () => {
      throw new DataSourceException('Too many codes.');
    };
    await state.generateCodes(1);
    expect(state.lastGeneratedCodes).toEqual(['KV-1']);
  });
});

describe('the signed-in officer taken off the roster', () => {
  it('says so and goes back to the access screen; other officers leaving change nothing', async () => {
    const { state, ds } = await setUp();
    // `officerId` ties the session to a roster document. It is what later rosters are compared
    // with to see whether this officer is still on them.
    ds.handlers.login = async () => new LoginResult({ success: true, officerId: 'O1' });
    state.chooseHOA();
    await state.submitLogin('officer@example.com', 'secret1');
    ds.emit('officers', [new Officer({ id: 'O1', name: 'Ana' }), new Officer({ id: 'O2', name: 'Ben' })]);
    // Ben leaves while O1 stays, so the session goes on without a toast.
    ds.emit('officers', [new Officer({ id: 'O1', name: 'Ana' })]);
    expect(state.mode).toBe('hoa');
    expect(state.toastMessage).toBeUndefined();

    // O1 was on the earlier roster and is now missing, which ends the session and returns the
    // state to the access screen.
    ds.emit('officers', [new Officer({ id: 'O2', name: 'Ben' })]);
    expect(state.mode).toBe('select');
    expect(state.toastMessage).toBe('Your officer access was removed.');
  });

  it('an account that names no roster document is left alone', async () => {
    const { state, ds } = await setUp();
    await signInOfficer(state, ds);
    // Even an empty roster does not end this session: with no roster document named at sign-in,
    // there is nothing whose absence could mean a removal.
    ds.emit('officers', []);
    expect(state.mode).toBe('hoa');
  });
});

describe('the overview figures', () => {
  it('counts each different name once', async () => {
    const { state, ds } = await setUp();
    // Ana appears three times, entering twice and leaving once, and Ben once. Names are counted,
    // not events, so the total is 2.
    ds.emit('events', [
      gateEvent({ name: 'Ana', at: local(2026, 12, 1) }),
      gateEvent({ name: 'Ana', at: local(2026, 12, 2) }),
      gateEvent({ name: 'Ana', action: 'exit', at: local(2026, 12, 3) }),
      gateEvent({ name: 'Ben', at: local(2026, 12, 3) }),
    ]);
    expect(state.totalRegistrations).toBe(2);
  });
});
