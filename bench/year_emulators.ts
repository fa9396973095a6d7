// A year of a 2,000-household subdivision on the emulators, in the configured console: per size of
// the history, an officer's and a guard's sign-in (time to the Overview with data and to the
// station, documents delivered, bytes from Firestore, JS heap after GC), the Access Log's first
// page and scrolling ten months back, a day report ten months back, the dues tab, what each new
// event costs the open consoles, and the server's reads of an exit, a gate action and a look-up.
// Then a day of the gate computed from those figures. Run by `npm run bench:year`, inside
// `firebase emulators:exec`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import sparticuz from '@sparticuz/chromium';
import { initializeApp, deleteApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { build, preview } from 'vite';
import { quietChromiumArgs } from '../build/chromium_args.mjs';
import { createAdminAccounts } from '../functions/src/admin_accounts';
import { createAdminStore } from '../functions/src/admin_store';
import { manilaDay } from '../server/gate_tallies';
import type { ServerDeps } from '../server/handler';
import { callableHandlers } from '../server/registry';
import { EMULATOR_HOST, EMULATOR_PORTS, emulatorConsoleEnv, freePort } from '../scripts/emulator_env.mjs';
import { seedYearOnEmulators } from '../scripts/seed_year.mjs';
import { counting } from './counting_store';

// YEAR_BENCH_HOUSEHOLDS tries another size of the subdivision.
const HOUSEHOLDS = Number(process.env.YEAR_BENCH_HOUSEHOLDS || 2_000);
const PASSES = 5_000;
const STEP_LIMIT_MS = Number(process.env.YEAR_BENCH_STEP_LIMIT_MS || 90_000);
const DAY_MS = 86_400_000;
// The Access Log and the day report go ten months back.
const BACK_DAYS = 304;
const FAN_OUT_ACTIONS = 10;
const OFFICER = { email: 'treasurer@maplegrove.test', password: 'demo-treasurer' };
const GUARD = { email: 'guard@maplegrove.test', password: 'demo-guard', uid: 'staff-guard-021' };

type Figure = number | undefined;

export interface SizeResult {
  events: number;
  seedSeconds: number;
  officer: { ms: Figure; reads: Figure; wire: number; bytes: Figure; heapMb: Figure };
  guard: { ms: Figure; reads: Figure; wire: number; bytes: Figure; heapMb: Figure };
  log: { firstPageMs: Figure; firstPageReads: Figure; backMs: Figure; backReads: Figure; reachedDays: Figure; retries?: number };
  report: { ms: Figure; reads: Figure; dayEvents: number };
  dues: { ms: Figure; reads: Figure; perHousehold: Figure };
  perEvent: { officer: Figure; guard: Figure; server: number };
  exitReads: number;
  lookupReads: number;
  emulatorQueryMs: number;
}

const since = (start: number) => Math.round(performance.now() - start);
const mb = (bytes: number) => Math.round((bytes / 1048576) * 10) / 10;
const kb = (bytes: number) => `${Math.round(bytes / 1024)} kB`;

/** Until `check` holds, or the step's limit: the time it took, or undefined. */
async function within(check: () => Promise<boolean>, limitMs = STEP_LIMIT_MS): Promise<number | undefined> {
  const start = performance.now();
  while (performance.now() - start < limitMs) {
    if (await check().catch(() => false)) return since(start);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return undefined;
}

/** One console in its own browser context, with what Firestore sent it counted. */
class Console {
  bytes = 0;
  wireDocuments = 0;
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, baseURL: string): Promise<Console> {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'en-US',
      timezoneId: 'Asia/Manila',
      serviceWorkers: 'block',
      permissions: [],
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const opened = new Console(context, page, cdp);
    // Documents on the wire, as a check on the meter: each document a listener is sent comes as a
    // "documentChange", each one a one-time read returns as a "document" (bodies are watched as
    // they stream in, since a listen channel's answer never ends while it is open).
    const firestore = new Map<string, { listen: boolean; tail: string }>();
    const take = (requestId: string, base64: string) => {
      const request = firestore.get(requestId);
      if (request === undefined) return;
      const text = request.tail + Buffer.from(base64, 'base64').toString('utf8');
      const pattern = request.listen ? /"documentChange"\s*:/g : /"document"\s*:/g;
      // The tail of the last chunk comes again in front of this one: a name cut in two is
      // counted once, where it ends.
      for (const match of text.matchAll(pattern)) if (match.index + match[0].length > request.tail.length) opened.wireDocuments += 1;
      request.tail = text.slice(-24);
    };
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (event) => {
      const url = new URL(event.request.url);
      if (url.port === String(EMULATOR_PORTS.firestore))
        firestore.set(event.requestId, { listen: url.pathname.includes('/Listen/'), tail: '' });
    });
    cdp.on('Network.responseReceived', (event) => {
      if (!firestore.has(event.requestId)) return;
      cdp
        .send('Network.streamResourceContent', { requestId: event.requestId })
        .then(({ bufferedData }) => take(event.requestId, bufferedData))
        .catch(() => undefined);
    });
    cdp.on('Network.dataReceived', (event) => {
      if (!firestore.has(event.requestId)) return;
      opened.bytes += event.dataLength;
      if (event.data !== undefined) take(event.requestId, event.data);
    });
    return opened;
  }

  /** What the page showed when a step did not finish, under test-results/. */
  async keepScreenshot(name: string, why = `not shown within ${STEP_LIMIT_MS / 1000} s`): Promise<void> {
    const path = `test-results/year-bench-${name}.png`;
    await this.page.screenshot({ path }).catch(() => undefined);
    console.log(`  (${why}: see ${path})`);
  }

  reads(): Promise<number> {
    return this.page.evaluate(() => (globalThis as { kalvoraReadMeter?: { reads: number } }).kalvoraReadMeter?.reads ?? 0);
  }

  /** Once the documents stop coming for a moment (or the step's limit). */
  async settled(quietMs = 1500): Promise<number> {
    let last = await this.reads();
    let quietSince = performance.now();
    const start = performance.now();
    while (performance.now() - quietSince < quietMs && performance.now() - start < STEP_LIMIT_MS) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = await this.reads();
      if (now !== last) {
        last = now;
        quietSince = performance.now();
      }
    }
    return last;
  }

  async heapMb(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return mb(usedSize);
  }

  async signIn(access: 'Guard Access' | 'HOA Access', account: { email: string; password: string }): Promise<number> {
    await this.page.goto('/');
    await this.page.getByRole('button', { name: access }).click();
    await this.page.getByPlaceholder('Enter email').fill(account.email);
    await this.page.getByPlaceholder('Enter password').fill(account.password);
    const start = performance.now();
    await this.page.getByRole('button', { name: 'Log In' }).click();
    return start;
  }

  tab(nav: 'HOA console' | 'Guard console', label: string) {
    return this.page.getByRole('navigation', { name: nav }).getByRole('button', { name: label, exact: true });
  }
}

const visible = (page: Page, selector: string) => page.locator(selector).first().isVisible();

async function overviewShown(page: Page): Promise<boolean> {
  const figures = await page.locator('.hoa-stat-card__value').allTextContents();
  return figures.length === 3 && figures.every((text) => /^\d+$/.test(text)) && (await visible(page, '[aria-label="Latest Activity"] li'));
}

async function stationShown(page: Page): Promise<boolean> {
  return (await page.getByText('My Last Scans').isVisible()) && (await page.getByText('Active Deliveries On-Site').isVisible());
}

/** The largest "{n}d ago" among the Access Log's rows in the DOM. */
function oldestShownDays(page: Page): Promise<number> {
  return page.evaluate(() => {
    let days = 0;
    // Each line on its own: a row's lines run together in its text ("ABC 1234" then "3d ago").
    for (const line of document.querySelectorAll('[aria-label="Gate events"] .hoa-tile__line')) {
      const match = /^(\d+)([hd]) ago/.exec(line.textContent ?? '');
      if (match) days = Math.max(days, match[2] === 'd' ? Number(match[1]) : Number(match[1]) / 24);
    }
    return days;
  });
}

async function scrollBack(officer: Console): Promise<{ ms: Figure; reachedDays: number; retries: number }> {
  const start = performance.now();
  let reached = 0;
  let movedAt = performance.now();
  let retries = 0;
  while (performance.now() - start < STEP_LIMIT_MS * 2) {
    await officer.page.evaluate(() => window.scrollBy(0, document.documentElement.scrollHeight));
    await new Promise((resolve) => setTimeout(resolve, 120));
    const days = await oldestShownDays(officer.page);
    if (days > reached) {
      reached = days;
      movedAt = performance.now();
    }
    if (reached >= BACK_DAYS) return { ms: since(start), reachedDays: Math.round(reached), retries };
    // A page that could not be read is tried again, as the officer would.
    const retry = officer.page.getByRole('button', { name: 'Try Again' });
    if (await retry.isVisible()) {
      retries += 1;
      await retry.click().catch(() => undefined);
    }
    // Nothing older for a while: the start of the history, or a list that cannot go further.
    // The start of the history only once it stays: the list says so for a moment while a first
    // page it took from the SDK's cache is shorter than a page.
    const stalled = performance.now() - movedAt;
    if (stalled > 30_000 || (stalled > 10_000 && (await officer.page.getByText('Start of the gate history.').isVisible()))) {
      await officer.keepScreenshot(`log-back-${Math.round(reached)}d`, 'the Access Log stopped going back');
      break;
    }
  }
  return { ms: undefined, reachedDays: Math.round(reached), retries };
}

function serverDeps(): { deps: ServerDeps; reads: () => number; reset: () => void; close: () => Promise<void> } {
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, `year-bench-${Date.now()}`);
  const counted = counting(createAdminStore(getFirestore(app)));
  const deps: ServerDeps = {
    store: counted.store,
    accounts: createAdminAccounts(getAuth(app)),
    notifications: { send: async () => undefined },
    now: () => new Date(),
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  };
  return { deps, reads: counted.reads, reset: counted.reset, close: () => deleteApp(app) };
}

/** The gate's actions, in the day's mix: resident passes, deliveries in and out, walk-ins in and out. */
function gateActions(deps: ServerDeps, run: number) {
  const as = (data: Record<string, unknown>) => ({ callerUid: GUARD.uid, authTime: new Date(), data });
  const plate = `BNC ${1000 + run}`;
  const visitor = `Bench Visitor ${run}`;
  return {
    pass: () =>
      callableHandlers.scanPass(
        deps,
        as({ token: HOUSEHOLDS > 40 ? `YEAR-PASS-${run % PASSES}` : 'DEMO-FAMILY-1', action: run % 2 ? 'exit' : 'entry' }),
      ),
    deliveryIn: () => callableHandlers.logDelivery(deps, as({ plate, company: 'LBC', address: 'Blk 12 Lot 3', riderName: 'Jun' })),
    deliveryOut: () => callableHandlers.confirmDeliveryExit(deps, as({ plate })),
    walkInIn: () =>
      callableHandlers.logWalkInEntry(deps, as({ name: visitor, purpose: 'Repair', destination: 'Blk 12 Lot 3', idNoted: '' })),
    walkInOut: () => callableHandlers.logWalkInExit(deps, as({ name: visitor })),
  };
}

/** The server's reads: of an exit, of a gate action on average over the day's mix, of a look-up. */
async function serverReads(server: ReturnType<typeof serverDeps>): Promise<{ exit: number; perEvent: number; lookup: number }> {
  const measure = async (work: () => Promise<unknown>) => {
    server.reset();
    await work();
    return server.reads();
  };
  const actions = gateActions(server.deps, 900_001);
  const pass = (await measure(actions.pass)) + (await measure(gateActions(server.deps, 900_002).pass));
  const deliveryIn = await measure(actions.deliveryIn);
  const exit = await measure(actions.deliveryOut);
  const walkInIn = await measure(actions.walkInIn);
  const walkInOut = await measure(actions.walkInOut);
  // 60 % passes, 25 % deliveries and 15 % walk-ins, as the seed's days; half in, half out.
  const perEvent = 0.6 * (pass / 2) + 0.25 * ((deliveryIn + exit) / 2) + 0.15 * ((walkInIn + walkInOut) / 2);
  const looks: number[] = [];
  for (const query of ['santos', 'blk 12 lot 4', 'ricardo', 'cruz', 'villanueva']) {
    looks.push(
      await measure(() => callableHandlers.lookUpResident(server.deps, { callerUid: GUARD.uid, authTime: new Date(), data: { query } })),
    );
  }
  return {
    exit,
    perEvent: Math.round(perEvent * 10) / 10,
    lookup: Math.round((looks.reduce((a, b) => a + b, 0) / looks.length) * 10) / 10,
  };
}

async function measureSize(browser: Browser, baseURL: string, events: number): Promise<SizeResult> {
  const now = new Date();
  const seedStart = performance.now();
  const { report } = await seedYearOnEmulators({ events, households: HOUSEHOLDS, passes: PASSES, now, progress: () => undefined });
  const seedSeconds = Math.round((performance.now() - seedStart) / 100) / 10;
  console.log(`  seeded ${report.events} events, ${report.households} households, ${report.passes} passes in ${seedSeconds} s`);
  const server = serverDeps();
  // What the emulator itself takes for the Overview's newest 4 events, apart from any console: it
  // has no index as Firestore has, and looks through the whole collection.
  const queryStart = performance.now();
  await server.deps.store.query(['subdivisions', 'maple-grove', 'events'], { orderBy: { field: 'at', direction: 'desc' }, limit: 4 });
  const emulatorQueryMs = since(queryStart);
  console.log(`  the emulator's own newest-4 query over the events: ${emulatorQueryMs} ms`);

  // The officer's sign-in to the Overview with data.
  const officer = await Console.open(browser, baseURL);
  await officer.signIn('HOA Access', OFFICER);
  let start: number;
  const officerMs = await within(() => overviewShown(officer.page));
  if (officerMs === undefined) await officer.keepScreenshot(`officer-${events}`);
  const officerReads = officerMs === undefined ? await officer.reads() : await officer.settled();
  const officerHeap = await officer.heapMb();
  const officerBytes = officer.bytes;
  const officerWire = officer.wireDocuments;
  console.log(
    `  officer: ${officerMs ?? '—'} ms, ${officerReads} documents (${officerWire} on the wire), ${kb(officerBytes)}, heap ${officerHeap} MB`,
  );

  // A console that never got its data keeps the emulator busy re-sending it, which would slow
  // everything measured after it.
  if (officerMs === undefined) await officer.context.close();

  // The guard's sign-in to the station.
  const guard = await Console.open(browser, baseURL);
  await guard.signIn('Guard Access', GUARD);
  const guardMs = await within(() => stationShown(guard.page));
  if (guardMs === undefined) await guard.keepScreenshot(`guard-${events}`);
  const guardReads = guardMs === undefined ? await guard.reads() : await guard.settled();
  const guardHeap = await guard.heapMb();
  const guardBytes = guard.bytes;
  const guardWire = guard.wireDocuments;
  console.log(`  guard: ${guardMs ?? '—'} ms, ${guardReads} documents (${guardWire} on the wire), ${kb(guardBytes)}, heap ${guardHeap} MB`);

  // What each new event costs the two open consoles: gate actions by the signed-in guard.
  const officerOpen = officerMs !== undefined;
  const before = { officer: officerOpen ? await officer.settled() : 0, guard: await guard.settled() };
  for (let run = 0; run < FAN_OUT_ACTIONS; run += 1) {
    const actions = gateActions(server.deps, 800_000 + run);
    await [actions.pass, actions.deliveryIn, actions.pass, actions.walkInIn, actions.pass][run % 5]();
  }
  const after = { officer: officerOpen ? await officer.settled(3000) : 0, guard: await guard.settled(3000) };
  const perEvent = {
    officer: officerMs === undefined ? undefined : Math.round(((after.officer - before.officer) / FAN_OUT_ACTIONS) * 100) / 100,
    guard: guardMs === undefined ? undefined : Math.round(((after.guard - before.guard) / FAN_OUT_ACTIONS) * 100) / 100,
  };
  const reads = await serverReads(server);
  await guard.context.close();

  // The Access Log: the first page after the tap, then scrolling back ten months.
  const log: SizeResult['log'] = {
    firstPageMs: undefined,
    firstPageReads: undefined,
    backMs: undefined,
    backReads: undefined,
    reachedDays: undefined,
  };
  const report10: SizeResult['report'] = { ms: undefined, reads: undefined, dayEvents: 0 };
  const dues: SizeResult['dues'] = { ms: undefined, reads: undefined, perHousehold: undefined };
  if (officerMs !== undefined) {
    let mark = await officer.settled();
    start = performance.now();
    await officer.tab('HOA console', 'Log').click();
    const shown = await within(() => visible(officer.page, '[aria-label="Gate events"] .hoa-log-row'));
    log.firstPageMs = shown === undefined ? undefined : since(start);
    log.firstPageReads = (await officer.settled()) - mark;
    mark = await officer.reads();
    const back = await scrollBack(officer);
    log.backMs = back.ms;
    log.reachedDays = back.reachedDays;
    log.retries = back.retries;
    log.backReads = (await officer.settled()) - mark;
    console.log(
      `  Access Log: first page ${log.firstPageMs ?? '—'} ms (${log.firstPageReads} documents); ${log.reachedDays} days back in ${log.backMs ?? '—'} ms (${log.backReads} documents, ${log.retries} pages tried again)`,
    );

    // A day report ten months back.
    await officer.page.evaluate(() => window.scrollTo(0, 0));
    const day = manilaDay(new Date(now.getTime() - BACK_DAYS * DAY_MS));
    report10.dayEvents = (await adminDayStats(server.deps, day)) ?? 0;
    mark = await officer.settled();
    const downloading = officer.page.waitForEvent('download', { timeout: STEP_LIMIT_MS }).catch(() => undefined);
    start = performance.now();
    await officer.page.getByLabel('Report date').fill(day);
    const download = await downloading;
    report10.ms = download === undefined ? undefined : since(start);
    report10.reads = (await officer.settled()) - mark;
    console.log(`  day report of ${day} (${report10.dayEvents} events): ${report10.ms ?? '—'} ms, ${report10.reads} documents`);

    // The dues tab with every household.
    mark = await officer.settled();
    start = performance.now();
    await officer.tab('HOA console', 'Dues').click();
    const duesShown = await within(
      async () =>
        (await visible(officer.page, '[aria-label="Households"] li')) &&
        !/Loading/.test((await officer.page.locator('[aria-label="Summary"]').textContent()) ?? 'Loading'),
    );
    dues.ms = duesShown === undefined ? undefined : since(start);
    dues.reads = (await officer.settled(3000)) - mark;
    dues.perHousehold = Math.round((dues.reads / HOUSEHOLDS) * 100) / 100;
    console.log(`  dues tab: ${dues.ms ?? '—'} ms, ${dues.reads} documents (${dues.perHousehold} per household)`);
  }
  if (officerOpen) await officer.context.close();
  await server.close();
  return {
    events,
    seedSeconds,
    officer: { ms: officerMs, reads: officerReads, wire: officerWire, bytes: officerBytes, heapMb: officerHeap },
    guard: { ms: guardMs, reads: guardReads, wire: guardWire, bytes: guardBytes, heapMb: guardHeap },
    log,
    report: report10,
    dues,
    perEvent: { ...perEvent, server: reads.perEvent },
    exitReads: reads.exit,
    lookupReads: reads.lookup,
    emulatorQueryMs,
  };
}

async function adminDayStats(deps: ServerDeps, day: string): Promise<number | undefined> {
  const doc = await deps.store.get(['subdivisions', 'maple-grove', 'dayStats', day]);
  return doc === undefined ? undefined : Number(doc.data.entries ?? 0) + Number(doc.data.exits ?? 0);
}

// ---- The day of a 2,000-household gate, and its cost ----

export const DAY_PLAN = { officerSignIns: 5, guardShifts: 3, events: 3000, lookups: 30, reports: 1 };
export const PRICE_PER_100K_READS = 0.06;
export const FREE_READS_PER_DAY = 50_000;

/** The day's reads from one size's figures; the report is scaled to a day of 3,000 events. */
export function dayReads(result: SizeResult): number | undefined {
  const { officer, guard, perEvent, report } = result;
  if (officer.reads === undefined || guard.reads === undefined || perEvent.officer === undefined || perEvent.guard === undefined)
    return undefined;
  const reportReads = report.reads === undefined ? 0 : (report.reads / Math.max(1, report.dayEvents)) * DAY_PLAN.events;
  return Math.round(
    DAY_PLAN.officerSignIns * officer.reads +
      DAY_PLAN.guardShifts * guard.reads +
      DAY_PLAN.events * (perEvent.server + perEvent.officer + perEvent.guard) +
      DAY_PLAN.lookups * result.lookupReads +
      DAY_PLAN.reports * reportReads,
  );
}

export const monthlyCost = (readsPerDay: number) => ({
  gross: (readsPerDay * 30 * PRICE_PER_100K_READS) / 100_000,
  afterFreeTier: (Math.max(0, readsPerDay - FREE_READS_PER_DAY) * 30 * PRICE_PER_100K_READS) / 100_000,
});

const cell = (value: Figure, unit = '') => (value === undefined ? '—' : `${value}${unit}`);

export function printTable(results: readonly SizeResult[]): void {
  console.log(
    '\n| events | officer: ms, documents, bytes, heap | guard: ms, documents, bytes, heap | Access Log: first page; 10 months back | day report 10 months back | dues tab | per new event: officer, guard, server | exit | look-up | a day: reads, $ a month |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const r of results) {
    const day = dayReads(r);
    const cost = day === undefined ? undefined : monthlyCost(day);
    console.log(
      `| ${r.events} | ${cell(r.officer.ms, ' ms')}, ${cell(r.officer.reads)}, ${kb(r.officer.bytes ?? 0)}, ${cell(r.officer.heapMb, ' MB')} ` +
        `| ${cell(r.guard.ms, ' ms')}, ${cell(r.guard.reads)}, ${kb(r.guard.bytes ?? 0)}, ${cell(r.guard.heapMb, ' MB')} ` +
        `| ${cell(r.log.firstPageMs, ' ms')} (${cell(r.log.firstPageReads)} docs); ${cell(r.log.reachedDays, ' d')} in ${cell(r.log.backMs, ' ms')} (${cell(r.log.backReads)} docs) ` +
        `| ${cell(r.report.ms, ' ms')}, ${cell(r.report.reads)} docs (${r.report.dayEvents} events) ` +
        `| ${cell(r.dues.ms, ' ms')}, ${cell(r.dues.reads)} docs (${cell(r.dues.perHousehold)}/household) ` +
        `| ${cell(r.perEvent.officer)}, ${cell(r.perEvent.guard)}, ${r.perEvent.server} | ${r.exitReads} | ${r.lookupReads} ` +
        `| ${cell(day)}, ${cost === undefined ? '—' : `$${cost.gross.toFixed(2)} ($${cost.afterFreeTier.toFixed(2)} past the free tier)`} |`,
    );
  }
}

/**
 * Reads a day and a month at 1 month, 1 year and 3 years of a 3,000-event-a-day gate: each part of
 * the day's reads taken as a straight line over the history, through the two largest sizes measured.
 */
export function printCostTable(results: readonly SizeResult[]): void {
  const days = results.filter((r) => dayReads(r) !== undefined).sort((a, b) => a.events - b.events);
  if (days.length === 0) return;
  const [low, high] = days.length === 1 ? [days[0], days[0]] : days.slice(-2);
  const at = (events: number) => {
    const a = dayReads(low)!;
    const b = dayReads(high)!;
    return high.events === low.events ? a : Math.round(a + ((b - a) * (events - low.events)) / (high.events - low.events));
  };
  console.log(
    `\nA day (${DAY_PLAN.officerSignIns} officer sign-ins, ${DAY_PLAN.guardShifts} guard shifts, ${DAY_PLAN.events} events, ${DAY_PLAN.lookups} look-ups, one report) at $${PRICE_PER_100K_READS} per 100k reads, ${FREE_READS_PER_DAY / 1000}k reads a day free:`,
  );
  console.log('| history | events | reads a day | reads a month | $ a month | $ a month past the free tier |');
  console.log('|---|---|---|---|---|---|');
  for (const [label, span] of [
    ['1 month', 30],
    ['1 year', 365],
    ['3 years', 3 * 365],
  ] as const) {
    const events = span * DAY_PLAN.events;
    const day = Math.max(0, at(events));
    const cost = monthlyCost(day);
    console.log(
      `| ${label} | ${events.toLocaleString('en-US')} | ${day.toLocaleString('en-US')} | ${(day * 30).toLocaleString('en-US')} | $${cost.gross.toFixed(2)} | $${cost.afterFreeTier.toFixed(2)} |`,
    );
  }
}

export async function runYearBench(sizes: readonly number[]): Promise<SizeResult[]> {
  // Run from the repository's root, as the npm script does.
  const root = process.cwd();
  const outDir = mkdtempSync(join(tmpdir(), 'kalvora-year-bench-'));
  for (const [key, value] of Object.entries(emulatorConsoleEnv)) process.env[key] = value;
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: EMULATOR_HOST, port: await freePort(), strictPort: true },
  });
  const address = server.httpServer.address();
  const baseURL = `http://${EMULATOR_HOST}:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || (await sparticuz.executablePath()),
    // Every host but this machine fails to resolve.
    args: quietChromiumArgs,
  });
  const results: SizeResult[] = [];
  try {
    for (const events of sizes) {
      console.log(`\n${events} events:`);
      const result = await measureSize(browser, baseURL, events);
      results.push(result);
      console.log(`YEAR_BENCH ${JSON.stringify(result)}`);
    }
    printTable(results);
    printCostTable(results);
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }
  return results;
}
