// A year of a large subdivision on top of the demo seed, for the emulators: gate events spread over
// the Manila days of a year, households with a year of paid months and receipts, and their passes.
// The gate's figures are counted by the backfill's builder and the look-up index by the server's
// own rebuild, and the dues summaries by the server's summary code, so they are what the server
// would have kept. The same options give the same data.
import type { Firestore } from 'firebase-admin/firestore';
import { createAdminStore, fromAdminFields, joinedPath } from '../functions/src/admin_store';
import { householdAddress, paymentLogAction } from '../server/dues_payments';
import { duesSummaryOf } from '../server/dues_summary';
import { deliveryName, walkInNotes, walkInOwner } from '../server/gate_event_texts';
import type { ServerDeps } from '../server/handler';
import { manilaDay, manilaDayBounds, TallyBuilder } from '../server/gate_tallies';
import { rebuildLookupIndex } from '../server/lookup_index';
import { paths } from '../server/paths';
import { sha256Hex } from '../server/secret_hash';
import type { StoredFields, StorePath } from '../server/store';
import { DEMO_SUBDIVISION_ID, sequence } from '../src/demo_backend/seed';

export interface YearSeedOptions {
  /** Gate events over the year (the seed's own week comes on top). */
  events: number;
  /** Households in all, the seed's 40 among them. */
  households: number;
  passes: number;
  now: Date;
  progress?: (line: string) => void;
}

export interface YearSeedReport {
  events: number;
  households: number;
  duesMonths: number;
  passes: number;
  figures: number;
  ms: number;
}

const SUB = DEMO_SUBDIVISION_ID;
const SEED_HOUSEHOLDS = 40;
const DAYS = 365;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// Firestore commits at most 500 writes at once; a few commits in flight keep the emulator busy.
const BATCH_SIZE = 500;
const IN_FLIGHT = 6;

const FIRST = ['Ana', 'Jose', 'Maria', 'Ricardo', 'Liza', 'Mario', 'Carmela', 'Roberto', 'Grace', 'Ramon'];
const MORE_FIRST = ['Marites', 'Paolo', 'Jun', 'Lorna', 'Edgar', 'Nenita', 'Vic', 'Rosa', 'Dante', 'Cora'];
const LAST = ['Santos', 'Reyes', 'Cruz', 'Bautista', 'Ocampo', 'Garcia', 'Mendoza', 'Torres', 'Tomas', 'Andrada'];
const MORE_LAST = ['Castillo', 'Flores', 'Villanueva', 'Ramos', 'Aquino', 'Navarro', 'Dizon', 'Lopez', 'Tan', 'Uy'];
const FIRSTS = [...FIRST, ...MORE_FIRST];
const LASTS = [...LAST, ...MORE_LAST];
const COMPANIES = ['LBC', 'J&T Express', 'Grab Express', 'Shopee Xpress', 'Ninja Van', 'Flash Express', 'Lalamove'];
const PURPOSES: readonly [string, string][] = [
  ['Plumbing repair', "Driver's license"],
  ['Aircon cleaning', 'PhilSys ID'],
  ['Meter reading', 'Company ID'],
  ['Visiting a friend', ''],
  ['House viewing', 'UMID'],
];
const COURIER_PLATES = 400;
const VISITORS = 3_000;

const nameOf = (n: number) => `${FIRSTS[n % FIRSTS.length]} ${LASTS[Math.floor(n / FIRSTS.length) % LASTS.length]}`;
const letters = (n: number) => String.fromCharCode(65 + (n % 26), 65 + ((n * 7) % 26), 65 + ((n * 11) % 26));
const periodOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

// The guard on duty by the Manila hour: day, evening and night shifts.
function guardOnDuty(at: Date): string {
  const hour = (at.getUTCHours() + 8) % 24;
  if (hour >= 6 && hour < 14) return 'Guard-021';
  if (hour >= 14 && hour < 22) return 'Guard-014';
  return 'Guard-008';
}

interface Household {
  id: string;
  block: string;
  lot: string;
  name: string;
}

interface Pass {
  token: string;
  householdId: string;
  kind: 'family' | 'vehicle' | 'visitor';
  name: string;
  notes: string;
}

/** Writes documents in batches, a few commits at a time. */
class Writer {
  private batch: [StorePath, StoredFields][] = [];
  private readonly inFlight = new Set<Promise<void>>();
  written = 0;

  constructor(private readonly db: Firestore) {}

  async set(path: StorePath, data: StoredFields): Promise<void> {
    this.batch.push([path, data]);
    if (this.batch.length >= BATCH_SIZE) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.batch.length === 0) return;
    const writes = this.batch;
    this.batch = [];
    const batch = this.db.batch();
    for (const [path, data] of writes) batch.set(this.db.doc(joinedPath(path)), data);
    const commit = batch.commit().then(() => {
      this.written += writes.length;
      this.inFlight.delete(commit);
    });
    this.inFlight.add(commit);
    if (this.inFlight.size >= IN_FLIGHT) await Promise.race(this.inFlight);
  }

  async done(): Promise<void> {
    await this.flush();
    await Promise.all(this.inFlight);
  }
}

function makeHouseholds(count: number): Household[] {
  return Array.from({ length: Math.max(0, count - SEED_HOUSEHOLDS) }, (_, i) => ({
    id: `hh-y${String(i).padStart(4, '0')}`,
    block: String(10 + Math.floor(i / 40)),
    lot: String(1 + (i % 40)),
    name: nameOf(i * 7 + 3),
  }));
}

function makePasses(count: number, households: readonly Household[]): Pass[] {
  if (households.length === 0) return [];
  return Array.from({ length: count }, (_, p) => {
    const household = households[p % households.length];
    const kind = (['family', 'vehicle', 'visitor'] as const)[p % 3];
    const notes =
      kind === 'vehicle'
        ? `${letters(p)} ${1000 + (p % 9000)}`
        : kind === 'family'
          ? `Blk ${household.block} Lot ${household.lot}`
          : `Guest of Blk ${household.block} Lot ${household.lot}`;
    return { token: `YEAR-PASS-${p}`, householdId: household.id, kind, name: nameOf(p * 13 + 5), notes };
  });
}

async function writeHouseholds(writer: Writer, households: readonly Household[], now: Date, random: () => number): Promise<number> {
  const created = new Date(now.getFullYear(), now.getMonth() - 13, 5);
  let receiptNo = 10_000;
  let months = 0;
  for (const household of households) {
    const data: StoredFields = {
      name: household.name,
      block: household.block,
      lot: household.lot,
      phase: String(1 + (Number(household.block) % 4)),
      createdAt: created,
      passesDisabled: false,
      phone: `+63 917 ${String(1_000_000 + Math.floor(random() * 8_999_999)).slice(0, 3)} ${String(1000 + Math.floor(random() * 9000))}`,
      claimed: true,
    };
    await writer.set(paths.household(SUB, household.id), data);
    // A year of paid months; about one household in seven is one to three months behind.
    const owes = random() < 0.15 ? 1 + Math.floor(random() * 3) : 0;
    const paid: { id: string; data: StoredFields }[] = [];
    for (let back = 12; back >= owes; back -= 1) {
      const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
      const paidAt = new Date(Math.min(now.getTime() - HOUR, month.getTime() + (2 + Math.floor(random() * 12)) * 24 * HOUR + 10 * HOUR));
      const period = periodOf(month);
      const method = ['cash', 'gcash', 'bank'][Math.floor(random() * 3)];
      const reference = method === 'gcash' ? `GC${receiptNo}0000` : method === 'bank' ? `BDO-${receiptNo}` : '';
      receiptNo += 1;
      months += 1;
      const receiptId = `year-receipt-${receiptNo}`;
      const payment = { period, amount: 500, paidAt, method, reference, recordedBy: 'Carmela Dizon', receiptNo, receiptId };
      await writer.set(paths.dues(SUB, household.id, period), payment);
      paid.push({ id: period, data: payment });
      await writer.set([...paths.receipts(SUB), receiptId], {
        receiptNo,
        householdId: household.id,
        householdName: household.name,
        block: household.block,
        lot: household.lot,
        phase: data.phase,
        periods: [period],
        amountPerPeriod: 500,
        total: 500,
        method,
        reference,
        recordedBy: 'Carmela Dizon',
        issuedAt: paidAt,
      });
      await writer.set([...paths.treasuryLog(SUB), `year-log-${receiptNo}`], {
        action: paymentLogAction(500, householdAddress(data, household.id), [period], method, receiptNo),
        by: 'Carmela Dizon',
        title: 'Treasurer',
        at: paidAt,
      });
    }
    // The household's summary, as the functions keep it beside its dues documents.
    await writer.set(paths.duesSummary(SUB, household.id), duesSummaryOf(household.id, paid));
  }
  await writer.set(paths.receiptCounter(SUB), { lastNo: receiptNo });
  return months;
}

/**
 * The events of one Manila day: visits that come in and go out again (residents leave first and
 * come back), a guard per shift, the shapes the gate's handlers store.
 */
function* dayEvents(day: string, count: number, until: Date, passes: readonly Pass[], random: () => number): Generator<StoredFields> {
  const { start } = manilaDayBounds(day);
  const open = start.getTime() + 5 * HOUR;
  const close = Math.min(start.getTime() + 23 * HOUR, until.getTime() - MINUTE);
  if (close <= open) return;
  const owners = (n: number) => `Blk ${10 + (n % 50)} Lot ${1 + (n % 40)}`;
  for (let made = 0; made < count; made += 2) {
    const first = new Date(open + Math.floor(random() * (close - open)));
    const second = new Date(Math.min(close, first.getTime() + Math.floor((5 + random() * 235) * MINUTE)));
    const roll = random();
    let fields: StoredFields;
    let leavesFirst = false;
    if (roll < 0.6 && passes.length > 0) {
      const pass = passes[Math.floor(random() * passes.length)];
      fields = {
        kind: pass.kind,
        name: pass.name,
        owner: '',
        notes: pass.notes,
        plate: '',
        company: '',
        householdId: pass.householdId,
      };
      leavesFirst = pass.kind !== 'visitor';
    } else if (roll < 0.85) {
      const n = Math.floor(random() * COURIER_PLATES);
      const plate = `${letters(n + 7)} ${2000 + n}`;
      const company = COMPANIES[n % COMPANIES.length];
      fields = { kind: 'delivery', name: deliveryName(company, plate), owner: owners(n), notes: nameOf(n), plate, company };
    } else {
      const n = Math.floor(random() * VISITORS);
      const [purpose, idNoted] = PURPOSES[n % PURPOSES.length];
      fields = {
        kind: 'walkIn',
        name: `${nameOf(n * 3 + 1)} ${String.fromCharCode(65 + (n % 26))}.`,
        owner: walkInOwner(owners(n)),
        notes: walkInNotes(purpose, idNoted),
        plate: '',
        company: '',
      };
    }
    const actions = leavesFirst ? (['exit', 'entry'] as const) : (['entry', 'exit'] as const);
    const times = [first, second];
    for (let k = 0; k < 2 && made + k < count; k += 1) {
      const at = times[k];
      yield { ...fields, action: actions[k], at, receivedAt: at, guard: guardOnDuty(at) };
    }
  }
}

/** The event count of each day, the year ending today (today only up to now). */
function dayCounts(events: number, now: Date): [string, number][] {
  const today = manilaDay(now);
  const { start } = manilaDayBounds(today);
  const todayShare = Math.min(1, Math.max(0, (now.getTime() - start.getTime() - 5 * HOUR) / (18 * HOUR)));
  const perDay = events / (DAYS - 1 + todayShare);
  const days: [string, number][] = [];
  let given = 0;
  for (let back = DAYS - 1; back >= 0; back -= 1) {
    const day = manilaDay(new Date(start.getTime() - back * 24 * HOUR + HOUR));
    const share = back === 0 ? todayShare : 1;
    const target = Math.round(perDay * (DAYS - back - 1 + share));
    const count = back === 0 ? events - given : Math.max(0, target - given);
    days.push([day, count]);
    given += count;
  }
  return days;
}

/**
 * Adds the year to the emulators' subdivision (the seed must be loaded): the events with their
 * figures recounted over every event (the seed's too), the households with their dues, receipts
 * and treasury log, and the passes.
 */
export async function seedYear(db: Firestore, options: YearSeedOptions): Promise<YearSeedReport> {
  const started = performance.now();
  const progress = options.progress ?? (() => {});
  const random = sequence(20270104);
  const writer = new Writer(db);
  const households = makeHouseholds(options.households);
  const passes = makePasses(options.passes, households);

  const duesMonths = await writeHouseholds(writer, households, options.now, random);
  for (const pass of passes) {
    const { token, ...fields } = pass;
    await writer.set(paths.pass(SUB, await sha256Hex(token)), fields);
  }
  await writer.done();
  progress(`${households.length} households with ${duesMonths} paid months and receipts, ${passes.length} passes`);
  // The look-up's index over every household and pass, as the first look-up would build it.
  const store = createAdminStore(db);
  await rebuildLookupIndex({ store, now: () => options.now } as ServerDeps, SUB);
  progress('the look-up index');

  const tallies = new TallyBuilder(SUB);
  const seeded = await db.collection(joinedPath(paths.events(SUB))).get();
  for (const doc of seeded.docs) tallies.add(doc.id, fromAdminFields(doc.data()));
  let written = 0;
  let lastShown = 0;
  for (const [day, count] of dayCounts(options.events, options.now)) {
    let n = 0;
    for (const event of dayEvents(day, count, options.now, passes, random)) {
      const id = `year-${day}-${String(n).padStart(5, '0')}`;
      n += 1;
      tallies.add(id, event);
      await writer.set([...paths.events(SUB), id], event);
    }
    written += n;
    if (written - lastShown >= 10_000 || written === options.events) {
      lastShown = written;
      const seconds = (performance.now() - started) / 1000;
      progress(`${written} of ${options.events} events (through ${day}), ${seconds.toFixed(0)} s`);
    }
  }
  await writer.done();

  const figures = await tallies.documents();
  for (const doc of figures) await writer.set(doc.path, doc.data);
  await writer.done();
  progress(`${figures.length} figures (day counters, names, registrations, inside the gate)`);
  return {
    events: written,
    households: households.length + SEED_HOUSEHOLDS,
    duesMonths,
    passes: passes.length,
    figures: figures.length,
    ms: performance.now() - started,
  };
}
