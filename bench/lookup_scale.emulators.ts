// The guard's look-up at the size of a large subdivision, on the emulators: 2,000 households and
// 5,000 passes. Prints the documents one look-up reads and its time (in this process over the
// Firestore emulator, and over the wire through the Functions emulator), then 20 look-ups at once
// by one guard, and another guard's look-up meanwhile. Run by `npm run bench:lookup`.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { callableHandlers } from '../server/registry';
import { counting } from './counting_store';
import type { ServerDeps } from '../server/handler';
import { EMULATOR_HOST } from '../scripts/emulator_env.mjs';
import { adminEmulatorEnv } from '../scripts/emulator_env.mjs';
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

const nameOf = (n: number) => `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]}`;
const hub = `http://${EMULATOR_HOST}:4400`;

async function seedSubdivision(): Promise<void> {
  const db = adminDb();
  // The seed itself need not wake the triggers 7,000 times.
  await fetch(`${hub}/functions/disableBackgroundTriggers`, { method: 'PUT' });
  try {
    const writes: [string, Record<string, unknown>][] = [[`subdivisions/${SUB}`, { name: 'Bench Heights', autoNotify: false }]];
    for (let h = 0; h < HOUSEHOLDS; h += 1) {
      writes.push([
        `subdivisions/${SUB}/households/hh-${h}`,
        { name: nameOf(h * 7), block: `${1 + Math.floor(h / 20)}`, lot: `${1 + (h % 20)}` },
      ]);
    }
    for (let p = 0; p < PASSES; p += 1) {
      const household = p % HOUSEHOLDS;
      const kind = ['family', 'vehicle', 'visitor'][p % 3]!;
      const notes =
        kind === 'vehicle' ? `N${String.fromCharCode(65 + (p % 26))}${String.fromCharCode(65 + ((p * 7) % 26))} ${1000 + p}` : '';
      writes.push([`subdivisions/${SUB}/passes/pass-${p}`, { householdId: `hh-${household}`, kind, name: nameOf(p * 13 + 3), notes }]);
    }
    for (let start = 0; start < writes.length; start += 400) {
      const batch = db.batch();
      for (const [path, data] of writes.slice(start, start + 400)) batch.set(db.doc(path), data);
      await batch.commit();
    }
  } finally {
    await fetch(`${hub}/functions/enableBackgroundTriggers`, { method: 'PUT' });
  }
}

async function guard(id: string): Promise<{ uid: string; token: string }> {
  const email = `${id.toLowerCase()}@bench.kalvora.app`;
  const auth = adminAuth();
  const user = await auth.getUserByEmail(email).catch(() => auth.createUser({ email, password: 'secret-1' }));
  await auth.setCustomUserClaims(user.uid, { role: 'guard', subdivisionId: SUB, guardId: id });
  await adminDb()
    .doc(`subdivisions/${SUB}/guards/${id}`)
    .set({ id, name: `Guard ${id}`, uid: user.uid });
  await adminDb().doc(`subdivisions/${SUB}/gateLookups/${id}`).delete();
  return { uid: user.uid, token: await idToken(email, 'secret-1') };
}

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

const stats = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(0);
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`;
};

beforeAll(async () => {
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
    pause: async () => undefined,
  };
  const lookUp = (query: string) => callableHandlers.lookUpResident(deps, { callerUid: a.uid, authTime: new Date(), data: { query } });

  const built = performance.now();
  await lookUp('santos');
  console.log(`first look-up, building the index: ${(performance.now() - built).toFixed(0)} ms, ${counted.reads()} reads`);

  const inProcess: number[] = [];
  const reads: number[] = [];
  for (const query of [...QUERIES, ...QUERIES]) {
    counted.reset();
    const t = performance.now();
    const { matches } = (await lookUp(query)) as { matches: unknown[] };
    inProcess.push(performance.now() - t);
    reads.push(counted.reads());
    if (query === 'santos') expect(matches).toHaveLength(5);
  }
  console.log(
    `in process, ${inProcess.length} look-ups: ${stats(inProcess)}; reads per look-up: max ${Math.max(...reads)}, median ${[...reads].sort((x, y) => x - y)[Math.floor(reads.length / 2)]}`,
  );

  // Over the wire, through the Functions emulator, as the console calls it.
  const b = await guard('BENCH-B');
  await call('lookUpResident', b.token, { query: 'warm' });
  const wire: number[] = [];
  for (const query of QUERIES) {
    const t = performance.now();
    const answer = await call('lookUpResident', b.token, { query });
    wire.push(performance.now() - t);
    expect(answer.error).toBeUndefined();
  }
  console.log(`over the wire, ${wire.length} look-ups: ${stats(wire)}`);

  // Twenty at once by one guard, with another guard looking up meanwhile.
  const c = await guard('BENCH-C');
  const d = await guard('BENCH-D');
  await call('lookUpResident', d.token, { query: 'warm' });
  const burstStart = performance.now();
  const other = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const t = performance.now();
    const answer = await call('lookUpResident', d.token, { query: 'reyes' });
    return { ms: performance.now() - t, ok: answer.error === undefined };
  })();
  const burst = await Promise.all(
    Array.from({ length: 20 }, async (_, n) => {
      const answer = await call('lookUpResident', c.token, { query: QUERIES[n % QUERIES.length] });
      return { ms: performance.now() - burstStart, status: answer.error?.status ?? 'OK', message: answer.error?.message };
    }),
  );
  const wall = Math.max(...burst.map((one) => one.ms));
  const counts = burst.reduce<Record<string, number>>((all, one) => ({ ...all, [one.status]: (all[one.status] ?? 0) + 1 }), {});
  const countedTimes =
    ((await adminDb().doc(`subdivisions/${SUB}/gateLookups/BENCH-C`).get()).get('times') as unknown[] | undefined)?.length ?? 0;
  const otherGuard = await other;
  console.log(
    `20 at once by one guard: all answered within ${wall.toFixed(0)} ms; answers ${JSON.stringify(counts)}; counted ${countedTimes}; ` +
      `another guard's look-up meanwhile ${otherGuard.ms.toFixed(0)} ms (${otherGuard.ok ? 'answered' : 'refused'})`,
  );
  for (const one of burst) if (one.status !== 'OK') expect(one.status).toBe('RESOURCE_EXHAUSTED');
}, 600_000);
