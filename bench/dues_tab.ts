// The dues tab on the demo backend with a subdivision's year of dues: 2,000 households (by
// default), each with the months it paid over the last year (about 24,000 paid months and as many
// receipts). Signs a Treasurer in, opens the tab and prints the time until its figures show and
// the documents read, at sign-in and for the tab.
import { duesSummaryOf } from '../server/dues_summary';
import { paths } from '../server/paths';
import { AdminAppState } from '../src/data/admin_app_state';
import { FirebaseAdminDataSource } from '../src/data/firebase/firebase_admin_data_source';
import { readMeter } from '../src/data/firebase/read_meter';
import { createDemoServices, demoAccounts } from '../src/demo_backend';
import { periodOf } from '../src/models/dates';

const SUB = 'maple-grove';

async function settled(state: AdminAppState): Promise<void> {
  for (;;) {
    const version = state.version;
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (state.version === version) return;
  }
}

/** Households paying most months: one in ten skips a month now and then, one in twenty stopped. */
async function withYearOfDues(households: number) {
  const services = createDemoServices();
  await services.demo.ready;
  const store = services.demo.server.store;
  const now = new Date();
  let months = 0;
  let receiptNo = 1_000_000;
  for (let n = 0; n < households; n += 1) {
    const id = `hh-bench-${String(n).padStart(5, '0')}`;
    await store.set(paths.household(SUB, id), {
      name: `Household ${n}`,
      block: String(100 + Math.floor(n / 40)),
      lot: String(n % 40),
      phase: '1',
      createdAt: new Date(now.getFullYear() - 1, now.getMonth() - 1, 3),
    });
    const dues = [];
    for (let back = 12; back >= 0; back -= 1) {
      if (n % 20 === 0 && back < 4) continue;
      if (n % 10 === 3 && back % 5 === 2) continue;
      const period = periodOf(new Date(now.getFullYear(), now.getMonth() - back, 1));
      receiptNo += 1;
      const paidAt = new Date(now.getFullYear(), now.getMonth() - back, 5);
      const data = {
        period,
        amount: 500,
        paidAt,
        method: 'cash',
        reference: '',
        recordedBy: 'Bench',
        receiptNo,
        receiptId: `r-${receiptNo}`,
      };
      await store.set(paths.dues(SUB, id, period), data);
      await store.set([...paths.receipts(SUB), `r-${receiptNo}`], {
        receiptNo,
        householdId: id,
        periods: [period],
        total: 500,
        issuedAt: paidAt,
      });
      dues.push({ id: period, data });
      months += 1;
    }
    await store.set(paths.duesSummary(SUB, id), duesSummaryOf(id, dues));
  }
  return { services, months };
}

export async function runDuesTab(sizes: readonly number[]): Promise<void> {
  console.log(
    '| households | paid months | sign-in: documents | tab with figures: ms | tab: documents | per household | 2+ months behind |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const size of sizes) {
    const { services, months } = await withYearOfDues(size);
    readMeter.reset();
    const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services));
    state.chooseHOA();
    await state.submitLogin(demoAccounts.treasurer.email, demoAccounts.treasurer.password);
    await settled(state);
    const atSignIn = readMeter.reads;

    readMeter.reset();
    const started = performance.now();
    state.goHOADues();
    state.followDues();
    const ms = await new Promise<number>((resolve) => {
      const check = () => {
        if (!state.duesDataLoaded) return;
        state.removeListener(check);
        // What the tab draws first: the header's figures and every tile's.
        const shown = [state.chronicNonPayers.length, state.duesPaidCount, state.duesCollectedAmount];
        for (const household of state.householdsInOrder) shown.push(state.monthsBehindFor(household.id));
        resolve(Math.round(performance.now() - started));
      };
      state.addListener(check);
      check();
    });
    await settled(state);
    const households = state.households.length;
    console.log(
      `| ${households} | ${months} | ${atSignIn} | ${ms} | ${readMeter.reads} | ${(readMeter.reads / households).toFixed(2)} | ${state.chronicNonPayers.length} |`,
    );
  }
}
