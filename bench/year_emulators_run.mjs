// Inside `firebase emulators:exec` (see scripts/bench_year.mjs): the year bench at the sizes given.
import { importTs } from '../scripts/import_ts.mjs';
import { adminEmulatorEnv } from '../scripts/emulator_env.mjs';

for (const [key, value] of Object.entries(adminEmulatorEnv)) process.env[key] ??= value;
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 0);
const { runYearBench } = await importTs('bench/year_emulators.ts');
await runYearBench(sizes.length > 0 ? sizes : [30_000, 300_000]);
process.exit(0);
