// The guard's look-up at the size of a large subdivision, on the emulators: 2,000 households and
// 5,000 passes. Prints the documents one look-up reads and its time (in this process over the
// Firestore emulator, and over the wire through the Functions emulator), then 20 look-ups at once
// by one guard (over the wire, with another guard's look-ups meanwhile; and in this process, with
// what they read). Run by `npm run bench:lookup`.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { callableHandlers } from '../server/registry';
import type { ServerDeps } from '../server/handler';
import type { DocumentStore, StoreTransaction } from '../server/store';
import { adminEmulatorEnv, EMULATOR_HOST, EMULATOR_PORTS } from '../scripts/emulator_env.mjs';
import { createAdminAccounts } from '../functions/src/admin_accounts';
import { createAdminStore } from '../functions/src/admin_store';
import { call, idToken } from '../emulator_tests/over_http';
import { adminAuth, adminDb } from '../emulator_tests/support';

const SUB = 'bench-lookup';
const HOUSEHOLDS = 2_000;
const PASSES = 5_000;
const FIRST = [
  'Ana',
  'Jose',
  'Maria',
  'Ricardo',
  'Liza',
  'Mario',
  'Carmela',
  'Roberto',
  'Grace',
  'Ramon',
  'Marites',
  'Paolo',
  'Jun',
  'Lorna',
  'Edgar',
  'Nenita',
  'Vic',
  'Rosa',
  'Dante',
  'Cora',
];
const LAST = [
  'Santos',
  'Reyes',
  'Cruz',
  'Bautista',
  'Ocampo',
  'Garcia',
  'Mendoza',
  'Torres',
  'Tomas',
  'Andrada',
  'Castillo',
  'Flores',
  'Villanueva',
  'Ramos',
  'Aquino',
  'Navarro',
  'Dizon',
  'Lopez',
  'Tan',
  'Uy',
  'Villareal',
  'Salazar',
  'Pascual',
  'Domingo',
  'Soriano',
];

/**
 * The first name turns over at every step and the surname once every 20: 27 gives FIRST[7] and
 * LAST[1], "Roberto Reyes". With 20 first names and 25 surnames the names repeat after 500, so the
 * seed holds many namesakes.
 */
const nameOf = (n: number) => `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]}`;
const hub = `http://${EMULATOR_HOST}:${EMULATOR_PORTS.hub}`;

async function seedSubdivision(): Promise<void> {
  // The seed writes through the Admin database straight to the documents, not through the store or
  // the handlers.
  const db = adminDb();
  // The seed itself need not wake the triggers 7,000 times.
  await fetch(`${hub}/functions/disableBackgroundTriggers`, { method: 'PUT' });
  try {
    // One subdivision, 2,000 households and 5,000 passes make 7,001 writes, collected first and
    // then sent in batches.
    const writes: [string, Record<string, unknown>][] = [[`subdivisions/${SUB}`, { name: 'Bench Heights', autoNotify: false }]];
    // Twenty lots to a block, both counted from 1: household 47 is block 3, lot 8. The blocks run
    // to 100, so the address queries below point at seeded households ("blk 12 lot 4" is household
    // 223).
    for (let h = 0; h < HOUSEHOLDS; h += 1) {
      writes.push([
        `subdivisions/${SUB}/households/hh-${h}`,
        { name: nameOf(h * 7), block: `${1 + Math.floor(h / 20)}`, lot: `${1 + (h % 20)}` },
      ]);
    }
    for (let p = 0; p < PASSES; p += 1) {
      // Passes go round the households, so the first 1,000 have three and the rest two.
      const household = p % HOUSEHOLDS;
      const kind = ['family', 'vehicle', 'visitor'][p % 3]!;
      // Only vehicle passes carry a plate in their notes: pass 1 gets "NBH 1001".
      const notes =
        kind === 'vehicle' ? `N${String.fromCharCode(65 + (p % 26))}${String.fromCharCode(65 + ((p * 7) % 26))} ${1000 + p}` : '';
      writes.push([`subdivisions/${SUB}/passes/pass-${p}`, { householdId: `hh-${household}`, kind, name: nameOf(p * 13 + 3), notes }]);
    }
    // 400 writes to a batch gives 18 batches, the last holding 201. The ids are fixed and set
    // replaces a document, so seeding again overwrites the same records instead of adding more.
    for (let start = 0; start < writes.length; start += 400) {
      const batch = db.batch();
      for (const [path, data] of writes.slice(start, start + 400)) batch.set(db.doc(path), data);
      await batch.commit();
    }
  } finally {
    // In the finally block, so that a failed seed does not leave the emulator with its triggers
    // off for whatever runs next.
    await fetch(`${hub}/functions/enableBackgroundTriggers`, { method: 'PUT' });
  }
}

/**
 * Makes a guard ready to call the look-up, with no look-ups counted yet. It can be run again for
 * the same id: the account is reused and its old count removed.
 */
async function guard(id: string): Promise<{ uid: string; token: string }> {
  const email = `${id.toLowerCase()}@bench.kalvora.app`;
  const auth = adminAuth();
  const user = await auth.getUserByEmail(email).catch(() => auth.createUser({ email, password: 'secret-1' }));
  // The claims must be set before the token is fetched below, since an ID token carries the claims
  // as they stood when it was issued.
  await auth.setCustomUserClaims(user.uid, { role: 'guard', subdivisionId: SUB, guardId: id });
  await adminDb()
    .doc(`subdivisions/${SUB}/guards/${id}`)
    .set({ id, name: `Guard ${id}`, uid: user.uid });
  // Recursive because the count may lie in the "lookups" subcollection, which deleting the
  // document alone would leave behind.
  await adminDb().recursiveDelete(adminDb().doc(`subdivisions/${SUB}/gateLookups/${id}`));
  return { uid: user.uid, token: await idToken(email, 'secret-1') };
}

/** The store with every document read counted (a query counts the documents it returns, at least one). */
function counting(store: DocumentStore): { store: DocumentStore; reads: () => number; reset: () => void } {
  let reads = 0;
  // The documents pass through unchanged; only the tally moves. An empty result adds 1, seven
  // documents add 7.
  const countDocs = <T extends unknown[]>(docs: T) => ((reads += Math.max(1, docs.length)), docs);
  // Reads inside a transaction go through its own handle and not the store, so they need a wrapper
  // of their own. Writes are passed on uncounted.
  const tx = (inner: StoreTransaction): StoreTransaction => ({
    get: (path) => ((reads += 1), inner.get(path)),
    query: async (path, query) => countDocs(await inner.query(path, query)),
    set: (path, data) => inner.set(path, data),
    create: (path, data) => inner.create(path, data),
    merge: (path, data) => inner.merge(path, data),
    mergeAdding: (path, counts, data) => inner.mergeAdding(path, counts, data),
    delete: (path) => inner.delete(path),
  });
  return {
    store: {
      ...store,
      // These overrides must come after the spread, or the store's own methods would replace the
      // counting ones.
      get: (path) => ((reads += 1), store.get(path)),
      query: async (path, query) => countDocs(await store.query(path, query)),
      // Its count is one read (per thousand records counted).
      addStampedRecord: (...args) => ((reads += 1), store.addStampedRecord(...args)),
      // The work is handed a wrapped handle on every run, so if the store runs it again, the reads
      // of that attempt are added too.
      runTransaction: (work) => store.runTransaction((inner) => work(tx(inner))),
    },
    // A function, not a plain value, so that callers see the current tally and not the one at
    // creation.
    reads: () => reads,
    reset: () => {
      reads = 0;
    },
  };
}

/**
 * Names, parts of names, addresses in either order and a plate. Bursts of 20 wrap round these
 * twelve, so the first eight are asked twice.
 */
const QUERIES = [
  'santos',
  'ana santos',
  'blk 12 lot 4',
  'lot 7 blk 30',
  'ricardo',
  'cruz',
  'na 1001',
  'villareal',
  'block 99',
  'mar',
  'dom',
  'tan',
];

/**
 * Sorts a copy and picks by rank without interpolating: of 24 samples the median is index 12 and
 * p95 index 22. With 12 samples or fewer, p95 is the maximum. It needs at least one sample; an
 * empty list throws.
 */
const stats = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(0);
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`;
};

/** Answers by outcome: answered, refused by the limit, busy, anything else. */
function outcomes(statuses: readonly string[]): string {
  // The dot and the i flag let one pattern match both RESOURCE_EXHAUSTED and resource-exhausted,
  // as the statuses come from HTTP answers and from errors thrown in process.
  const name = (status: string) =>
    status === 'OK' ? 'answered' : /resource.exhausted/i.test(status) ? 'refused by the limit' : /aborted/i.test(status) ? 'busy' : status;
  const counts = new Map<string, number>();
  for (const status of statuses) counts.set(name(status), (counts.get(name(status)) ?? 0) + 1);
  // The three known outcomes are printed even at zero, so runs line up; other statuses follow
  // under their own names. Fifteen OK and five exhausted give "15 answered, 5 refused by the
  // limit, 0 busy".
  return ['answered', 'refused by the limit', 'busy']
    .concat([...counts.keys()].filter((k) => !['answered', 'refused by the limit', 'busy'].includes(k)))
    .map((key) => `${counts.get(key) ?? 0} ${key}`)
    .join(', ');
}

/** The look-ups counted against the guard's limit, however the server keeps them. */
async function countedFor(guardId: string): Promise<number> {
  const counter = adminDb().doc(`subdivisions/${SUB}/gateLookups/${guardId}`);
  // A count kept as an array in the document and one kept as records beneath it are added up;
  // whichever is absent gives 0.
  const times = ((await counter.get()).get('times') as unknown[] | undefined)?.length ?? 0;
  const records = (await counter.collection('lookups').count().get()).data().count;
  return times + records;
}

beforeAll(async () => {
  // Must come before the seeding, which connects to the emulators. Variables already set in the
  // environment are kept.
  for (const [key, value] of Object.entries(adminEmulatorEnv)) process.env[key] ??= value;
  const started = performance.now();
  await seedSubdivision();
  console.log(`seeded ${HOUSEHOLDS} households and ${PASSES} passes in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}, 600_000);

afterAll(() => undefined);

test('look-ups over 2,000 households and 5,000 passes', async () => {
  const a = await guard('BENCH-A');
  const counted = counting(createAdminStore(adminDb()));
  const deps: ServerDeps = {
    store: counted.store,
    accounts: createAdminAccounts(adminAuth()),
    notifications: { send: async () => undefined },
    now: () => new Date(),
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    // Waits that the handler asks for through this end at once, so the in-process times leave them
    // out.
    pause: async () => undefined,
  };
  // Calls the handler directly, with the caller's uid given in place of a token, so neither HTTP
  // nor sign-in is in these times.
  const lookUp = (query: string) => callableHandlers.lookUpResident(deps, { callerUid: a.uid, authTime: new Date(), data: { query } });

  // Timed apart, so that the cost of building the index does not fall into the samples below.
  const built = performance.now();
  await lookUp('santos');
  console.log(`first look-up, building the index: ${(performance.now() - built).toFixed(0)} ms, ${counted.reads()} reads`);

  const inProcess: number[] = [];
  const reads: number[] = [];
  for (const query of [...QUERIES, ...QUERIES]) {
    // Reset before each look-up, so that each entry in reads belongs to one query.
    counted.reset();
    const t = performance.now();
    const { matches } = (await lookUp(query)) as { matches: unknown[] };
    inProcess.push(performance.now() - t);
    reads.push(counted.reads());
    // The seed has 80 households and 200 passes with this surname, so five is a cut-off and not
    // the number that exist.
    if (query === 'santos') expect(matches).toHaveLength(5);
  }
  console.log(
    `in process, ${inProcess.length} look-ups: ${stats(inProcess)}; reads per look-up: max ${Math.max(...reads)}, median ${[...reads].sort((x, y) => x - y)[Math.floor(reads.length / 2)]}`,
  );

  // Over the wire, through the Functions emulator, as the console calls it.
  const b = await guard('BENCH-B');
  // This call's time is not kept, so the start of a worker for it stays out of the samples.
  await call('lookUpResident', b.token, { query: 'warm' });
  const wire: number[] = [];
  for (const query of QUERIES) {
    const t = performance.now();
    const answer = await call('lookUpResident', b.token, { query });
    wire.push(performance.now() - t);
    expect(answer.error).toBeUndefined();
  }
  console.log(`over the wire, ${wire.length} look-ups: ${stats(wire)}`);

  // Twenty at once by one guard, over the wire, with another guard looking up meanwhile: twice,
  // because the Functions emulator starts a worker process for each call it has no idle one for.
  const d = await guard('BENCH-D');
  await call('lookUpResident', d.token, { query: 'warm' });
  // The baseline for the figures taken during the bursts below.
  const alone: number[] = [];
  for (const query of QUERIES.slice(0, 6)) {
    const t = performance.now();
    await call('lookUpResident', d.token, { query });
    alone.push(performance.now() - t);
  }
  console.log(`another guard's look-ups alone: ${stats(alone)}`);
  const statuses: string[] = [];
  for (const [id, when] of [
    ['BENCH-C', 'first, the emulator starting workers'],
    ['BENCH-F', 'again, its workers started'],
  ] as const) {
    // A new guard for each burst, since look-ups are counted per guard and the first burst would
    // use up the second's allowance.
    const c = await guard(id);
    let bursting = true;
    const burstStart = performance.now();
    // Paced, and at most 20 a burst, so that its own limit never refuses it.
    const others = (async () => {
      const ms: number[] = [];
      let refused = 0;
      // Goes on while the burst runs, up to 20 look-ups, and makes at least one because stats
      // needs a sample.
      for (let n = 0; (bursting || ms.length === 0) && n < 20; n += 1) {
        const t = performance.now();
        const answer = await call('lookUpResident', d.token, { query: QUERIES[n % QUERIES.length] });
        ms.push(performance.now() - t);
        // Counts any error as refused, not only the limit's.
        if (answer.error !== undefined) refused += 1;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { ms, refused };
    })();
    const burst = await Promise.all(
      Array.from({ length: 20 }, async (_, n) => {
        const answer = await call('lookUpResident', c.token, { query: QUERIES[n % QUERIES.length] });
        // Measured from the common start, not from each call, so the largest value is when the
        // last answer came.
        return { ms: performance.now() - burstStart, status: answer.error?.status ?? 'OK' };
      }),
    );
    // Cleared before waiting for the other guard, whose loop would otherwise run on to its 20
    // look-ups.
    bursting = false;
    const otherGuard = await others;
    statuses.push(...burst.map((one) => one.status));
    console.log(
      `20 at once by one guard, over the wire (${when}): last answer after ${Math.max(...burst.map((one) => one.ms)).toFixed(0)} ms; ` +
        `${outcomes(burst.map((one) => one.status))}; counted ${await countedFor(id)}; ` +
        `another guard's look-ups meanwhile (${otherGuard.ms.length}, ${otherGuard.refused} refused): ${stats(otherGuard.ms)}`,
    );
  }

  // The same in this process, to count what the twenty read, with another guard's look-up among
  // them (no Functions emulator between).
  const e = await guard('BENCH-E');
  const g = await guard('BENCH-G');
  const lookUpAs = (uid: string, query: string, through = deps) =>
    callableHandlers.lookUpResident(through, { callerUid: uid, authTime: new Date(), data: { query } });
  // The other guard's reads are not the burst's.
  const uncounted: ServerDeps = { ...deps, store: createAdminStore(adminDb()) };
  const timed = async (uid: string, query: string) => {
    const t = performance.now();
    await lookUpAs(uid, query, uncounted);
    return performance.now() - t;
  };
  // Taken before the reset and the burst, as the figure to set the later one against.
  const gAlone = await timed(g.uid, 'reyes');
  counted.reset();
  const inProcessStart = performance.now();
  // The other guard's look-up starts first and its time comes first in the result. A failed
  // look-up of the burst is turned into its code, so that one refusal does not reject the whole
  // Promise.all.
  const [gMeanwhile, ...local] = await Promise.all([
    timed(g.uid, 'reyes'),
    ...Array.from({ length: 20 }, (_, n) =>
      lookUpAs(e.uid, QUERIES[n % QUERIES.length]!).then(
        () => 'OK',
        (error: { code?: string }) => String(error.code),
      ),
    ),
  ]);
  // The reads are divided by all twenty look-ups, refused ones included.
  console.log(
    `20 at once by one guard, in process: last answer after ${(performance.now() - inProcessStart).toFixed(0)} ms; ` +
      `${outcomes(local as string[])}; ${counted.reads()} reads in all (${(counted.reads() / 20).toFixed(1)} per look-up); counted ${await countedFor('BENCH-E')}; ` +
      `another guard's look-up alone ${gAlone.toFixed(0)} ms, meanwhile ${(gMeanwhile as number).toFixed(0)} ms`,
  );
  // Checks the bursts over the wire only: an answer or a refusal by the limit passes, anything
  // else, such as ABORTED, fails. The in-process outcomes are just printed.
  for (const status of statuses) if (status !== 'OK') expect(status).toBe('RESOURCE_EXHAUSTED');
}, 600_000);
