/*
 * Checks the dues figures that the state derives from four households, their payment records, the
 * payment details and the clock. Each test builds the parts, feeds the snapshots through the fake
 * data source and reads the figures back. Time is faked, so a test can cross the due moment or the
 * end of a month without a new snapshot; one that needs another starting time sets it before
 * building the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentInfo } from '../../models/payment_info';
import { setUpParts, type SetUpOptions, feedSubdivision, local, paid } from './testing/fixtures';
import { SiteSettingsOperations } from './site_settings';
import { ReportOperations } from './reports';
import { DuesOperations } from './dues_operations';

/** The core and the dues part, with the parts it reads. */
const setUp = (options?: SetUpOptions) =>
  setUpParts((core) => {
    // The dues part reads the other two, so they are built first and the same instances are handed
    // to it.
    const [settings, reporting] = [new SiteSettingsOperations(core), new ReportOperations(core)];
    return [settings, reporting, new DuesOperations(core, { settings, reporting })];
  }, options);

beforeEach(() => {
  vi.useFakeTimers();
  // 20 March is past the due moment of the fixture, so an unpaid March already counts as owed.
  vi.setSystemTime(local(2026, 3, 20, 10));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('dues figures', () => {
  it('derives each household status, the months owed and the header figures', async () => {
    const { state, ds } = await setUp();
    feedSubdivision(ds);
    expect(state.duesStatusFor('a')).toMatchObject({ status: 'paid', amount: 500 });
    expect(state.duesStatusFor('b')).toMatchObject({ status: 'overdue', amount: 0, period: '2026-03' });
    expect(['a', 'b', 'c', 'd'].map((id) => state.arrearsPeriodsFor(id))).toEqual([
      [],
      ['2026-02', '2026-03'],
      ['2026-03'],
      ['2026-01', '2026-02'],
    ]);
    // Two owed months at 500 each. One owed month, as for c, is not yet arrears, while two are.
    expect(state.totalOwedFor('b')).toBe(1000);
    expect(state.isInArrears('c')).toBe(false);
    expect(state.isInArrears('d')).toBe(true);
    expect(state.chronicNonPayers.map((h) => h.id)).toEqual(['b', 'd']);
    // d paid March: counted as paid though it owes earlier months.
    expect(state.unpaidHouseholdIds).toEqual(['b', 'c']);
    expect(state.duesPaidCount).toBe(2);
    expect(state.duesExpectedAmount).toBe(2000);
    // Every March record counts here: 500 and 700 from a, and 450 from d. The status of a above
    // shows only its first record, 500.
    expect(state.duesCollectedAmount).toBe(1650);
  });

  it('counts no paid month of a household that is no longer listed', async () => {
    const { state, ds } = await setUp();
    feedSubdivision(ds);
    // Counting the 900 would give 2550 and a third paid household.
    ds.dues.emit([...state.dues, paid('gone', '2026-03', 900)]);
    expect(state.duesCollectedAmount).toBe(1650);
    expect(state.duesPaidCount).toBe(2);
  });

  it('treats an unknown household as one with only its id', async () => {
    const { state, ds } = await setUp();
    feedSubdivision(ds);
    expect(state.duesStatusFor('zz')).toMatchObject({ householdId: 'zz', status: 'overdue' });
    // Without a registration date there is no earlier month to owe, so only the current one is
    // listed.
    expect(state.arrearsPeriodsFor('zz')).toEqual(['2026-03']);
  });

  it('owes nothing in pesos without a dues amount while still counting months', async () => {
    const { state, ds } = await setUp();
    feedSubdivision(ds, PaymentInfo.empty);
    expect(state.duesExpectedAmount).toBe(0);
    expect(state.totalOwedFor('b')).toBe(0);
    expect(state.monthsBehindFor('b')).toBe(2);
  });

  it('follows the due moment without a new snapshot', async () => {
    vi.setSystemTime(local(2026, 3, 14, 23, 59, 59));
    const { state, ds } = await setUp();
    feedSubdivision(ds);
    expect(state.duesStatusFor('c').status).toBe('unpaid');
    expect(state.arrearsPeriodsFor('b')).toEqual(['2026-02']);
    expect(state.chronicNonPayers.map((h) => h.id)).toEqual(['d']);
    // Moves to half a second past midnight on 15 March. The month is overdue from the first
    // millisecond after that midnight, so b gains a second owed month and joins the chronic list.
    vi.advanceTimersByTime(1_500);
    expect(state.duesStatusFor('c').status).toBe('overdue');
    expect(state.arrearsPeriodsFor('b')).toEqual(['2026-02', '2026-03']);
    expect(state.chronicNonPayers.map((h) => h.id)).toEqual(['b', 'd']);
  });

  it('uses the due day of the payment details', async () => {
    vi.setSystemTime(local(2026, 3, 6, 9));
    const { state, ds } = await setUp();
    feedSubdivision(ds, new PaymentInfo({ dueDay: 5 }));
    expect(state.duesStatusFor('c').status).toBe('overdue');
    // Without a due day the fallback applies, which on 6 March has not been reached.
    ds.emit('paymentInfo', PaymentInfo.empty);
    expect(state.duesStatusFor('c').status).toBe('unpaid');
  });

  it('moves every figure to the new month when the month turns', async () => {
    vi.setSystemTime(local(2026, 3, 31, 23, 59, 59));
    const { state, ds } = await setUp();
    feedSubdivision(ds);
    expect(state.duesStatusFor('a').status).toBe('paid');
    // One second into April: the March records stay in the list but no longer count.
    vi.advanceTimersByTime(2_000);
    expect(state.duesPeriod).toBe('2026-04');
    expect(state.duesStatusFor('a')).toMatchObject({ period: '2026-04', status: 'unpaid' });
    expect(state.duesPaidCount).toBe(0);
    expect(state.duesCollectedAmount).toBe(0);
  });
});
