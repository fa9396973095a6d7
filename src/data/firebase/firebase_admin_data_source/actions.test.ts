/*
 * Runs the console's server actions on a signed-in FirebaseAdminDataSource whose callable
 * functions are a fake, and checks both directions of the exchange. A test sets functions.answer
 * to decide what the server returns or throws, invokes an action, then looks at the recorded call,
 * the returned value or the exception. The payload table pins function names, key order and value
 * types, while the echo table pins the gate events the device builds itself. The remaining tests
 * drive the branches of callGuarded, answerText and answerTextList through real actions. The
 * answer has to be set before the action runs, because the fake consults it during the call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { toLocalIsoString } from '../../../models/dates';
import { GateEvent, ResidentMatch, ScannedPass } from '../../../models/gate_events';
import { PaymentInfo } from '../../../models/payment_info';
import { Guard, Officer } from '../../../models/staff';
import { CONNECTION_MESSAGE, ConnectionLostException, DataSourceException } from '../../admin_data_source';
import type { FirebaseAdminDataSource } from '../firebase_admin_data_source';
import { ServiceError, ServiceUnreachableError } from '../services';
import { signedIn } from '../testing/signed_in_data_source';

/**
 * Months count from zero, so this is 20 May 2026 at 14:05 local time. The same instant serves as
 * the explicit stamp and as the faked clock further down, which lets one expected time fit actions
 * called with or without a stamp.
 */
const NOW = new Date(2026, 4, 20, 14, 5);
// A gate action's id and the moment the guard acted travel after its own keys.
const STAMP = { actionId: 'act-0001', at: NOW };
/**
 * The moment leaves as whole epoch milliseconds, not as a Date or a text. Rows spread these two
 * entries last, so a gate action has to append actionId and then at.
 */
const STAMPED: [string, Kind, unknown][] = [
  ['actionId', 'text', 'act-0001'],
  ['at', 'integer', NOW.getTime()],
];

type Kind = 'text' | 'bool' | 'real' | 'integer' | 'text list' | 'null';

/**
 * The first test that matches decides. 5 gives 'integer' and 500.5 gives 'real', but an amount of
 * 500 also gives 'integer', which fits makes up for. Undefined or a Date ends as 'other', which no
 * row can expect.
 */
function kindOf(value: unknown): Kind | 'other' {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (value === null) return 'null';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'text list';
  return 'other';
}

/** A real sent with a whole value is still a real; an integer must be whole. */
function fits(value: unknown, kind: Kind): boolean {
  const actual = kindOf(value);
  // The allowance runs one way: 500 passes as 'real', but a dueDay of 15.5 would not pass as
  // 'integer'.
  return actual === kind || (kind === 'real' && actual === 'integer');
}

/**
 * The stored entry that the delivery exit tests start from. Its id, its guard G-1 and its time of
 * 9:00 differ from what an exit by G-2 at NOW must carry, so a value copied over by mistake would
 * show in the echo.
 */
const entryEvent = new GateEvent({
  id: 'ev-9',
  kind: 'delivery',
  name: 'LBC — NBC 1234',
  owner: 'Blk 3 Lot 4',
  notes: 'Pedro Santos',
  action: 'entry',
  at: new Date(2026, 4, 20, 9, 0),
  guard: 'G-1',
  plate: 'NBC 1234',
  company: 'LBC',
});

// Each row: what the console calls, then the literal function name and payload as [key, type, value].
const payloads: [string, (ds: FirebaseAdminDataSource) => Promise<unknown>, string, [string, Kind, unknown][]][] = [
  [
    'logScannedPass',
    (ds) => ds.logScannedPass('entry', new ScannedPass({ kind: 'family', token: 'TOK-1', name: 'Ana', notes: 'Blk 3' }), 'G-2', STAMP),
    'scanPass',
    [['token', 'text', 'TOK-1'], ['action', 'text', 'entry'], ...STAMPED],
  ],
  ['lookUpResident', (ds) => ds.lookUpResident('blk 3 lot 4'), 'lookUpResident', [['query', 'text', 'blk 3 lot 4']]],
  [
    'logManualPass',
    (ds) => ds.logManualPass('exit', new ResidentMatch({ ref: 'r-1', kind: 'family', name: 'Ana' }), 'Other', 'G-2', STAMP),
    'logManualPass',
    [['ref', 'text', 'r-1'], ['action', 'text', 'exit'], ['reason', 'text', 'Other'], ...STAMPED],
  ],
  [
    'logDeliveryEntry',
    (ds) => ds.logDeliveryEntry({ address: 'Blk 3 Lot 4', company: 'LBC', guardId: 'G-2', plate: 'NBC 1234', riderName: 'Pedro' }, STAMP),
    'logDelivery',
    [
      ['plate', 'text', 'NBC 1234'],
      ['company', 'text', 'LBC'],
      ['address', 'text', 'Blk 3 Lot 4'],
      ['riderName', 'text', 'Pedro'],
      ...STAMPED,
    ],
  ],
  [
    'logDeliveryExit',
    (ds) => ds.logDeliveryExit(entryEvent, 'G-2', STAMP),
    'confirmDeliveryExit',
    [['plate', 'text', 'NBC 1234'], ...STAMPED],
  ],
  [
    'logWalkInEntry',
    (ds) => ds.logWalkInEntry({ destination: '', guardId: 'G-2', idNoted: ' DL-1 ', visitorName: 'Liza', purpose: '' }, STAMP),
    'logWalkInEntry',
    [['name', 'text', 'Liza'], ['purpose', 'text', ''], ['destination', 'text', ''], ['idNoted', 'text', ' DL-1 '], ...STAMPED],
  ],
  [
    'logWalkInExit',
    (ds) => ds.logWalkInExit(new GateEvent({ kind: 'walkIn', name: 'Liza', action: 'entry', at: NOW }), 'G-2', STAMP),
    'logWalkInExit',
    [['name', 'text', 'Liza'], ...STAMPED],
  ],
  ['sendDuesReminder', (ds) => ds.sendDuesReminder(['h1', 'h2']), 'sendDuesReminder', [['householdIds', 'text list', ['h1', 'h2']]]],
  [
    'recordDuesPayment',
    (ds) => ds.recordDuesPayment({ householdId: 'h1', method: 'cash', period: '2026-05', amount: 500.5 }),
    'recordDuesPayment',
    [
      ['householdId', 'text', 'h1'],
      ['period', 'text', '2026-05'],
      ['amount', 'real', 500.5],
      ['method', 'text', 'cash'],
      ['reference', 'text', ''],
    ],
  ],
  [
    'recordDuesCatchUp',
    (ds) =>
      ds.recordDuesCatchUp({
        householdId: 'h1',
        method: 'gcash',
        periods: ['2026-03', '2026-04'],
        amountPerPeriod: 500,
        reference: 'REF-7',
      }),
    'recordDuesCatchUp',
    [
      ['householdId', 'text', 'h1'],
      ['periods', 'text list', ['2026-03', '2026-04']],
      ['amountPerPeriod', 'real', 500],
      ['method', 'text', 'gcash'],
      ['reference', 'text', 'REF-7'],
    ],
  ],
  [
    'setHouseholdPassesDisabled',
    (ds) => ds.setHouseholdPassesDisabled(true, 'h1'),
    'setHouseholdPassesDisabled',
    [
      ['householdId', 'text', 'h1'],
      ['disabled', 'bool', true],
    ],
  ],
  [
    'addGuard',
    (ds) => ds.addGuard(new Guard({ id: 'G-9', name: 'Jo' }), 'pass-1'),
    'addGuard',
    [
      ['guardId', 'text', 'G-9'],
      ['name', 'text', 'Jo'],
      ['password', 'text', 'pass-1'],
    ],
  ],
  ['removeGuard', (ds) => ds.removeGuard('G-9'), 'removeGuard', [['guardId', 'text', 'G-9']]],
  [
    'resetGuardPassword',
    (ds) => ds.resetGuardPassword('G-9', 'pass-2'),
    'resetGuardPassword',
    [
      ['guardId', 'text', 'G-9'],
      ['password', 'text', 'pass-2'],
    ],
  ],
  [
    'addOfficer',
    (ds) => ds.addOfficer(new Officer({ id: 'o1', name: 'Nina', title: 'Secretary', isTreasurer: true }), 'pass-3'),
    'addOfficer',
    [
      ['officerId', 'text', 'o1'],
      ['name', 'text', 'Nina'],
      ['title', 'text', 'Secretary'],
      ['password', 'text', 'pass-3'],
      ['isTreasurer', 'bool', true],
      ['isPresident', 'bool', false],
    ],
  ],
  ['removeOfficer', (ds) => ds.removeOfficer('o1'), 'removeOfficer', [['officerId', 'text', 'o1']]],
  [
    'resetOfficerPassword',
    (ds) => ds.resetOfficerPassword('o1', 'pass-4'),
    'resetOfficerPassword',
    [
      ['officerId', 'text', 'o1'],
      ['password', 'text', 'pass-4'],
    ],
  ],
  [
    'setOfficerFlags',
    (ds) => ds.setOfficerFlags('o1', true),
    'setOfficerFlags',
    [
      ['officerId', 'text', 'o1'],
      ['isPresident', 'bool', true],
    ],
  ],
  [
    'updateIncident, status only',
    (ds) => ds.updateIncident('i1', { status: 'resolved' }),
    'updateIncident',
    [
      ['incidentId', 'text', 'i1'],
      ['status', 'text', 'resolved'],
    ],
  ],
  [
    'updateIncident, every change',
    (ds) => ds.updateIncident('i1', { officerNote: '', assignedOfficerId: 'o1', status: 'in_progress' }),
    'updateIncident',
    [
      ['incidentId', 'text', 'i1'],
      ['status', 'text', 'in_progress'],
      ['assignedOfficerId', 'text', 'o1'],
      ['officerNote', 'text', ''],
    ],
  ],
  [
    'updateIncident, a note only',
    (ds) => ds.updateIncident('i1', { officerNote: 'On it' }),
    'updateIncident',
    [
      ['incidentId', 'text', 'i1'],
      ['officerNote', 'text', 'On it'],
    ],
  ],
  [
    'sendAnnouncement',
    (ds) => ds.sendAnnouncement('Water', 'No water on Monday'),
    'sendAnnouncement',
    [
      ['title', 'text', 'Water'],
      ['body', 'text', 'No water on Monday'],
    ],
  ],
  [
    'setPaymentInfo, no amount or due day',
    (ds) =>
      ds.setPaymentInfo(
        new PaymentInfo({
          gcashNumber: '0917',
          gcashAccountName: 'HOA',
          gcashQrUrl: 'https://q',
          bankDetails: 'BPI',
          howToPayNote: 'Pay early',
        }),
      ),
    'setPaymentInfo',
    [
      ['gcashNumber', 'text', '0917'],
      ['gcashAccountName', 'text', 'HOA'],
      ['gcashQrUrl', 'text', 'https://q'],
      ['bankDetails', 'text', 'BPI'],
      ['howToPayNote', 'text', 'Pay early'],
      ['duesAmount', 'null', null],
      ['dueDay', 'null', null],
    ],
  ],
  [
    'setPaymentInfo, with amount and due day',
    (ds) => ds.setPaymentInfo(new PaymentInfo({ duesAmount: 500, dueDay: 15 })),
    'setPaymentInfo',
    [
      ['gcashNumber', 'text', ''],
      ['gcashAccountName', 'text', ''],
      ['gcashQrUrl', 'text', ''],
      ['bankDetails', 'text', ''],
      ['howToPayNote', 'text', ''],
      ['duesAmount', 'real', 500],
      ['dueDay', 'integer', 15],
    ],
  ],
  ['generateAuthCodes', (ds) => ds.generateAuthCodes(5), 'generateAuthCodes', [['count', 'integer', 5]]],
  ['setGuardOnlineStatus', (ds) => ds.setGuardOnlineStatus(true), 'setGuardOnlineStatus', [['online', 'bool', true]]],
];

// Some rules here are easy to break. The guard's id G-2 given to the gate actions is absent from
// what is sent, idNoted keeps its outer spaces, an absent payment reference goes as an empty text,
// and absent duesAmount and dueDay go as null. For updateIncident an absent change has no key at
// all, whereas an officerNote of '' is still sent.
describe('payloads', () => {
  test.each(payloads)('%s calls the function with its keys in order', async (_label, invoke, name, expected) => {
    const { dataSource, functions } = await signedIn();
    // generateAuthCodes must get a list, because answerTextList rejects a missing one. For actions
    // that read a text an empty object will do, since answerText turns a missing key into ''.
    functions.answer = (called) => (called === 'generateAuthCodes' ? { codes: [] } : called === 'lookUpResident' ? { matches: [] } : {});

    await invoke(dataSource);

    expect(functions.calls).toHaveLength(1);
    const [call] = functions.calls;
    expect(call.name).toBe(name);
    // Object.keys lists these keys in the order they were added, so one comparison catches a
    // missing key, an extra one and a changed order. A key holding undefined is listed too, so an
    // optional change must be left out rather than set to undefined.
    expect(Object.keys(call.payload)).toEqual(expected.map(([key]) => key));
    for (const [key, kind, value] of expected) {
      expect(fits(call.payload[key], kind), `${key} is ${kind}`).toBe(true);
      expect(call.payload[key], key).toEqual(value);
    }
  });
});

// These rows fix how an event's texts are composed: company and plate become the delivery's name,
// an empty destination reads 'Not specified', and a walk-in with purpose Visit and ID DL-1 gets
// the notes 'Visit · ID: DL-1', with no separator when the purpose is empty.
describe('echo events', () => {
  beforeEach(() => {
    // Only Date is replaced. Timers stay real, so asynchronous work that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Several rows pass no stamp; their event takes its time from the clock, which therefore has
    // to stand at NOW.
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Worked out while the tests are being collected, before beforeEach has set the clock, so it has
  // to come from NOW and not from the current time.
  const at = toLocalIsoString(NOW);
  test.each([
    [
      'a scanned pass',
      (ds: FirebaseAdminDataSource) =>
        ds.logScannedPass('exit', new ScannedPass({ kind: 'vehicle', token: 'T', name: 'Jose Ramos', notes: 'ABC 1234' }), 'G-2'),
      { kind: 'vehicle', name: 'Jose Ramos', owner: '', notes: 'ABC 1234', action: 'exit', plate: '', company: '' },
    ],
    [
      'a delivery entry',
      (ds: FirebaseAdminDataSource) =>
        ds.logDeliveryEntry({ address: 'Blk 3 Lot 4', company: 'LBC', guardId: 'G-2', plate: 'NBC 1234', riderName: 'Pedro' }, STAMP),
      {
        kind: 'delivery',
        name: 'LBC — NBC 1234',
        owner: 'Blk 3 Lot 4',
        notes: 'Pedro',
        action: 'entry',
        plate: 'NBC 1234',
        company: 'LBC',
      },
    ],
    [
      'a delivery exit',
      (ds: FirebaseAdminDataSource) => ds.logDeliveryExit(entryEvent, 'G-2'),
      {
        kind: 'delivery',
        name: 'LBC — NBC 1234',
        owner: 'Blk 3 Lot 4',
        notes: 'Pedro Santos',
        action: 'exit',
        plate: 'NBC 1234',
        company: 'LBC',
      },
    ],
    [
      'a walk-in with no destination and only an ID noted',
      (ds: FirebaseAdminDataSource) =>
        ds.logWalkInEntry({ destination: '', guardId: 'G-2', idNoted: 'DL-1', visitorName: 'Liza', purpose: '' }, STAMP),
      { kind: 'walkIn', name: 'Liza', owner: 'Not specified', notes: 'ID: DL-1', action: 'entry', plate: '', company: '' },
    ],
    [
      'a walk-in with a purpose and an ID',
      (ds: FirebaseAdminDataSource) =>
        ds.logWalkInEntry({ destination: 'Blk 2 Lot 7', guardId: 'G-2', idNoted: 'DL-1', visitorName: 'Liza', purpose: 'Visit' }),
      { kind: 'walkIn', name: 'Liza', owner: 'Blk 2 Lot 7', notes: 'Visit · ID: DL-1', action: 'entry', plate: '', company: '' },
    ],
    [
      'a walk-in with neither purpose nor ID',
      (ds: FirebaseAdminDataSource) =>
        ds.logWalkInEntry({ destination: 'Clubhouse', guardId: 'G-2', idNoted: '', visitorName: 'Liza', purpose: '' }, STAMP),
      { kind: 'walkIn', name: 'Liza', owner: 'Clubhouse', notes: '', action: 'entry', plate: '', company: '' },
    ],
    [
      'a walk-in exit',
      (ds: FirebaseAdminDataSource) =>
        ds.logWalkInExit(
          new GateEvent({ kind: 'walkIn', name: 'Liza', owner: 'Clubhouse', notes: 'Visit', action: 'entry', at: NOW, plate: 'X' }),
          'G-2',
        ),
      { kind: 'walkIn', name: 'Liza', owner: 'Clubhouse', notes: 'Visit', action: 'exit', plate: '', company: '' },
    ],
  ])('%s echoes the event built on the device', async (_label, invoke, fields) => {
    const { dataSource, functions } = await signedIn();
    functions.answer = () => ({ ignored: true });
    const event = await invoke(dataSource);
    // The rows leave out id, at and guard, which are the same throughout. The id stays '' even for
    // the exit of ev-9, and the guard is the one acting now, not the G-1 who logged that entry.
    expect(event.toJson()).toEqual({ id: '', ...fields, at, guard: 'G-2' });
  });
});

// callGuarded tests its cases in order: an unreachable service, a lost code, a refusal from
// 'functions', then everything else. Wrong shapes end in that last case, because AnswerShapeError
// is thrown inside the same try block.
describe('the callable error rule', () => {
  // Takes the error first and returns the answer function, so the table can be built without
  // throwing; the error comes out when the fake is called.
  const throwing = (error: unknown) => () => {
    throw error;
  };
  // The fourth column is filled for refusals by the functions service. An empty refusal gets the
  // general sentence but keeps its code, 'internal'. The auth error has a code and a sentence as
  // well, yet its service is not 'functions', so both give way to the connection sentence.
  test.each([
    [
      'the server refuses with a sentence',
      throwing(new ServiceError('functions', 'permission-denied', 'Only the Treasurer can record payments.')),
      'Only the Treasurer can record payments.',
      'permission-denied',
    ],
    [
      'the server refuses without one',
      throwing(new ServiceError('functions', 'internal', '')),
      'Something went wrong. Please try again.',
      'internal',
    ],
    ['no answer comes', throwing(new ServiceUnreachableError('functions')), CONNECTION_MESSAGE],
    ['another service fails', throwing(new ServiceError('auth', 'user-token-expired', 'Expired.')), CONNECTION_MESSAGE],
    ['an unexpected error', throwing(new TypeError('boom')), CONNECTION_MESSAGE],
    ['the answer is text', () => 'ok', CONNECTION_MESSAGE],
    ['the answer is a list', () => ['r1'], CONNECTION_MESSAGE],
    ['"receiptId" is not text', () => ({ receiptId: 12 }), CONNECTION_MESSAGE],
  ])('when %s', async (_label, answer, message, code?: string) => {
    const { dataSource, functions } = await signedIn();
    functions.answer = answer;
    // The service's code goes with a refusal, so that the state can tell "not found" apart.
    await expect(dataSource.recordDuesPayment({ householdId: 'h1', method: 'cash', period: '2026-05', amount: 500 })).rejects.toEqual(
      new DataSourceException(message, code),
    );
  });

  // Here the action may or may not have taken effect on the server. An unreachable service gives
  // the default sentence, 'unavailable' keeps the server's own text, and a deadline with an empty
  // message falls back to the connection sentence.
  test.each([
    ['no answer comes', new ServiceUnreachableError('functions'), CONNECTION_MESSAGE],
    [
      'the server ran out of time',
      new ServiceError('functions', 'unavailable', 'The server is not answering right now. Please try again in a moment.'),
      'The server is not answering right now. Please try again in a moment.',
    ],
    ['a bare deadline', new ServiceError('functions', 'deadline-exceeded', ''), CONNECTION_MESSAGE],
  ])('when %s the outcome is unknown: a gate action is kept to be sent again, with the sentence shown', async (_label, error, message) => {
    const { dataSource, functions } = await signedIn();
    functions.answer = throwing(error);
    const failure = await dataSource
      .logWalkInEntry({ destination: '', guardId: 'G-2', idNoted: '', visitorName: 'Liza', purpose: '' })
      .catch((e: unknown) => e);
    // The class is the signal, not the text: a refusal can carry any sentence, so the message
    // could not tell the two apart.
    expect(failure).toBeInstanceOf(ConnectionLostException);
    expect((failure as Error).message).toBe(message);
    // A refusal is no such thing.
    functions.answer = throwing(new ServiceError('functions', 'failed-precondition', 'No.'));
    // 'failed-precondition' is not among LOST_CODES, so callGuarded goes on to the refusal branch.
    // The server has decided, and the outcome is known.
    expect(
      await dataSource
        .logWalkInEntry({ destination: '', guardId: 'G-2', idNoted: '', visitorName: 'Liza', purpose: '' })
        .catch((e: unknown) => e),
    ).not.toBeInstanceOf(ConnectionLostException);
  });

  // callGuarded replaces undefined and null by {} before parsing, so they end like a missing
  // receiptId, in ''. Keys the action does not read, such as extra, are ignored.
  test.each([
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [{ receiptId: null }, ''],
    [{ receiptId: 'R-0042', extra: 1 }, 'R-0042'],
  ])('an answer %j gives the receipt id %j', async (answer, receiptId) => {
    const { dataSource, functions } = await signedIn();
    functions.answer = () => answer;
    await expect(
      dataSource.recordDuesCatchUp({ householdId: 'h1', method: 'cash', periods: ['2026-05'], amountPerPeriod: 500 }),
    ).resolves.toBe(receiptId);
  });

  // The server's answer supplies the email alone. The password is the argument of the same call,
  // so 'pw-1' comes back although addGuard is answered with undefined.
  test('credentials carry the answer\'s email, or "", and the password the console sent', async () => {
    const { dataSource, functions } = await signedIn();
    functions.answer = (name) => (name === 'addGuard' ? undefined : { email: 'o1@maple.test' });
    expect(await dataSource.addGuard(new Guard({ id: 'G-9', name: 'Jo' }), 'pw-1')).toEqual({ email: '', password: 'pw-1' });
    expect(await dataSource.resetOfficerPassword('o1', 'pw-2')).toEqual({ email: 'o1@maple.test', password: 'pw-2' });
    functions.answer = () => ({ email: 7 });
    // An email of 7 is a wrong shape, unlike a missing one, so no credentials are returned and the
    // connection sentence is raised without a code.
    await expect(dataSource.resetGuardPassword('G-9', 'pw-3')).rejects.toEqual(new DataSourceException(CONNECTION_MESSAGE));
  });

  // Unlike a text, the list is required: {} fails where a missing receiptId would give ''. An
  // empty list is valid, and one item of another type, the 2 after 'A1', fails the whole list
  // rather than being skipped.
  test.each([
    [{ codes: ['A1', 'B2'] }, ['A1', 'B2']],
    [{ codes: [] }, []],
    [{}, CONNECTION_MESSAGE],
    [{ codes: 'A1' }, CONNECTION_MESSAGE],
    [{ codes: ['A1', 2] }, CONNECTION_MESSAGE],
  ])('generateAuthCodes answered %j', async (answer, expected) => {
    const { dataSource, functions } = await signedIn();
    functions.answer = () => answer;
    const result = dataSource.generateAuthCodes(2);
    // A text in the expected column stands for the message of a failure, a list for the codes
    // returned. The promise is awaited here and not earlier, because the row decides which of the
    // two is due.
    if (typeof expected === 'string') await expect(result).rejects.toEqual(new DataSourceException(expected));
    else await expect(result).resolves.toEqual(expected);
  });

  // The echo is built on the device, so returning it after a refusal would present a pass as
  // logged that the server turned down. The action has to let the exception through, with the
  // server's sentence and code unchanged.
  test('a refused gate call raises and returns no echo', async () => {
    const { dataSource, functions } = await signedIn();
    functions.answer = throwing(new ServiceError('functions', 'failed-precondition', "This household's passes are disabled."));
    await expect(dataSource.logScannedPass('entry', new ScannedPass({ kind: 'vehicle' }), 'G-1')).rejects.toEqual(
      new DataSourceException("This household's passes are disabled.", 'failed-precondition'),
    );
  });
});
