#!/usr/bin/env node
// Puts a year of a large subdivision into running emulators: the demo seed, then a year of gate
// events, households with a year of dues, and passes (see scripts/year_seed.ts). Follows
// KALVORA_EMULATOR_PORT_BASE like the other emulator scripts.
//
//   node scripts/seed_year.mjs [--events 300000] [--households 2000] [--passes 5000]
import { parseArgs } from 'node:util';
import { adminEmulatorEnv, EMULATOR_HOST, EMULATOR_PORTS } from './emulator_env.mjs';
import { seedEmulators } from './seed_emulators.mjs';
import { importTs } from './import_ts.mjs';

const usage = 'Usage: node scripts/seed_year.mjs [--events N] [--households N] [--passes N]';

/** Seeds the running emulators; `now` anchors the year (the same `now` gives the same data). */
export async function seedYearOnEmulators({ events, households, passes, now = new Date(), progress = console.log }) {
  // The household and pass triggers would refile each of thousands of writes (and, switched back
  // on, the Functions emulator plays what it held back, for hours): they stay off for this run of
  // the emulators. The seed builds the look-up index itself.
  const hub = `http://${EMULATOR_HOST}:${EMULATOR_PORTS.hub}/functions`;
  await fetch(`${hub}/disableBackgroundTriggers`, { method: 'PUT' }).catch(() => undefined);
  const seed = await seedEmulators({ now });
  const [{ initializeApp, deleteApp }, { getFirestore }, { seedYear }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
    importTs('scripts/year_seed.ts'),
  ]);
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, `kalvora-year-${Date.now()}`);
  try {
    return { seed, report: await seedYear(getFirestore(app), { events, households, passes, now, progress }) };
  } finally {
    await deleteApp(app);
  }
}

function count(text, name) {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 5_000_000) throw new Error(`--${name} must be a whole number up to 5000000.`);
  return value;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [key, value] of Object.entries(adminEmulatorEnv)) process.env[key] ??= value;
  let options;
  try {
    const { values } = parseArgs({
      options: {
        events: { type: 'string', default: '300000' },
        households: { type: 'string', default: '2000' },
        passes: { type: 'string', default: '5000' },
      },
    });
    options = {
      events: count(values.events, 'events'),
      households: count(values.households, 'households'),
      passes: count(values.passes, 'passes'),
    };
  } catch (error) {
    console.error(`${error.message}\n${usage}`);
    process.exit(1);
  }
  try {
    const { report } = await seedYearOnEmulators(options);
    console.log(
      `Seeded a year: ${report.events} events, ${report.households} households (${report.duesMonths} paid months), ` +
        `${report.passes} passes, ${report.figures} figures in ${(report.ms / 1000).toFixed(1)} s. ` +
        'The household and pass triggers are off until the emulators restart.',
    );
    process.exit(0);
  } catch (error) {
    console.error(`Could not seed the year: ${error?.message ?? error}. Are the emulators running (npm run emulators)?`);
    process.exit(1);
  }
}
