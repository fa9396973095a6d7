// A build with a Firebase project configured must carry none of the demo backend: neither its
// modules nor its accounts, passwords or pass tokens. And in either build the first screen stays
// light: its JavaScript within its goal, with no state, backend or sign-in in it.
import { gzipSync } from 'node:zlib';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { FIRST_SCREEN_GOAL_KB } from './first_screen_goal.mjs';

const root = resolve(import.meta.dirname, '..');

const firebaseEnv: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'fake-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-kalvora.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-kalvora',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-kalvora.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  VITE_FIREBASE_APP_ID: '1:1234567890:web:0123456789abcdef',
  VITE_FIREBASE_VAPID_KEY: 'fake-vapid-key',
  VITE_FIREBASE_EMULATOR_HOST: '',
};
/**
 * The same names are set to nothing instead of being left out: Vite prefers a variable present in
 * `process.env` to one in a .env file, so a local .env can't configure this build.
 */
const unconfiguredEnv = Object.fromEntries(Object.keys(firebaseEnv).map((key) => [key, '']));

/**
 * Searched for as plain text in the emitted files. The last test expects the demo build to hold at
 * least one of them, which shows that the search can find them.
 */
const demoOnlyTexts = [
  '@maplegrove.test',
  'demo-guard',
  'demo-treasurer',
  'demo-president',
  'demo-secretary',
  'demo-nosub',
  'DEMO-FAMILY-1',
  'DEMO-VEHICLE-1',
  'DEMO-VISITOR-1',
  'DEMO-DISABLED-1',
];

interface BuildResult {
  outDir: string;
  /** Every source module in the build's graph, relative to the project. */
  sources: string[];
  /** What the page's entry and the chunks it imports statically hold: the first screen's JavaScript. */
  firstScreen: { gzipBytes: number; modules: string[] };
}

/**
 * Builds the app (index.html and its start-up) plus an entry that reaches the backend choice,
 * with the given environment (set over any .env file), into a temporary folder.
 */
async function buildWith(env: Record<string, string>): Promise<BuildResult> {
  const outDir = await mkdtemp(join(tmpdir(), 'configured-build-check-'));
  const ids: string[] = [];
  const firstScreen = { gzipBytes: 0, modules: [] as string[] };
  const recordModules: Plugin = {
    name: 'record-modules',
    generateBundle(_options, bundle) {
      // Taken from the module graph and not from the chunks, so a module counts once it is
      // reached, even if none of its code is emitted.
      ids.push(...this.getModuleIds());
      const chunks = new Map(Object.entries(bundle).flatMap(([name, item]) => (item.type === 'chunk' ? [[name, item] as const] : [])));
      // The `backendChoice` input is an entry as well; matching the name keeps it out of the first
      // screen's figures.
      const entry = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.name === 'main');
      const seen = new Set<string>();
      // Follows static imports only, so chunks loaded by a dynamic import stay out. `seen` counts
      // a chunk shared by two importers once and ends import cycles.
      const visit = (name: string) => {
        const chunk = chunks.get(name);
        if (!chunk || seen.has(name)) return;
        seen.add(name);
        // Each chunk is compressed by itself, as it is a file of its own, and the sizes are added.
        firstScreen.gzipBytes += gzipSync(chunk.code, { level: 9 }).length;
        // Cuts off a query such as `?worker` so that the id compares as a plain path.
        firstScreen.modules.push(...Object.keys(chunk.modules).map((id) => relative(root, id.split('?')[0])));
        chunk.imports.forEach(visit);
      };
      // Without such an entry the size stays 0, which would meet any goal; the test's check for
      // `src/main.tsx` in the list fails then.
      if (entry) visit(entry.fileName);
    },
  };
  const settings = { ...env, NODE_ENV: 'production' };
  // Remembers the earlier values, undefined for variables that weren't set. `process.env` is
  // shared by the whole process, so two of these builds must not overlap.
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      plugins: [recordModules],
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: { backendChoice: join(root, 'build/configured_build_entry.ts') } },
      },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined would store the text "undefined", so a variable that wasn't set before
      // is deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return { outDir, sources: ids.map((id) => relative(root, id.split('?')[0])), firstScreen };
}

/** "file: text" for each demo-only text found in an emitted file. */
async function demoTextsIn(outDir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(outDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    // Latin-1 turns each byte into one character, so images and other binary files can be searched
    // for these ASCII texts too.
    const text = (await readFile(file)).toString('latin1');
    for (const demoText of demoOnlyTexts) if (text.includes(demoText)) found.push(`${relative(outDir, file)}: ${demoText}`);
  }
  return found;
}

const isDemoModule = (source: string) => source.startsWith('src/demo_backend/');

describe('the backend a build carries', () => {
  let configured: BuildResult;
  let unconfigured: BuildResult;

  beforeAll(async () => {
    // One after the other, because each build changes the process's environment while it runs.
    configured = await buildWith(firebaseEnv);
    unconfigured = await buildWith(unconfiguredEnv);
  }, 240_000);

  afterAll(async () => {
    // A build that failed leaves its result undefined, and there is no folder to remove for it
    // here.
    for (const result of [configured, unconfigured]) if (result) await rm(result.outDir, { recursive: true, force: true });
  });

  it('with a project configured: the app over the SDK, and no module of the demo backend', () => {
    // Shows that the module list was filled; an empty one would pass the next check without
    // proving anything.
    expect(configured.sources).toEqual(
      expect.arrayContaining(['src/main.tsx', 'src/data/backend_connection.ts', 'src/data/firebase/sdk_services.ts']),
    );
    expect(configured.sources.filter(isDemoModule)).toEqual([]);
  });

  it('with a project configured: no demo account, password or pass token in any emitted file', async () => {
    expect(await demoTextsIn(configured.outDir)).toEqual([]);
  });

  // The results are passed as functions because this table is read while the tests are being
  // collected, before `beforeAll` has built anything.
  it.each([
    ['configured', () => configured],
    ['demo', () => unconfigured],
  ] as const)('%s build: the first screen waits for no more than its goal, and for nothing but what it draws', (kind, result) => {
    const { gzipBytes, modules } = result().firstScreen;
    expect(modules).toContain('src/main.tsx');
    // The goal is in units of 1,024 bytes: 90 allows 92,160 bytes over all the chunks together.
    expect(gzipBytes / 1024).toBeLessThanOrEqual(FIRST_SCREEN_GOAL_KB[kind]);
    // Matched from the start of the project-relative path, so a folder of the same name deeper
    // down doesn't count.
    const loadedAfter =
      /^(src\/data\/(admin_app_state|firebase|outbox)\/|src\/demo_backend\/|src\/screens\/(guard|hoa|delivery)\/|node_modules\/(@firebase|firebase)\/)/;
    expect(modules.filter((module) => loadedAfter.test(module))).toEqual([]);
  });

  it('without one: the demo backend and its accounts, so the checks above can see them', async () => {
    expect(unconfigured.sources.some(isDemoModule)).toBe(true);
    expect(unconfigured.sources).not.toContain('src/data/firebase/sdk_services.ts');
    expect(await demoTextsIn(unconfigured.outDir)).not.toEqual([]);
  });
});
