// The demo subdivision, made relative to the current time so that the demo always looks
// current. Plain data with `Date`s, so that Node can load the same seed into the Firebase
// emulators through firebase-admin. The demo passwords exist only here.
import type { Claims } from '../../server/accounts';
import { householdAddress, paymentLogAction } from '../../server/dues_payments';
import { duesSummaryDocuments } from '../../server/dues_summary';
import { deliveryName, walkInNotes, walkInOwner } from '../../server/gate_event_texts';
import { TallyBuilder } from '../../server/gate_tallies';
import { assignedEmail } from '../../server/ids';
import { paths } from '../../server/paths';
import { sha256Hex } from '../../server/secret_hash';
import type { StoredFields } from '../../server/store';

export const DEMO_SUBDIVISION_ID = 'maple-grove';
const SUB = DEMO_SUBDIVISION_ID;

/** The demo's sign-in accounts. */
export const demoAccounts = {
  guard: { email: 'guard@maplegrove.test', password: 'demo-guard' },
  /** The relief guard (Marites Lopez, Guard-032), for a second guard on the same phone. */
  reliefGuard: { email: 'relief@maplegrove.test', password: 'demo-relief' },
  treasurer: { email: 'treasurer@maplegrove.test', password: 'demo-treasurer' },
  president: { email: 'president@maplegrove.test', password: 'demo-president' },
  secretary: { email: 'secretary@maplegrove.test', password: 'demo-secretary' },
  noSubdivision: { email: 'nosubdivision@maplegrove.test', password: 'demo-nosub' },
} as const;

/** The texts of the demo residents' QR passes; the last belongs to the household whose passes are disabled. */
export const demoPasses = {
  family: 'KORA|family|DEMO-FAMILY-1|Ana Santos|Blk 3 Lot 4',
  vehicle: 'KORA|vehicle|DEMO-VEHICLE-1|Jose Ramos|ABC 1234',
  visitor: 'KORA|visitor|DEMO-VISITOR-1|Liza Cruz|Guest of Blk 2 Lot 7',
  disabled: 'KORA|vehicle|DEMO-DISABLED-1|Mario Reyes|XYZ 987',
} as const;

/**
 * A document to store: `path` alternates collection names and document ids and ends with the id,
 * which `derivedDocuments` relies on when it takes the last segment.
 */
export interface SeedDocument {
  path: readonly string[];
  data: StoredFields;
}

/**
 * A sign-in account. Its uid has to equal the `uid` field of the roster document that its claims
 * name, or `member` in the security rules gives it no access.
 */
export interface SeedAccount {
  uid: string;
  email: string;
  /** Absent for staff who have an account but no password yet (an officer sets one by a reset). */
  password?: string;
  claims: Claims;
}

/**
 * A pass with its token in plain text. `passDocuments` stores only the hash of the token, so this
 * list is where the token can still be read.
 */
export interface SeedPass {
  token: string;
  householdId: string;
  kind: 'vehicle' | 'family' | 'visitor';
  name: string;
  notes: string;
}

/**
 * `documents` holds what `buildSeed` writes itself. Pass documents, gate figures and dues
 * summaries are not in it; a loader gets those from `derivedDocuments` and has to store both
 * lists.
 */
export interface Seed {
  subdivisionId: string;
  documents: SeedDocument[];
  accounts: SeedAccount[];
  passes: SeedPass[];
}

// A fixed pseudo-random sequence, so that the demo is the same on every start.
export function sequence(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and at each step, so the sum wraps
  // around and never grows past what a double holds exactly.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. Plain multiplication would round them off
    // once the product passes 2^53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` removes the sign, and dividing by 2^32 gives a number from 0 up to but not
    // including 1. `Math.floor(random() * n)` therefore stays within 0 to n - 1 and can index a
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours, for distances in time. Where a local midnight is needed, `dayStart` counts
 * calendar days instead, because a day with a clock change is not 24 hours long.
 */
const DAY = 24 * HOUR;

/**
 * The local calendar month as a dues document's id, such as '2026-05' for any day of May 2026.
 * `getMonth` counts from 0, hence the + 1.
 */
const periodOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
/**
 * Local midnight on the first of an earlier month. `Date` carries a negative month into the year
 * before: from January 2026, two months back is month -2, which is November 2025.
 */
const monthStart = (now: Date, monthsBack: number) => new Date(now.getFullYear(), now.getMonth() - monthsBack, 1);
/**
 * Local midnight some days earlier. A day below 1 runs back into the month before: six days before
 * 3 March 2026 is day -3, which is 25 February.
 */
const dayStart = (now: Date, daysBack: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);

/**
 * How far a household has paid. `buildDues` turns each standing into the number of months since
 * the last paid one: `paid` includes this month, `current` ends with last month, and `behind2`
 * ends three months back, leaving two whole months and the running one open. The two `new`
 * standings have no payments.
 */
type DuesStanding = 'paid' | 'current' | 'behind2' | 'behind3' | 'behind4' | 'newThisMonth' | 'newLastMonth';

// block, lot, phase, homeowner, standing
const HOUSEHOLDS: readonly [string, string, string, string, DuesStanding][] = [
  ['1', '1', '1', 'Eduardo Castillo', 'paid'],
  ['1', '2', '1', 'Maricel Bautista', 'current'],
  ['1', '5', '1', 'Rodrigo Fernandez', 'paid'],
  ['1', '8', '1', 'Josefina Aquino', 'behind2'],
  ['1', '12', '1', 'Rosario Velasco', 'current'],
  ['2', '3', '1', 'Benjamin Navarro', 'current'],
  ['2', '7', '1', 'Antonio Mendoza', 'paid'],
  ['2', '9', '1', 'Cristina Flores', 'current'],
  ['2', '11', '1', 'Ramil Torres', 'behind3'],
  ['3', '2', '1', 'Lourdes Garcia', 'paid'],
  ['3', '4', '1', 'Ricardo Santos', 'current'],
  ['3', '6', '1', 'Teresita Domingo', 'paid'],
  ['3', '10', '1', 'Fernando Salazar', 'newThisMonth'],
  ['4', '1', '2', 'Manuel Ocampo', 'paid'],
  ['4', '3', '2', 'Gloria Pascual', 'current'],
  ['4', '7', '2', 'Marissa Tolentino', 'paid'],
  ['4', '9', '2', 'Lorna Samonte', 'current'],
  ['4', '12', '2', 'Victor Manalo', 'behind2'],
  ['5', '2', '2', 'Imelda Soriano', 'paid'],
  ['5', '6', '2', 'Arturo Lim', 'current'],
  ['5', '12', '2', 'Jose Ramos', 'paid'],
  ['5', '15', '2', 'Concepcion Rivera', 'newLastMonth'],
  ['6', '1', '2', 'Danilo Perez', 'current'],
  ['6', '4', '2', 'Evelyn Cabrera', 'behind4'],
  ['6', '8', '2', 'Rogelio Dela Cruz', 'paid'],
  ['6', '11', '2', 'Nenita Gonzales', 'current'],
  ['6', '14', '2', 'Alfredo Morales', 'current'],
  ['7', '1', '3', 'Leonardo Santiago', 'current'],
  ['7', '3', '3', 'Mario Reyes', 'behind3'],
  ['7', '5', '3', 'Editha Valdez', 'paid'],
  ['7', '8', '3', 'Romeo Javier', 'current'],
  ['7', '10', '3', 'Carmelita Robles', 'behind2'],
  ['7', '13', '3', 'Samuel Ignacio', 'newThisMonth'],
  ['8', '2', '3', 'Pilar Mercado', 'current'],
  ['8', '4', '3', 'Ernesto Villanueva', 'paid'],
  ['8', '6', '3', 'Aurora Lagman', 'current'],
  ['8', '9', '3', 'Rolando Cortez', 'newLastMonth'],
  ['8', '11', '3', 'Felicidad Sison', 'paid'],
  ['8', '14', '3', 'Gregorio Bernardo', 'current'],
  ['8', '16', '3', 'Norma Aguilar', 'behind2'],
];

/**
 * The id follows from the address, so passes, events and incidents can refer to a household
 * without looking it up: block 3, lot 4 is `hh-b3-l4`. An address that is not in `HOUSEHOLDS`
 * would give an id with no document.
 */
const householdId = (block: string, lot: string) => `hh-b${block}-l${lot}`;
/**
 * The one household stored with `passesDisabled` true. The pass with token DEMO-DISABLED-1 belongs
 * to it, so the two must move together.
 */
const DISABLED_HOUSEHOLD = householdId('7', '3');

/**
 * Guard-021 has to stay first: the account list writes that guard out by hand and takes the others
 * with `slice(1)`. The ids also appear as plain text in `guardOnDuty` and in the `relief` list.
 */
const GUARDS = [
  { id: 'Guard-021', name: 'Ramon Bautista', online: true, uid: 'staff-guard-021' },
  { id: 'Guard-014', name: 'Elena Marquez', online: true, uid: 'staff-guard-014' },
  { id: 'Guard-008', name: 'Dante Villanueva', online: false, uid: 'staff-guard-008' },
  { id: 'Guard-032', name: 'Marites Lopez', online: false, uid: 'staff-guard-032' },
] as const;

/**
 * The Treasurer has to stay first, since `TREASURER` takes entry 0 and signs every seeded receipt.
 * The two flags go both into the officer document and into the account's claims; `canWriteObject`
 * wants `isTreasurer` true in both.
 */
const OFFICERS = [
  { id: 'cdizon', name: 'Carmela Dizon', title: 'Treasurer', isTreasurer: true, isPresident: false, uid: 'staff-cdizon' },
  { id: 'rvillareal', name: 'Roberto Villareal', title: 'President', isTreasurer: false, isPresident: true, uid: 'staff-rvillareal' },
  { id: 'gtan', name: 'Grace Tan', title: 'Secretary', isTreasurer: false, isPresident: false, uid: 'staff-gtan' },
  { id: 'maquino', name: 'Miguel Aquino', title: 'Auditor', isTreasurer: false, isPresident: false, uid: 'staff-maquino' },
] as const;
const TREASURER = OFFICERS[0];

/**
 * Token, name and notes repeat the parts of the texts in `demoPasses`. Change one list and the
 * other must follow, or the pass a demo user shows no longer matches its stored document.
 */
const PASSES: readonly SeedPass[] = [
  { token: 'DEMO-FAMILY-1', householdId: householdId('3', '4'), kind: 'family', name: 'Ana Santos', notes: 'Blk 3 Lot 4' },
  { token: 'DEMO-VEHICLE-1', householdId: householdId('5', '12'), kind: 'vehicle', name: 'Jose Ramos', notes: 'ABC 1234' },
  { token: 'DEMO-VISITOR-1', householdId: householdId('2', '7'), kind: 'visitor', name: 'Liza Cruz', notes: 'Guest of Blk 2 Lot 7' },
  { token: 'DEMO-DISABLED-1', householdId: DISABLED_HOUSEHOLD, kind: 'vehicle', name: 'Mario Reyes', notes: 'XYZ 987' },
];

// Who passes the gate with a resident pass: [kind, household, name, notes]
const PASS_HOLDERS: readonly ['vehicle' | 'family' | 'visitor', string, string, string][] = [
  ['vehicle', householdId('5', '12'), 'Jose Ramos', 'ABC 1234'],
  ['vehicle', householdId('1', '1'), 'Eduardo Castillo', 'NDT 4512'],
  ['vehicle', householdId('4', '1'), 'Manuel Ocampo', 'AAV 8810'],
  ['vehicle', householdId('7', '5'), 'Editha Valdez', 'NFG 2231'],
  ['vehicle', householdId('8', '4'), 'Ernesto Villanueva', 'TQW 6634'],
  ['vehicle', householdId('5', '6'), 'Arturo Lim', 'DBN 7781'],
  ['family', householdId('3', '4'), 'Ana Santos', 'Blk 3 Lot 4'],
  ['family', householdId('3', '2'), 'Miguel Garcia', 'Blk 3 Lot 2'],
  ['family', householdId('6', '8'), 'Bea Dela Cruz', 'Blk 6 Lot 8'],
  ['family', householdId('2', '9'), 'Paolo Flores', 'Blk 2 Lot 9'],
  ['visitor', householdId('2', '7'), 'Liza Cruz', 'Guest of Blk 2 Lot 7'],
  ['visitor', householdId('4', '3'), 'Ramon Pascual Jr.', 'Guest of Blk 4 Lot 3'],
  ['visitor', householdId('8', '11'), 'Cecilia Sison', 'Guest of Blk 8 Lot 11'],
];

/**
 * Couriers drawn at random for ordinary deliveries. The first two are also the ones still inside
 * today, through `DELIVERIES_ON_SITE`.
 */
const COURIERS = [
  { plate: 'NCX 4821', company: 'LBC', rider: 'Jun Dela Cruz' },
  { plate: 'DAB 7710', company: 'J&T Express', rider: 'Mark Villanueva' },
  { plate: 'NAQ 3356', company: 'Grab Express', rider: 'Allan Ramos' },
  { plate: 'WTR 5520', company: 'Shopee Xpress', rider: 'Kevin Santos' },
  { plate: 'NEF 9083', company: 'Ninja Van', rider: 'Rey Mendoza' },
  { plate: 'CAK 2147', company: 'Flash Express', rider: 'Joel Bautista' },
] as const;
/**
 * Kept out of `COURIERS` so that the random draws cannot add to this plate's count, which has to
 * come out at exactly twelve.
 */
const FREQUENT = { plate: 'NBC 1234', company: 'Lalamove', rider: 'Pedro Santos' } as const;

/**
 * One entry has no destination and another no noted ID, so the seed also has events whose texts
 * `walkInOwner` and `walkInNotes` build from an empty value.
 */
const WALK_INS = [
  { name: 'Nestor Abad', destination: 'Blk 6 Lot 4', purpose: 'Plumbing repair', idNoted: "Driver's license" },
  { name: 'Carla Jimenez', destination: 'Clubhouse', purpose: 'Event setup', idNoted: 'UMID' },
  { name: 'Dennis Uy', destination: 'Blk 1 Lot 5', purpose: 'Aircon cleaning', idNoted: 'PhilSys ID' },
  { name: 'Marlon Aquino', destination: '', purpose: 'Meter reading', idNoted: 'Company ID' },
  { name: 'Rhea Santiago', destination: 'Blk 8 Lot 6', purpose: 'Visiting a friend', idNoted: '' },
] as const;
const WALK_INS_ON_SITE = [
  { name: 'Roberto Lim', destination: 'Blk 4 Lot 7', purpose: 'House viewing', idNoted: "Driver's license" },
  { name: 'Grace Villanueva', destination: 'Blk 2 Lot 3', purpose: 'Tutoring', idNoted: '' },
] as const;
const DELIVERIES_ON_SITE = [COURIERS[0], COURIERS[1]];

const DESTINATIONS = HOUSEHOLDS.map(([block, lot]) => `Blk ${block} Lot ${lot}`);

/**
 * One stay or outing, planned before it is turned into events. `emit` makes an event for `first`
 * and, if there is a `second`, one for that in the opposite direction.
 */
interface Visit {
  fields: { kind: string; name: string; owner: string; notes: string; plate: string; company: string; householdId?: string };
  /** Residents leave first and come back; everybody else comes in first. */
  leavesFirst: boolean;
  first: Date;
  /**
   * Absent for somebody who came in and is still inside.
   */
  second?: Date;
}

// The guard on duty by the hour: day shift, evening shift, night shift.
function guardOnDuty(at: Date): string {
  // The local hour, with each shift's first hour included and its last excluded: 06:00 to 13:59,
  // 14:00 to 21:59, and the rest for the night guard. At 14:00 sharp the evening guard is already
  // on.
  const hour = at.getHours();
  if (hour >= 6 && hour < 14) return 'Guard-021';
  if (hour >= 14 && hour < 22) return 'Guard-014';
  return 'Guard-008';
}

/**
 * Plans a week of visits first, then turns them into numbered event documents and adds one
 * document for each delivery plate. All draws come from the `random` shared with the other
 * builders, so one draw added or removed here changes what follows it.
 */
function buildEvents(now: Date, random: () => number, documents: SeedDocument[]): void {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const visits: Visit[] = [];
  // Per plate, the number of deliveries and the rider and time of the latest one, gathered while
  // visits are planned and written out as documents at the end.
  const riders = new Map<string, { count: number; rider: string; at: Date }>();

  // `from` and `to` are fractions of the window from `start` to `end`. With a window of 06:00 to
  // 22:00, the range 0 to 0.85 and a draw of 0.5, the time is 0.425 of 16 hours after the start:
  // 12:48.
  const timeIn = (start: Date, end: Date, from: number, to: number) =>
    new Date(start.getTime() + (from + random() * (to - from)) * (end.getTime() - start.getTime()));

  // Plans a visit at a random time in the window and counts it if it is a delivery. With `stays`
  // there is no second event and `minutes` has no effect.
  const plan = (start: Date, end: Date, fields: Visit['fields'], leavesFirst: boolean, minutes: number, stays = false) => {
    // Stopping at 0.85 leaves at least 15 % of the window for the second event.
    const first = timeIn(start, end, 0, 0.85);
    const room = end.getTime() - first.getTime();
    // The wanted length is cut to 90 % of the time left, so the second event comes before the
    // window ends. An outing of 300 minutes that begins near 19:36 on a past day has 144 minutes
    // left and ends after about 130, near 21:45. The one-second floor keeps the second event after
    // the first.
    const second = stays ? undefined : new Date(first.getTime() + Math.max(1000, Math.min(minutes * MINUTE, room * 0.9)));
    visits.push({ fields, leavesFirst, first, second });
    if (fields.kind === 'delivery') {
      const stats = riders.get(fields.plate);
      // Visits of a day are not planned in time order, so the rider and time are replaced only by
      // a later visit. An earlier one still adds to the count.
      if (stats === undefined || stats.at < first)
        riders.set(fields.plate, { count: (stats?.count ?? 0) + 1, rider: fields.notes, at: first });
      else stats.count += 1;
    }
  };

  // The rider's name goes into `notes`, where `plan` reads it back for the plate's statistics.
  // Each call draws a destination, so calling it twice gives two different deliveries.
  const delivery = (courier: { plate: string; company: string }, rider: string) => ({
    kind: 'delivery',
    name: deliveryName(courier.company, courier.plate),
    owner: pick(DESTINATIONS),
    notes: rider,
    plate: courier.plate,
    company: courier.company,
  });
  const walkIn = (visitor: { name: string; destination: string; purpose: string; idNoted: string }) => ({
    kind: 'walkIn',
    name: visitor.name,
    owner: walkInOwner(visitor.destination),
    notes: walkInNotes(visitor.purpose, visitor.idNoted),
    plate: '',
    company: '',
  });

  // Oldest day first. The frequent rider's entries below overwrite the statistics without
  // comparing times, which is right only in this order.
  for (let daysBack = 6; daysBack >= 0; daysBack -= 1) {
    const today = daysBack === 0;
    const base = dayStart(now, daysBack);
    let start = today ? base : new Date(base.getTime() + 6 * HOUR);
    // Today's window ends a minute before now, so that no seeded event lies in the future.
    const end = today ? new Date(now.getTime() - MINUTE) : new Date(base.getTime() + 22 * HOUR);
    // Shortly after midnight today's window is too short or even negative. At 00:10 the end is
    // 00:09, and the start moves back to 23:39, so part of today's visits then fall on the evening
    // before. Past days have 16 hours and are not touched.
    if (end.getTime() - start.getTime() < 30 * MINUTE) start = new Date(end.getTime() - 30 * MINUTE);

    // Five visits today, eight to twelve on a past day. The same pass holder can be drawn more
    // than once.
    const residents = today ? 5 : 8 + Math.floor(random() * 5);
    for (let i = 0; i < residents; i += 1) {
      const [kind, household, name, notes] = pick(PASS_HOLDERS);
      const fields = { kind, name, owner: '', notes, plate: '', company: '', householdId: household };
      // A visitor comes in first and stays up to two hours; a resident goes out first and returns
      // after up to five.
      plan(start, end, fields, kind !== 'visitor', kind === 'visitor' ? 120 : 300);
    }
    const deliveries = today ? 2 : 3 + Math.floor(random() * 3);
    for (let i = 0; i < deliveries; i += 1) {
      const courier = pick(COURIERS);
      plan(start, end, delivery(courier, courier.rider), false, 5 + random() * 15);
    }
    if (!today) {
      // Two drop-offs a day by the subdivision's most frequent rider: twelve in the six days.
      for (let i = 0; i < 2; i += 1) {
        // One drop-off, four days back, has another rider on the same plate. It counts among the
        // twelve, and because later days follow it, the plate's last rider is again the usual one.
        const rider = daysBack === 4 && i === 0 ? 'Jomar Reyes' : FREQUENT.rider;
        // The two drop-offs get separate parts of the day, 06:00 to 12:24 and 14:00 to 20:24, so
        // with 12 minutes inside each they cannot overlap and the second is the later one.
        const from = i === 0 ? 0 : 0.5;
        const entryAt = timeIn(start, end, from, from + 0.4);
        const fields = delivery(FREQUENT, rider);
        // Added directly and not through `plan`, which would choose its own time in the window and
        // count the delivery by its own rule.
        visits.push({ fields, leavesFirst: false, first: entryAt, second: new Date(entryAt.getTime() + 12 * MINUTE) });
        const stats = riders.get(FREQUENT.plate);
        riders.set(FREQUENT.plate, { count: (stats?.count ?? 0) + 1, rider, at: entryAt });
      }
    }
    const walkIns = 1 + Math.floor(random() * 2);
    // One or two walk-in visitors a day, each staying between 30 minutes and two hours unless the
    // window cuts it short.
    for (let i = 0; i < walkIns; i += 1) plan(start, end, walkIn(pick(WALK_INS)), false, 30 + random() * 90);

    if (today) {
      // Still inside: two couriers and two walk-in visitors who came in lately.
      const late = new Date(Math.max(start.getTime(), end.getTime() - 2 * HOUR));
      // These come after today's other visits and have only an entry, placed within the last two
      // hours of the window. The 0 for minutes is ignored because `stays` is set.
      for (const courier of DELIVERIES_ON_SITE) plan(late, end, delivery(courier, courier.rider), false, 0, true);
      for (const visitor of WALK_INS_ON_SITE) plan(late, end, walkIn(visitor), false, 0, true);
    }
  }

  // Numbers the events from 1 in the order the visits were planned, which is not the order of
  // time; a reader that needs the latest event has to sort by `at`.
  let index = 0;
  const todayStart = dayStart(now, 0);
  // For events since midnight the counter picks the guard: event 1 gives index 1 % 3, Guard-014,
  // event 2 Guard-032, event 3 Guard-021. An event before midnight goes by the hour instead.
  const relief = ['Guard-021', 'Guard-014', 'Guard-032'];
  const emit = (visit: Visit, action: 'entry' | 'exit', at: Date) => {
    index += 1;
    // Today's log shows several guards whatever the hour.
    const guard = at >= todayStart ? relief[index % relief.length] : guardOnDuty(at);
    // The household id is taken out and put back only when there is one, so deliveries and
    // walk-ins have no such field rather than an undefined one.
    const { householdId: household, ...fields } = visit.fields;
    documents.push({
      path: [...paths.events(SUB), `seed-event-${String(index).padStart(4, '0')}`],
      data: { ...fields, action, at, guard, ...(household === undefined ? {} : { householdId: household }) },
    });
  };
  // Each finished visit gives two events and each visitor still inside gives one, so entries
  // without an exit come only from today's on-site lists.
  for (const visit of visits) {
    emit(visit, visit.leavesFirst ? 'exit' : 'entry', visit.first);
    if (visit.second !== undefined) emit(visit, visit.leavesFirst ? 'entry' : 'exit', visit.second);
  }

  // Runs after the planning, when the counts are final. A count is of visits, not of events: the
  // frequent plate has 24 events and a count of 12.
  for (const [plate, stats] of riders) {
    documents.push({
      path: paths.deliveryPlate(SUB, plate),
      data: { plate, count: stats.count, lastRiderName: stats.rider, lastDeliveryAt: stats.at },
    });
  }
}

/**
 * Works out all payments first, sorts them by time, and then writes three documents for each: the
 * month's dues, the receipt and the treasury history entry. `households` must already hold every
 * entry of `HOUSEHOLDS`, since the creation date decides the first month paid.
 */
function buildDues(now: Date, random: () => number, documents: SeedDocument[], households: Map<string, StoredFields>): void {
  const payments: { household: string; period: string; paidAt: Date; method: string; reference: string }[] = [];
  for (const [block, lot, , , standing] of HOUSEHOLDS) {
    const id = householdId(block, lot);
    const created = households.get(id)!.createdAt as Date;
    // Months back to the last one paid; -1 means that the household has paid nothing and is
    // skipped.
    const lastPaidBack = { paid: 0, current: 1, behind2: 3, behind3: 4, behind4: 5, newThisMonth: -1, newLastMonth: -1 }[standing];
    if (lastPaidBack < 0) continue;
    // Whole calendar months between creation and now, whatever the days: from November 2025 to
    // March 2026 it is 1 * 12 + 2 - 10 = 4.
    const createdBack = (now.getFullYear() - created.getFullYear()) * 12 + now.getMonth() - created.getMonth();
    // Pays each month from the creation month on without a gap. Established households are at
    // least 7 months old and the longest arrears stop at 5, so each has at least three payments.
    for (let back = createdBack; back >= lastPaidBack; back -= 1) {
      // A payment for the running month falls between 10 % and 90 % of the time passed so far, so
      // it is never in the future. One for an earlier month falls 2 to 18 days after the first, on
      // a full hour from 9 to 16.
      const month = monthStart(now, back);
      const paidAt =
        back === 0
          ? new Date(month.getTime() + (0.1 + random() * 0.8) * (now.getTime() - month.getTime()))
          : new Date(month.getTime() + (2 + Math.floor(random() * 17)) * DAY + (9 + Math.floor(random() * 8)) * HOUR);
      const method = ['cash', 'gcash', 'bank'][Math.floor(random() * 3)];
      const digits = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
      // Only the branch taken draws digits: ten for GCash, six for a bank transfer, none for cash.
      // The method thus also decides how far the shared sequence moves on.
      const reference = method === 'gcash' ? `GC${digits(10)}` : method === 'bank' ? `BDO-${digits(6)}` : '';
      payments.push({ household: id, period: periodOf(month), paidAt, method, reference });
    }
  }
  // Receipt numbers are given in this order, so they rise with the payment time across all
  // households. Without the sort they would run household by household and the dates would jump
  // back.
  payments.sort((a, b) => a.paidAt.getTime() - b.paidAt.getTime());

  payments.forEach((payment, index) => {
    // Numbers begin at 1. The same number goes into the dues document, the receipt and the history
    // entry, which ties the three together; payment 7 gives `seed-receipt-0007` and
    // `seed-log-0007`.
    const receiptNo = index + 1;
    const receiptId = `seed-receipt-${String(receiptNo).padStart(4, '0')}`;
    const household = households.get(payment.household)!;
    // Filed under household and period. The loop above makes one payment for each pair, so no dues
    // document overwrites another.
    documents.push({
      path: paths.dues(SUB, payment.household, payment.period),
      data: {
        period: payment.period,
        amount: 500,
        paidAt: payment.paidAt,
        method: payment.method,
        reference: payment.reference,
        recordedBy: TREASURER.name,
        receiptNo,
        receiptId,
      },
    });
    // Copies the household's name and address onto the receipt. Each seeded receipt covers a
    // single period, which is why the total equals the amount per period.
    documents.push({
      path: [...paths.receipts(SUB), receiptId],
      data: {
        receiptNo,
        householdId: payment.household,
        householdName: household.name,
        block: household.block,
        lot: household.lot,
        phase: household.phase,
        periods: [payment.period],
        amountPerPeriod: 500,
        total: 500,
        method: payment.method,
        reference: payment.reference,
        recordedBy: TREASURER.name,
        issuedAt: payment.paidAt,
      },
    });
    documents.push({
      path: [...paths.treasuryLog(SUB), `seed-log-${String(receiptNo).padStart(4, '0')}`],
      data: {
        action: paymentLogAction(500, householdAddress(household, payment.household), [payment.period], payment.method, receiptNo),
        by: TREASURER.name,
        title: TREASURER.title,
        at: payment.paidAt,
      },
    });
  });
  // Receipts run from 1 to `payments.length`, so this is the last number used. It has to follow
  // any change in how many receipts are written.
  documents.push({ path: paths.receiptCounter(SUB), data: { lastNo: payments.length } });
  documents.push({
    path: [...paths.treasuryLog(SUB), 'seed-log-payment-info'],
    data: {
      action: 'Updated the payment info: GCash number, how-to-pay note',
      by: TREASURER.name,
      title: TREASURER.title,
      at: new Date(now.getTime() - 38 * DAY),
    },
  });
}

/**
 * A fixed set of reports, from new to resolved, with times counted back from `now`. It draws
 * nothing at random, so editing it leaves the other data as it was.
 */
function buildIncidents(now: Date, documents: SeedDocument[]): void {
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);
  const step = (status: string, at: Date, by: string) => ({ status, at, by });
  // Each report agrees with its own history: the first step has the time of `createdAt`, the last
  // has the current `status` and, where there is one, the time of `updatedAt`. A resolved report
  // repeats that time in `resolvedAt`. The anonymous one names no reporter or household, not even
  // in its history, where the step is by 'Resident'.
  const incidents: [string, StoredFields][] = [
    [
      'seed-incident-1',
      {
        ref: 'IR-1048',
        category: 'noise',
        description: 'Loud karaoke past midnight near the corner of Narra and Molave Streets, three nights in a row.',
        location: 'Narra St. corner Molave St.',
        anonymous: true,
        status: 'new',
        officerNote: '',
        createdAt: ago(3),
        statusHistory: [step('new', ago(3), 'Resident')],
      },
    ],
    [
      'seed-incident-2',
      {
        ref: 'IR-1047',
        category: 'security',
        description: 'An unfamiliar motorcycle has been parked by the back fence since yesterday afternoon.',
        location: 'Back fence, Phase 2',
        anonymous: false,
        reporterName: 'Lorna Samonte',
        reporterAddress: 'Blk 4 Lot 9',
        reporterPhone: '+63 918 555 0142',
        householdId: householdId('4', '9'),
        status: 'new',
        officerNote: '',
        createdAt: ago(20),
        statusHistory: [step('new', ago(20), 'Lorna Samonte')],
      },
    ],
    [
      'seed-incident-3',
      {
        ref: 'IR-1045',
        category: 'maintenance',
        description: 'The streetlight in front of our house has been out for a week.',
        location: 'Blk 2 Lot 9',
        anonymous: false,
        reporterName: 'Cristina Flores',
        reporterAddress: 'Blk 2 Lot 9',
        reporterPhone: '+63 917 555 0177',
        householdId: householdId('2', '9'),
        status: 'acknowledged',
        officerNote: 'Thank you. The electrician is scheduled this week.',
        createdAt: ago(50),
        updatedAt: ago(30),
        statusHistory: [step('new', ago(50), 'Cristina Flores'), step('acknowledged', ago(30), 'Grace Tan')],
      },
    ],
    [
      'seed-incident-4',
      {
        ref: 'IR-1042',
        category: 'parking',
        description: 'A van keeps blocking our driveway in the mornings.',
        location: 'Blk 6 Lot 11',
        anonymous: false,
        reporterName: 'Nenita Gonzales',
        reporterAddress: 'Blk 6 Lot 11',
        householdId: householdId('6', '11'),
        status: 'in_progress',
        assignedOfficerId: 'gtan',
        assignedTo: 'Grace Tan',
        officerNote: 'We have spoken to the van owner and will check again on Monday.',
        createdAt: ago(96),
        updatedAt: ago(40),
        statusHistory: [
          step('new', ago(96), 'Nenita Gonzales'),
          step('acknowledged', ago(80), 'Grace Tan'),
          step('in_progress', ago(40), 'Grace Tan'),
        ],
      },
    ],
    [
      'seed-incident-5',
      {
        ref: 'IR-1039',
        category: 'sanitation',
        description: 'The garbage on Acacia Street was not collected on Tuesday.',
        location: 'Acacia St.',
        anonymous: false,
        reporterName: 'Imelda Soriano',
        reporterAddress: 'Blk 5 Lot 2',
        householdId: householdId('5', '2'),
        status: 'resolved',
        assignedOfficerId: 'rvillareal',
        assignedTo: 'Roberto Villareal',
        officerNote: 'The hauler collected it on Wednesday morning and apologised.',
        createdAt: ago(190),
        updatedAt: ago(150),
        resolvedAt: ago(150),
        statusHistory: [
          step('new', ago(190), 'Imelda Soriano'),
          step('in_progress', ago(170), 'Roberto Villareal'),
          step('resolved', ago(150), 'Roberto Villareal'),
        ],
      },
    ],
    [
      'seed-incident-6',
      {
        ref: 'IR-1036',
        category: 'neighbor',
        description: "A neighbour's dog is left loose in the street at night.",
        location: 'Blk 8',
        anonymous: false,
        reporterName: 'Pilar Mercado',
        reporterAddress: 'Blk 8 Lot 2',
        householdId: householdId('8', '2'),
        status: 'resolved',
        officerNote: 'The owner has agreed to keep the dog inside.',
        createdAt: ago(300),
        updatedAt: ago(260),
        resolvedAt: ago(260),
        statusHistory: [step('new', ago(300), 'Pilar Mercado'), step('resolved', ago(260), 'Grace Tan')],
      },
    ],
  ];
  for (const [id, data] of incidents) documents.push({ path: paths.incident(SUB, id), data });
}

function buildAnnouncements(now: Date, documents: SeedDocument[]): void {
  // Title, body and age in days, newest first.
  const announcements: [string, string, number][] = [
    [
      'Water interruption on Saturday',
      'Maynilad will repair the main line on Saturday from 8 AM to 3 PM. Please store water the night before.',
      1,
    ],
    [
      'General assembly',
      'The annual general assembly is on the last Sunday of the month at 4 PM in the clubhouse. Every household is invited.',
      4,
    ],
    ['Dengue prevention drive', 'Please empty standing water around your homes. The HOA will fog the streets on Thursday evening.', 9],
    ['New gate schedule', 'The Phase 3 side gate now closes at 10 PM. Residents may still use the main gate at any hour.', 20],
  ];
  // The extra two hours put each notice a little before the present time of day: an age of 1 means
  // 26 hours ago. The ids count from 1 in list order.
  announcements.forEach(([title, body, daysBack], index) => {
    documents.push({
      path: [...paths.announcements(SUB), `seed-announcement-${index + 1}`],
      data: { title, body, at: new Date(now.getTime() - daysBack * DAY - 2 * HOUR), by: 'Grace Tan' },
    });
  });
}

/**
 * Builds everything from one moment, `now`, and one random sequence. The steps draw from it in a
 * fixed order, so moving one changes the data of those after it. With the same time and time zone
 * the result is the same; a later `now` moves the dates but keeps the people, methods and
 * references.
 */
export function buildSeed(now: Date = new Date()): Seed {
  const random = sequence(20260519);
  const documents: SeedDocument[] = [];

  // `duesAmount` must match the 500 that `buildDues` writes into its dues and receipts, because
  // the builder does not read it from here.
  documents.push({
    path: paths.subdivision(SUB),
    data: {
      name: 'Maple Grove Subdivision',
      hoaContact: '+63 917 555 0188',
      autoNotify: true,
      gcashNumber: '0917 555 0123',
      gcashAccountName: 'Maple Grove HOA',
      gcashQrUrl: '',
      bankDetails: 'BDO Savings · Maple Grove Homeowners Association · 0012 3456 7890',
      howToPayNote: 'Pay by the 15th of each month, then send a photo of your receipt to the Treasurer.',
      duesAmount: 500,
      dueDay: 15,
    },
  });

  // Lets `buildDues` find a household's creation date, name and address by id. It holds the same
  // objects as the documents, not copies.
  const households = new Map<string, StoredFields>();
  for (const [block, lot, phase, name, standing] of HOUSEHOLDS) {
    const id = householdId(block, lot);
    // Established households are 7 to 14 months old, which is more than the longest arrears. The
    // new ones take no draw here.
    const monthsBack = standing === 'newThisMonth' ? 0 : standing === 'newLastMonth' ? 1 : 7 + Math.floor(random() * 8);
    // A household created this month gets the point 30 % into the month so far, so the date is in
    // the past even on the first. An older one gets a day 3 to 22 days after the start of its
    // month, which stays within that month.
    const createdAt =
      monthsBack === 0
        ? new Date(monthStart(now, 0).getTime() + 0.3 * (now.getTime() - monthStart(now, 0).getTime()))
        : new Date(monthStart(now, monthsBack).getTime() + (3 + Math.floor(random() * 20)) * DAY);
    const data: StoredFields = {
      name,
      block,
      lot,
      phase,
      createdAt,
      passesDisabled: id === DISABLED_HOUSEHOLD,
      phone: `+63 9${17 + Math.floor(random() * 3)} 555 ${String(1000 + Math.floor(random() * 9000))}`,
      claimed: standing !== 'newThisMonth' && standing !== 'newLastMonth',
    };
    households.set(id, data);
    documents.push({ path: paths.household(SUB, id), data });
  }

  // The `uid` stored here is what the rules compare with the signed-in account; a roster entry
  // without it would lock that guard out.
  for (const guard of GUARDS) {
    documents.push({
      path: paths.guard(SUB, guard.id),
      data: { id: guard.id, name: guard.name, online: guard.online, uid: guard.uid, createdAt: monthStart(now, 10) },
    });
  }
  for (const officer of OFFICERS) {
    const { uid, ...fields } = officer;
    documents.push({ path: paths.officer(SUB, officer.id), data: { ...fields, uid, createdAt: monthStart(now, 12) } });
  }

  // Dues need the household map filled above. The first two builders also share `random`, so
  // swapping them would change both payments and events.
  buildDues(now, random, documents, households);
  buildEvents(now, random, documents);
  buildIncidents(now, documents);
  buildAnnouncements(now, documents);

  // One account for each guard and officer, with claims that name their roster document, and one
  // with a staff role but no subdivision, which `member` turns away. Guards after the first and
  // all officers start with an assigned address and no password.
  const accounts: SeedAccount[] = [
    {
      uid: 'staff-guard-021',
      ...demoAccounts.guard,
      claims: { role: 'guard', subdivisionId: SUB, guardId: 'Guard-021' },
    },
    ...GUARDS.slice(1).map((guard) => ({
      uid: guard.uid,
      email: assignedEmail(guard.id, SUB),
      claims: { role: 'guard', subdivisionId: SUB, guardId: guard.id },
    })),
    ...OFFICERS.map((officer) => ({
      uid: officer.uid,
      email: assignedEmail(officer.id, SUB),
      claims: {
        role: 'hoa',
        subdivisionId: SUB,
        officerId: officer.id,
        isTreasurer: officer.isTreasurer,
        isPresident: officer.isPresident,
      },
    })),
    { uid: 'staff-nosubdivision', ...demoAccounts.noSubdivision, claims: { role: 'hoa' } },
  ];
  // The officers with demo sign-ins use the demo addresses and passwords.
  const demoOfficer: Record<string, { email: string; password: string }> = {
    'staff-guard-032': demoAccounts.reliefGuard,
    'staff-cdizon': demoAccounts.treasurer,
    'staff-rvillareal': demoAccounts.president,
    'staff-gtan': demoAccounts.secretary,
  };
  // Replaces the address and adds a password for the four uids listed above. For any other uid the
  // lookup gives undefined, which `Object.assign` ignores, so two guards and the auditor stay
  // without a password.
  for (const account of accounts) Object.assign(account, demoOfficer[account.uid]);

  // The passes are handed out in a new array, so a caller that adds or removes one does not change
  // the constant.
  return { subdivisionId: SUB, documents, accounts, passes: [...PASSES] };
}

/** The pass documents, filed under the hash of their tokens. */
export async function passDocuments(seed: Seed): Promise<SeedDocument[]> {
  // Hashes all tokens at once; the result keeps the order of `seed.passes`, and one failed hash
  // rejects the whole call.
  return Promise.all(
    seed.passes.map(async (pass) => ({
      path: paths.pass(seed.subdivisionId, await sha256Hex(pass.token)),
      data: { householdId: pass.householdId, kind: pass.kind, name: pass.name, notes: pass.notes },
    })),
  );
}

/** What the seed's documents imply: the pass documents, the gate's figures over the seeded events and the dues summaries. */
export async function derivedDocuments(seed: Seed): Promise<SeedDocument[]> {
  const tallies = new TallyBuilder(seed.subdivisionId);
  const events = paths.events(seed.subdivisionId).join('/');
  // Takes a document as an event only if its path without the last segment is exactly the events
  // collection, so a document nested deeper would not count.
  for (const doc of seed.documents) if (doc.path.slice(0, -1).join('/') === events) tallies.add(doc.path[doc.path.length - 1], doc.data);
  // Returns a new list and leaves `seed.documents` as it is. The figures and summaries are worked
  // out from the seeded documents, so a change to the events or dues has to be made before this
  // call.
  return [...(await passDocuments(seed)), ...(await tallies.documents()), ...duesSummaryDocuments(seed.subdivisionId, seed.documents)];
}
