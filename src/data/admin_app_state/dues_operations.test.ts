/*
 * Runs the Treasurer's and President's dues operations against a fake data source and a fake
 * report builder: reminders, payments, catch-ups, the pass switch, payment details and the report
 * export. A typical test signs an officer in, feeds the subdivision, calls an operation, then
 * checks its result, the calls that reached the source and the toast. Replies held open by a
 * deferred promise show what happens while an operation is still running. The clock is faked
 * because the owed months and the wait for report data both depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentInfo } from '../../models/payment_info';
import { CONNECTION_MESSAGE, DataSourceException, LoginResult } from '../admin_data_source';
import { DATA_WAIT_MS } from './reports';
import { deferred } from './testing/fake_data_source';
import { setUpParts, type SetUpOptions, feedSubdivision, household, local, paid, signInOfficer } from './testing/fixtures';
import { SiteSettingsOperations } from './site_settings';
import { ReportOperations } from './reports';
import { DuesOperations } from './dues_operations';

/** The core and the dues part, with the parts it reads. */
const setUp = (options?: SetUpOptions) =>
  setUpParts((core) => {
    // The dues part gets the very instances that are returned beside it, so the settings and the
    // exporting flag a test reads are the ones the operations work with.
    const [settings, reporting] = [new SiteSettingsOperations(core), new ReportOperations(core)];
    return [settings, reporting, new DuesOperations(core, { settings, reporting })];
  }, options);
/**
 * Derived from the set-up, so the calls in the role table are type checked against the parts
 * joined here.
 */
type State = Awaited<ReturnType<typeof setUp>>['state'];

beforeEach(() => {
  vi.useFakeTimers();
  // The fixture's due moment for March has passed by this time, so b and c owe March unless a test
  // feeds other records or moves the clock.
  vi.setSystemTime(local(2026, 3, 20, 10));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds both roles, so the same set-up serves the dues operations and the President's pass switch.
 * It leaves the recorded calls empty, which the tests that expect no call at all depend on.
 */
async function treasurer() {
  const setup = await setUp();
  await signInOfficer(setup.state, setup.ds, { isTreasurer: true, isPresident: true });
  feedSubdivision(setup.ds);
  return setup;
}

describe('role gates', () => {
  // Each row holds a name, the call, the result of a refusal and its toast. Operations that report
  // success yield false when refused, the others undefined. The payment arguments are otherwise
  // valid, with b owing February and an amount of 500, so the role alone is the ground for
  // refusal.
  const cases: [string, (s: State) => Promise<unknown>, unknown, string][] = [
    ['sendDuesReminder', (s) => s.sendDuesReminder(), undefined, 'Only the Treasurer can send dues reminders.'],
    ['recordDuesPayment', (s) => s.recordDuesPayment('b', 'cash', 500), false, 'Only the Treasurer can mark dues as paid.'],
    ['recordDuesCatchUp', (s) => s.recordDuesCatchUp('b', 'cash', ['2026-02'], 500), false, 'Only the Treasurer can mark dues as paid.'],
    ['savePaymentInfo', (s) => s.savePaymentInfo(PaymentInfo.empty), undefined, 'Only the Treasurer can edit payment info.'],
    ['uploadGcashQr', (s) => s.uploadGcashQr(new Uint8Array([1]), 'png'), undefined, 'Only the Treasurer can update the GCash QR code.'],
    ['exportDuesReport', (s) => s.exportDuesReport(), undefined, 'Only the Treasurer can export the dues report.'],
  ];

  it.each(cases)('%s is refused to a President who is not the Treasurer', async (_name, run, result, message) => {
    const { state, ds, reports } = await setUp();
    await signInOfficer(state, ds, { isPresident: true });
    feedSubdivision(ds);
    expect(await run(state)).toBe(result);
    expect(state.toastMessage).toBe(message);
    // The role is checked before anything is sent. The two checks below cover the export, which
    // must be refused before a report is built and without leaving the exporting flag set.
    expect(ds.calls).toEqual([]);
    expect(reports.buildDuesReport).not.toHaveBeenCalled();
    expect(state.exporting).toBe(false);
  });

  it('refuses the pass switch to a Treasurer who is not the President', async () => {
    const { state, ds } = await setUp();
    await signInOfficer(state, ds, { isTreasurer: true });
    // No households are fed, as the role check needs none. The household must not be marked as
    // updating either, because a refused switch sends nothing that would later free it.
    expect(await state.setHouseholdPassesDisabled(true, 'b')).toBe(false);
    expect(state.toastMessage).toBe("Only the President can disable or re-enable a household's QR passes.");
    expect(ds.calls).toEqual([]);
    expect(state.passesUpdating.size).toBe(0);
  });

  it('takes the roles of the latest sign-in', async () => {
    const { state, ds } = await treasurer();
    ds.handlers.login = async () => new LoginResult({ success: true, guardId: 'G1', guardName: 'G' });
    // The guard signs in on the same state without the officer signing out first, so roles that
    // were only ever added would survive here.
    state.chooseGuard();
    await state.submitLogin('g', 'p');
    expect([state.isTreasurer, state.isPresident]).toEqual([false, false]);
  });
});

describe('sendDuesReminder', () => {
  it('reminds the unpaid households', async () => {
    const { state, ds } = await treasurer();
    await state.sendDuesReminder();
    // One call with one argument, the list of ids. Reminders go by the current month alone: d owes
    // January and February but has paid March, so it is left out.
    expect(ds.callsOf('sendDuesReminder')).toEqual([[['b', 'c']]]);
    expect(state.toastMessage).toBe('Reminder sent to 2 households.');
  });

  it('uses the singular for one household and says when everyone paid', async () => {
    const { state, ds } = await treasurer();
    // The emitted list replaces the earlier one, which leaves c as the only household without a
    // March record.
    ds.dues.emit([paid('a', '2026-03'), paid('b', '2026-03'), paid('d', '2026-03')]);
    await state.sendDuesReminder();
    expect(state.toastMessage).toBe('Reminder sent to 1 household.');
    ds.dues.emit([paid('a', '2026-03'), paid('b', '2026-03'), paid('c', '2026-03'), paid('d', '2026-03')]);
    // Drops the call of the first reminder, so that the empty check below speaks only for the
    // second.
    ds.calls.length = 0;
    await state.sendDuesReminder();
    expect(state.toastMessage).toBe('Everyone has already paid this month.');
    expect(ds.calls).toEqual([]);
  });

  it('toasts a refusal and sends a repeated reminder once', async () => {
    const { state, ds } = await treasurer();
    const answer = deferred();
    ds.handlers.sendDuesReminder = async () => {
      await answer.promise;
      throw new DataSourceException('Only the Treasurer can send reminders.');
    };
    const first = state.sendDuesReminder();
    // Awaited while the first reminder is still held open, so it has to return at once. Were it
    // sent as well, it would wait for the same answer, which is only released on the next line,
    // and the test would hang.
    await state.sendDuesReminder();
    answer.resolve();
    await first;
    expect(ds.callsOf('sendDuesReminder')).toHaveLength(1);
    expect(state.toastMessage).toBe('Only the Treasurer can send reminders.');
  });
});

describe('recordDuesPayment', () => {
  it('records the oldest owed month, else the dues period, with an empty reference', async () => {
    const { state, ds } = await treasurer();
    // b owes February and March: February first, or March's "Paid" would hide it.
    expect(await state.recordDuesPayment('b', 'gcash', 500)).toBe(true);
    // c (no registration date) owes only March; a, which owes nothing, pays the dues period.
    expect(await state.recordDuesPayment('c', 'cash', 500)).toBe(true);
    // For a the list of owed months is empty, so the payment falls back to the current dues period
    // even though March already has records.
    expect(await state.recordDuesPayment('a', 'cash', 500)).toBe(true);
    expect(ds.callsOf('recordDuesPayment')).toEqual([
      [{ householdId: 'b', period: '2026-02', amount: 500, method: 'gcash', reference: '' }],
      [{ householdId: 'c', period: '2026-03', amount: 500, method: 'cash', reference: '' }],
      [{ householdId: 'a', period: '2026-03', amount: 500, method: 'cash', reference: '' }],
    ]);
    expect(state.toastMessage).toBe('Payment recorded.');
  });

  // A plain test for zero or less would let two of these through: NaN fails every comparison, and
  // infinity is greater than zero. The amount has to be finite as well as positive.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the amount %s without sending', async (amount) => {
    const { state, ds } = await treasurer();
    expect(await state.recordDuesPayment('b', 'cash', amount)).toBe(false);
    expect(state.toastMessage).toBe('Please enter a valid amount.');
    expect(ds.calls).toEqual([]);
  });

  it('toasts a refusal', async () => {
    const { state, ds } = await treasurer();
    ds.handlers.recordDuesPayment = async () => {
      throw new DataSourceException(CONNECTION_MESSAGE);
    };
    // The message of a data source exception is shown as it stands, and the caller learns of the
    // failure only through false, not through a rejection.
    expect(await state.recordDuesPayment('b', 'cash', 500)).toBe(false);
    expect(state.toastMessage).toBe(CONNECTION_MESSAGE);
  });

  it('records for the new month once the month has turned, or for the period a sheet names', async () => {
    vi.setSystemTime(local(2026, 3, 31, 23, 59));
    const { state, ds } = await treasurer();
    const openedFor = state.duesPeriod;
    // Two minutes on from 23:59 on 31 March is 00:01 on 1 April. With no registration date and
    // April not yet due, c owes no month, so the first payment takes the new dues period.
    vi.advanceTimersByTime(120_000);
    await state.recordDuesPayment('c', 'cash', 500);
    // A period passed in wins over the one worked out from the clock, so a sheet opened in March
    // still pays March after midnight.
    await state.recordDuesPayment('c', 'cash', 500, openedFor);
    expect(ds.callsOf('recordDuesPayment').map(([p]) => (p as { period: string }).period)).toEqual(['2026-04', '2026-03']);
  });

  it("sends a repeated payment or catch-up of a household's dues once", async () => {
    const { state, ds } = await treasurer();
    const answer = deferred<string>();
    ds.handlers.recordDuesPayment = () => answer.promise;
    const first = state.recordDuesPayment('b', 'cash', 500);
    expect(await state.recordDuesPayment('b', 'cash', 500)).toBe(false);
    // Payments and catch-ups share one lock per household. With separate locks, this catch-up
    // could record February a second time while the payment for it is still on its way.
    expect(await state.recordDuesCatchUp('b', 'cash', ['2026-02', '2026-03'], 500)).toBe(false);
    // Another household is not held up.
    const other = state.recordDuesPayment('c', 'cash', 500);
    answer.resolve('r1');
    // Both payments wait for the same held reply, so both were under way together; only the
    // repeats for b were dropped.
    expect(await Promise.all([first, other])).toEqual([true, true]);
    expect(ds.callsOf('recordDuesPayment')).toHaveLength(2);
    expect(ds.callsOf('recordDuesCatchUp')).toHaveLength(0);
  });
});

describe('recordDuesCatchUp', () => {
  it('records every period with the amount per period', async () => {
    const { state, ds } = await treasurer();
    const periods = state.arrearsPeriodsFor('b');
    // The amount is for each period, not the total: two periods at 500 settle the 1000 that b
    // owes.
    expect(await state.recordDuesCatchUp('b', 'bank', periods, 500)).toBe(true);
    expect(ds.callsOf('recordDuesCatchUp')).toEqual([
      [{ householdId: 'b', periods: ['2026-02', '2026-03'], amountPerPeriod: 500, method: 'bank', reference: '' }],
    ]);
    expect(state.toastMessage).toBe('2 months marked as paid.');
  });

  it('yields false silently without periods and refuses a bad amount', async () => {
    const { state, ds } = await treasurer();
    // An empty list has nothing to pay and is no mistake to report, so there is no toast. This has
    // to be checked before the bad amount below, which sets one.
    expect(await state.recordDuesCatchUp('b', 'cash', [], 500)).toBe(false);
    expect(state.toastMessage).toBeUndefined();
    expect(await state.recordDuesCatchUp('b', 'cash', ['2026-02'], 0)).toBe(false);
    expect(state.toastMessage).toBe('Please enter a valid amount.');
    expect(ds.calls).toEqual([]);
  });

  it('toasts a refusal', async () => {
    const { state, ds } = await treasurer();
    ds.handlers.recordDuesCatchUp = async () => {
      throw new DataSourceException('Period already paid.');
    };
    expect(await state.recordDuesCatchUp('b', 'cash', ['2026-02'], 500)).toBe(false);
    expect(state.toastMessage).toBe('Period already paid.');
  });
});

describe('setHouseholdPassesDisabled', () => {
  it.each([
    [true, 'QR passes disabled. The household has been notified.'],
    [false, 'QR passes re-enabled. The household has been notified.'],
  ])('marks the household as working while the switch to %s is sent', async (disabled, message) => {
    const { state, ds } = await treasurer();
    const answer = deferred();
    ds.handlers.setHouseholdPassesDisabled = () => answer.promise;
    const done = state.setHouseholdPassesDisabled(disabled, 'b');
    // Read without any await after the call, so the household must be marked before the operation
    // first gives up control. A later mark would leave a gap in which a second tap gets through.
    expect([...state.passesUpdating]).toEqual(['b']);
    answer.resolve();
    expect(await done).toBe(true);
    expect(ds.callsOf('setHouseholdPassesDisabled')).toEqual([[disabled, 'b']]);
    expect(state.passesUpdating.size).toBe(0);
    expect(state.toastMessage).toBe(message);
  });

  it('frees the household after a refusal and after an unexpected error', async () => {
    const { state, ds } = await treasurer();
    ds.handlers.setHouseholdPassesDisabled = async () => {
      throw new DataSourceException('Household not found.');
    };
    expect(await state.setHouseholdPassesDisabled(true, 'b')).toBe(false);
    expect(state.toastMessage).toBe('Household not found.');
    expect(state.passesUpdating.size).toBe(0);
    ds.handlers.setHouseholdPassesDisabled = async () => {
      throw new RangeError('bug');
    };
    // Only data source exceptions become toasts; any other error reaches the caller. The mark is
    // removed on both paths, since a household left in the set would have its later switches
    // ignored.
    await expect(state.setHouseholdPassesDisabled(true, 'b')).rejects.toThrow(RangeError);
    expect(state.passesUpdating.size).toBe(0);
  });

  it('switches two households at once but ignores a second switch of the same one', async () => {
    const { state, ds } = await treasurer();
    const answer = deferred();
    ds.handlers.setHouseholdPassesDisabled = () => answer.promise;
    const b = state.setHouseholdPassesDisabled(true, 'b');
    const c = state.setHouseholdPassesDisabled(true, 'c');
    // The opposite switch is dropped too, not queued: the lock goes by household, whatever the
    // value asked for. The calls below hold no entry with false.
    expect(await state.setHouseholdPassesDisabled(false, 'b')).toBe(false);
    // Sorted so that the check does not depend on the order in which the households were added.
    expect([...state.passesUpdating].sort()).toEqual(['b', 'c']);
    answer.resolve();
    await Promise.all([b, c]);
    expect(ds.callsOf('setHouseholdPassesDisabled')).toEqual([
      [true, 'b'],
      [true, 'c'],
    ]);
  });
});

describe('payment details', () => {
  it('saves them once per tap and toasts the outcome', async () => {
    const { state, ds } = await treasurer();
    const info = new PaymentInfo({ gcashNumber: '0917', duesAmount: 600 });
    const answer = deferred<boolean>();
    // The reply tells whether anything changed. True leads to the toast that residents were
    // notified, false to the one that says they were not.
    ds.handlers.setPaymentInfo = () => answer.promise;
    const first = state.savePaymentInfo(info);
    // Returns while the first save is still open, so one tap too many neither sends the details
    // twice nor waits for the answer.
    await state.savePaymentInfo(info);
    answer.resolve(true);
    await first;
    expect(ds.callsOf('setPaymentInfo')).toEqual([[info]]);
    expect(state.toastMessage).toBe('Payment info updated. Residents have been notified.');
    // Saved unchanged: the server notified nobody, and the toast does not say it did.
    ds.handlers.setPaymentInfo = async () => false;
    await state.savePaymentInfo(info);
    expect(state.toastMessage).toBe('Payment info saved. Nothing changed, so residents were not notified.');
    ds.handlers.setPaymentInfo = async () => {
      throw new DataSourceException('Only the Treasurer can edit payment info.');
    };
    await state.savePaymentInfo(info);
    expect(state.toastMessage).toBe('Only the Treasurer can edit payment info.');
  });

  it('uploads the GCash QR image and yields its address without a toast', async () => {
    const { state, ds } = await treasurer();
    const bytes = new Uint8Array([1, 2]);
    // The address itself is the sign of success, and the caller has to use it, as no toast is
    // shown. On failure the result is undefined and the toast carries the reason.
    expect(await state.uploadGcashQr(bytes, 'png')).toBe('https://storage.example/gcashQr');
    expect(ds.callsOf('uploadGcashQr')).toEqual([[bytes, 'png']]);
    expect(state.toastMessage).toBeUndefined();
    ds.handlers.uploadGcashQr = async () => {
      throw new DataSourceException('Could not upload the QR image: quota exceeded.');
    };
    expect(await state.uploadGcashQr(bytes, 'png')).toBeUndefined();
    expect(state.toastMessage).toBe('Could not upload the QR image: quota exceeded.');
  });
});

describe('exportDuesReport', () => {
  it("builds the report from the period's records and each household's arrears", async () => {
    const { state, ds, reports } = await treasurer();
    ds.emit('settings', { subdivisionName: 'St. Jude Homes' });
    await state.exportDuesReport();
    expect(reports.buildDuesReport).toHaveBeenCalledTimes(1);
    // Taken by position, so a change in the order of the report builder's parameters has to be
    // followed here.
    const [records, households, monthsBehind, info, period, name, owed] = reports.buildDuesReport.mock.calls[0];
    // Every record of the period in list order: the report itself keeps the last of a household.
    expect(records.map((r) => [r.householdId, r.amount])).toEqual([
      ['a', 500],
      ['a', 700],
      ['d', 450],
    ]);
    // In block and lot order, as the dues tab lists them.
    expect(households).toBe(state.householdsInOrder);
    // Every listed household gets an entry, including a with zero, so the report needs no rule for
    // a missing one.
    expect([...monthsBehind]).toEqual([
      ['a', 0],
      ['b', 2],
      ['c', 1],
      ['d', 2],
    ]);
    // Months behind times the dues amount of 500: b owes 2 × 500 = 1000 and c 1 × 500. The 450
    // that d paid for March does not lower the 1000 it owes for January and February.
    expect([...owed]).toEqual([
      ['a', 0],
      ['b', 1000],
      ['c', 500],
      ['d', 1000],
    ]);
    expect([info, period, name]).toEqual([state.paymentInfo, '2026-03', 'St. Jude Homes']);
    expect(reports.deliverXlsx).toHaveBeenCalledTimes(1);
    expect(state.exporting).toBe(false);
  });

  it('asked before the data has arrived, waits for it and reports the real rows', async () => {
    const { state, ds, reports } = await setUp();
    await signInOfficer(state, ds, { isTreasurer: true });
    // Not awaited, because the export cannot finish until the snapshots emitted below have
    // arrived.
    const exported = state.exportDuesReport();
    ds.emit('settings', {});
    ds.emit('paymentInfo', new PaymentInfo({ duesAmount: 500 }));
    // The households alone are not enough: their paid months are still on their way.
    ds.emit('households', [household('a', local(2026, 1, 10)), household('b', local(2026, 1, 10))]);
    // Lets pending work run and a second pass, which is still within the allowed wait. The export
    // must neither give up nor start on households whose dues are unknown, or everyone would be
    // reported as unpaid.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.exporting).toBe(true);
    expect(reports.buildDuesReport).not.toHaveBeenCalled();
    ds.dues.emit([paid('a', '2026-03', 500)]);
    await exported;
    const [records, households] = reports.buildDuesReport.mock.calls[0];
    expect(records.map((r) => r.householdId)).toEqual(['a']);
    expect(households.map((h) => h.id)).toEqual(['a', 'b']);
    expect(state.exporting).toBe(false);
    // A refresh keeps what has arrived on show: nothing goes back to loading.
    await state.refresh();
    // Only the households are sent again after the refresh. The dues still count as loaded from
    // their earlier snapshot.
    ds.emit('households', [household('a', local(2026, 1, 10)), household('b', local(2026, 1, 10))]);
    expect(state.duesDataLoaded).toBe(true);
  });

  it('gives up with the connection sentence when the data does not come', async () => {
    const { state, ds, reports } = await setUp();
    await signInOfficer(state, ds, { isTreasurer: true });
    const exported = state.exportDuesReport();
    // No snapshot is ever fed here, so only the time limit can end the wait. The fake clock has to
    // be moved through the whole of it, or awaiting the export would hang.
    await vi.advanceTimersByTimeAsync(DATA_WAIT_MS);
    await exported;
    expect(state.toastMessage).toBe(CONNECTION_MESSAGE);
    expect(state.exporting).toBe(false);
    expect(reports.buildDuesReport).not.toHaveBeenCalled();
  });

  it('reports a failure and frees the export for the next one', async () => {
    const { state, ds, reports } = await treasurer();
    ds.emit('settings', {});
    // Only the first build fails. The second export goes through, and the single delivery counted
    // at the end shows that the failed build delivered nothing and that the flag was released.
    reports.buildDuesReport.mockRejectedValueOnce(new Error('disk full'));
    await state.exportDuesReport();
    expect(state.toastMessage).toBe('Could not generate the report: disk full');
    expect(state.exporting).toBe(false);
    await state.exportDuesReport();
    expect(reports.deliverXlsx).toHaveBeenCalledTimes(1);
  });
});
