// The Access Log over a long history on the demo backend, as the state reads it: the documents
// and the time from the tap to the first page, the reads of scrolling ten months back a page at a
// time, and a day report of a day ten months back. Printed per size of the history.
import { paths } from '../server/paths';
import { AdminAppState } from '../src/data/admin_app_state';
import { FirebaseAdminDataSource } from '../src/data/firebase/firebase_admin_data_source';
import { readMeter } from '../src/data/firebase/read_meter';
import { createDemoServices, demoAccounts } from '../src/demo_backend';
import { buildEventsReport } from '../src/utils/excel_export';

const SUB = 'maple-grove';
const DAY_MS = 86_400_000;
/**
 * Must stay under the 365 days that the seeded history covers: 304 leaves about 61 days of older
 * events behind the target, so scrolling can pass it.
 */
const MONTHS_BACK_MS = 304 * DAY_MS;

/**
 * Spreads the events evenly over the 365 days before `now`, oldest first. With a count of 300000
 * the step is 31,536,000,000 / 300,000 = 105,120 ms, so a full day gets about 822 of them. A count
 * of 0 skips the loop, and with it the division.
 */
async function withEvents(count: number) {
  const services = createDemoServices();
  await services.demo.ready;
  const store = services.demo.server.store;
  const now = Date.now() - 60_000;
  for (let i = 0; i < count; i += 1) {
    const delivery = i % 5 === 0;
    // Seven padded digits keep the ids in the order of their times, up to index 9,999,999.
    await store.set([...paths.events(SUB), `year-${String(i).padStart(7, '0')}`], {
      kind: delivery ? 'delivery' : 'family',
      name: delivery ? `LBC — YR ${i % 400}` : `Resident ${i % 6000}`,
      owner: '',
      notes: '',
      action: i % 2 === 0 ? 'entry' : 'exit',
      plate: delivery ? `YR ${i % 400}` : '',
      company: delivery ? 'LBC' : '',
      at: new Date(now - 365 * DAY_MS + Math.floor((i * 365 * DAY_MS) / count)),
      guard: ['Guard-021', 'Guard-014', 'Guard-032'][i % 3],
    });
    // One refused attempt in a thousand.
    if (i % 1000 === 0) {
      // One millisecond after event `i`, so the two never share a time. Index 0 counts too: 300000
      // events bring 300 refusals.
      await store.set(['subdivisions', SUB, 'gateRefusals', `refused-${i}`], {
        kind: 'visitor',
        name: `Refused ${i}`,
        action: 'entry',
        at: new Date(now - 365 * DAY_MS + Math.floor((i * 365 * DAY_MS) / count) + 1),
        guard: 'Guard-021',
        reason: 'Passes are off.',
      });
    }
  }
  return services;
}

/** Resolves once `done` holds after a notification of the state. */
function until(state: AdminAppState, done: () => boolean): Promise<void> {
  // Tested before listening, since a condition that holds already might bring no further
  // notification. There is no time limit: the promise stays pending until `done` holds.
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      state.removeListener(check);
      resolve();
    };
    state.addListener(check);
  });
}

export async function runAccessLogYear(sizes: readonly number[]): Promise<void> {
  console.log('Access Log on the demo backend (documents read; time in the state, no drawing):');
  console.log(
    '| events | first page: reads, ms | 10 months back: pages, reads, s, most rows held | day report 10 months back: events, reads, ms |',
  );
  console.log('|---|---|---|---|');
  for (const size of sizes) {
    const services = await withEvents(size);
    // The events report is really built, so its cost is in the timing; delivering the file does
    // nothing.
    const state = await AdminAppState.createWithDataSource(FirebaseAdminDataSource.create(services), {
      reports: { buildEventsReport, buildDuesReport: async () => undefined, deliverXlsx: async () => {} },
    });
    state.chooseHOA();
    await state.submitLogin(demoAccounts.treasurer.email, demoAccounts.treasurer.password);
    // A fixed pause for work begun by the sign-in; reads counted after the reset below would land
    // in the first page's figure.
    await new Promise((resolve) => setTimeout(resolve, 500));

    // One meter serves all phases, so each resets it first and copies its count before the next
    // reset.
    readMeter.reset();
    let started = performance.now();
    state.goHOALog();
    state.showAccessLog();
    await until(state, () => state.hoaLogView.loaded && state.hoaLogView.head.length > 0);
    const firstMs = performance.now() - started;
    const firstReads = readMeter.reads;

    readMeter.reset();
    started = performance.now();
    const target = Date.now() - MONTHS_BACK_MS;
    let pages = 0;
    let rows = 0;
    for (;;) {
      const view = state.hoaLogView;
      const last = view.window[view.window.length - 1];
      // Taken before the exit test, so the last page counts too.
      rows = Math.max(rows, view.head.length + view.window.length);
      if ((last !== undefined && last.at.getTime() < target) || view.older === 'start') break;
      state.showOlderEvents();
      // Relies on `older` being 'loading' by the time `showOlderEvents` returns: `until` tests at
      // once and would otherwise pass before the page arrived.
      await until(state, () => state.hoaLogView.older !== 'loading');
      if (state.hoaLogView.older === 'failed') throw new Error(state.hoaLogView.failure);
      pages += 1;
    }
    const scrollS = (performance.now() - started) / 1000;
    const scrollReads = readMeter.reads;

    const day = new Date(target);
    readMeter.reset();
    started = performance.now();
    await state.exportReportForDate(day);
    const reportMs = performance.now() - started;
    // Copied before the count over the whole store, which therefore cannot enter the figure.
    const reportReads = readMeter.reads;
    // The day's events, counted over the whole store, against the reads.
    const reported = (await services.demo.server.store.query(paths.events(SUB))).filter((doc) => {
      // Either form of time becomes a `Date`, and days are compared in the process's time zone.
      const at = doc.data.at as { toDate?: () => Date } | Date;
      const when = at instanceof Date ? at : at.toDate!();
      return when.toDateString() === day.toDateString();
    }).length;
    console.log(
      `| ${size} | ${firstReads}, ${firstMs.toFixed(0)} | ${pages}, ${scrollReads}, ${scrollS.toFixed(1)}, ${rows} | ` +
        `${reported}, ${reportReads}, ${reportMs.toFixed(0)} |`,
    );
  }
}
