// The dues tab on the demo backend: its figures, read from one summary per household, against the
// same rules run over every household's dues documents (how the tab read them before), and what
// the tab reads.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../../../server/paths';
import { callableHandlers } from '../../../server/registry';
import { UID } from '../../../server/test_support';
import { createDemoServices, demoAccounts } from '../../demo_backend';
import { toPortFields } from '../../demo_backend/values';
import { arrearsPeriods, computeDuesStatus } from '../../models/dues_rules';
import { periodOf } from '../../models/dates';
import { readMeter } from '../firebase/read_meter';
import { FirebaseAdminDataSource } from '../firebase/firebase_admin_data_source';
import { decodeDuesRecord } from '../firebase/firebase_admin_data_source/decoders';
import { AdminAppState } from './index';

const SUB = 'maple-grove';
/**
 * Must match the due day in the demo's payment info: the expected figures use this constant, while
 * the state reads its own from `paymentInfo`.
 */
const DUE_DAY = 15;
const AMOUNT = 500;

/**
 * Polls until `version` stays the same for a whole 50 ms wait, so late snapshots are in before a
 * test reads figures. It sets no limit of its own and needs a real `setTimeout`.
 */
async function settled(state: AdminAppState): Promise<void> {
  for (;;) {
    const version = state.version;
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (state.version === version) return;
  }
}

// Runs after a failed test too, so the played date of the first test can't leak into the ones that
// use today's month.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Signs in but does not follow the dues, so a test can measure the sign-in apart from the tab.
 */
async function treasurerOn(services: ReturnType<typeof createDemoServices>) {
  const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services));
  state.chooseHOA();
  await state.submitLogin(demoAccounts.treasurer.email, demoAccounts.treasurer.password);
  return state;
}

/**
 * `duesDataLoaded` covers only the households and paid months; the `settled` call after it gives
 * other values, such as the payment info with the due day, time to arrive.
 */
async function duesTabOpen(services: ReturnType<typeof createDemoServices>) {
  const state = await treasurerOn(services);
  state.followDues();
  await vi.waitFor(() => expect(state.duesDataLoaded).toBe(true));
  await settled(state);
  return state;
}

/** Every figure of the tab, derived from the stored dues documents as the tab did before summaries. */
async function figuresFromDuesDocuments(services: ReturnType<typeof createDemoServices>, period: string) {
  const store = services.demo.server.store;
  const households = await store.query(paths.households(SUB));
  const perHousehold = new Map<string, { status: string; arrears: string[] }>();
  let collected = 0;
  for (const household of households) {
    const engineDocs = services.demo.server.store;
    const docs = await engineDocs.query(paths.householdDues(SUB, household.id));
    const records = docs.map((doc) => decodeDuesRecord(household.id, { id: doc.id, data: toPortFields(doc.data) }));
    // The first record of the period decides the status, while the next line sums all of them:
    // records of 500 and 150 would give the first one's status and 650 collected.
    const current = records.find((record) => record.period === period);
    collected += records.filter((record) => record.period === period).reduce((sum, record) => sum + record.amount, 0);
    const createdAt = household.data.createdAt instanceof Date ? household.data.createdAt : undefined;
    // Without a record for the period, the status comes from the due day and the clock, so this
    // must run under the same played time as the state it is compared with.
    perHousehold.set(household.id, {
      status: current?.status ?? computeDuesStatus(DUE_DAY, period),
      arrears: arrearsPeriods(
        period,
        DUE_DAY,
        records.map((record) => record.period),
        createdAt,
      ),
    });
  }
  const ids = [...perHousehold.keys()];
  return {
    perHousehold,
    paid: ids.filter((id) => perHousehold.get(id)!.status === 'paid').length,
    unpaid: ids.filter((id) => perHousehold.get(id)!.status !== 'paid').sort(),
    behind: ids.filter((id) => perHousehold.get(id)!.arrears.length >= 2).sort(),
    collected,
  };
}

/**
 * Gives the state's answers the same shape as `figuresFromDuesDocuments`. Ids are sorted on both
 * sides because the state keeps list order.
 */
function figuresShown(state: AdminAppState) {
  const perHousehold = new Map(
    state.households.map((h) => [h.id, { status: state.duesStatusFor(h.id).status, arrears: [...state.arrearsPeriodsFor(h.id)] }]),
  );
  return {
    perHousehold,
    paid: state.duesPaidCount,
    unpaid: [...state.unpaidHouseholdIds].sort(),
    behind: state.chronicNonPayers.map((h) => h.id).sort(),
    collected: state.duesCollectedAmount,
  };
}

describe('the dues tab on the demo backend', () => {
  it('shows the figures the dues documents give, on either side of the due day', async () => {
    // Only the clock is played: the demo's timers run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute before the due day starts, in local time (month 0 is January).
    vi.setSystemTime(new Date(2027, 0, 14, 23, 59, 0));
    const services = createDemoServices();
    await services.demo.ready;
    const state = await duesTabOpen(services);
    expect(state.duesPeriod).toBe('2027-01');

    const before = await figuresFromDuesDocuments(services, '2027-01');
    expect(figuresShown(state)).toEqual(before);
    // The seed mixes every standing: paid, unpaid, behind.
    expect(before.paid).toBeGreaterThan(0);
    // Without households in each group, the comparison above could pass on empty lists.
    expect(before.unpaid.length).toBeGreaterThan(0);
    expect(before.behind.length).toBeGreaterThan(0);
    const unpaidStatuses = new Set(before.unpaid.map((id) => before.perHousehold.get(id)!.status));
    expect(unpaidStatuses).toEqual(new Set(['unpaid']));

    // Only the clock moves past the due moment; nothing is reloaded. The figures must change
    // because `duesView` checks the current moment on each read and drops the kept view.
    vi.setSystemTime(new Date(2027, 0, 15, 0, 0, 1));
    const after = await figuresFromDuesDocuments(services, '2027-01');
    expect(figuresShown(state)).toEqual(after);
    expect(new Set(after.unpaid.map((id) => after.perHousehold.get(id)!.status))).toEqual(new Set(['overdue']));
    // January now counts as owed, so a household that owed one earlier month goes from 1 to 2 and
    // joins those behind.
    expect(after.behind.length).toBeGreaterThan(before.behind.length);
  });

  it("a catch-up shows at once through the household's summary, and so does a payment made on another console", async () => {
    const services = createDemoServices();
    await services.demo.ready;
    const state = await duesTabOpen(services);
    const behind = state.chronicNonPayers[0];
    // Read before the payment, because the state lists no owed months for this household
    // afterwards.
    const owed = [...state.arrearsPeriodsFor(behind.id)];
    expect(owed.length).toBeGreaterThanOrEqual(2);

    // `true` means only that the request succeeded; the figures follow when the dues subscription
    // delivers, hence the wait below.
    expect(await state.recordDuesCatchUp(behind.id, 'gcash', owed, AMOUNT)).toBe(true);
    await vi.waitFor(() => expect(state.monthsBehindFor(behind.id)).toBe(0));
    const summary = await services.demo.server.store.get(paths.duesSummary(SUB, behind.id));
    // `months` is keyed by period and may also hold months paid earlier, so only the presence of
    // the owed ones is checked.
    expect(Object.keys(summary?.data.months as object)).toEqual(expect.arrayContaining(owed));

    // Another Treasurer's console records a month: the server's handler, not this state.
    const other = state.unpaidHouseholdIds.find((id) => !state.isInArrears(id))!;
    // Taken after the catch-up has shown, so the difference checked below is this one payment.
    const collected = state.duesCollectedAmount;
    // 650 differs from `AMOUNT`, so the amount shown must come from the stored payment.
    await callableHandlers.recordDuesPayment(services.demo.server, {
      callerUid: UID.treasurer,
      data: { householdId: other, period: state.duesPeriod, amount: 650, method: 'cash', reference: '' },
    });
    await vi.waitFor(() => expect(state.duesStatusFor(other)).toMatchObject({ status: 'paid', amount: 650, method: 'cash' }));
    expect(state.duesCollectedAmount).toBe(collected + 650);
    expect(figuresShown(state)).toEqual(await figuresFromDuesDocuments(services, state.duesPeriod));
  });

  it('a sign-in reads no household; the tab reads at most two documents per household, whatever the history', async () => {
    const services = createDemoServices();
    await services.demo.ready;
    // 300 more households, each with a year of paid months.
    const now = new Date();
    for (let n = 0; n < 300; n += 1) {
      const id = `hh-year-${n}`;
      services.demo.setDoc([...paths.households(SUB), id], {
        name: `Year ${n}`,
        block: '90',
        lot: String(n),
        createdAt: new Date(2025, 0, 5),
      });
      for (let back = 1; back <= 12; back += 1) {
        // `Date` carries negative months into the previous year: in January, `back` 1 gives month
        // -1, which is December. Day 1 exists in every month, so none is skipped.
        const period = periodOf(new Date(now.getFullYear(), now.getMonth() - back, 1));
        services.demo.setDoc(paths.dues(SUB, id, period), { period, amount: AMOUNT, paidAt: new Date(), method: 'cash', recordedBy: 'T' });
      }
    }
    // The summaries must be written before the meter is reset, or the tab could open on incomplete
    // ones and their work could blur the count.
    await services.demo.duesSummariesSettled();
    readMeter.reset();
    const state = await treasurerOn(services);
    await settled(state);
    // Kept now because the meter is reset before the tab opens.
    const atSignIn = readMeter.reads;
    expect(state.households).toEqual([]);

    readMeter.reset();
    state.followDues();
    await vi.waitFor(() => expect(state.duesDataLoaded).toBe(true));
    await settled(state);
    const households = state.households.length;
    expect(households).toBeGreaterThan(300);
    // One household document and one summary each. With 301 households the limit is 602, far below
    // the 3,600 dues documents added above.
    expect(readMeter.reads).toBeLessThanOrEqual(2 * households);
    expect(state.monthsBehindFor('hh-year-7')).toBe(state.arrearsPeriodsFor('hh-year-7').length);
    // Reading every household at sign-in would cost more than 300 reads.
    expect(atSignIn).toBeLessThan(300);
  });
});
