// The plate reader's read rates on the field frames (../shared/field, or FIELD_DIR): for each seed,
// the car and motorcycle frames are drawn by that folder's corpus.mjs and played through the fake
// camera by bench/plate_field_rates.pw.ts, as a guard aims. Runs only where the folder exists (it is
// not part of this repository, of npm test or of CI):
//
//   node scripts/plate_field_rates.mjs [--seeds dev-1,dev-2] [--parallel 3]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const field = resolve(process.env.FIELD_DIR ?? join(root, '..', 'shared', 'field'));
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
if (!existsSync(join(field, 'corpus.mjs'))) {
  console.log(`No field folder at ${field}: nothing to measure.`);
  process.exit(0);
}
if (!existsSync(join(field, 'node_modules'))) {
  console.error(`Run npm ci in ${field} first.`);
  process.exit(1);
}
const seeds = option('seeds', 'dev-1,dev-2').split(',');
const parallel = option('parallel', '3');
const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
for (const seed of seeds) {
  const corpus = mkdtempSync(join(tmpdir(), `kalvora-field-${seed}-`));
  run('node', [join(field, 'corpus.mjs'), '--out', corpus, '--seed', seed, '--qr', '0', '--plates', '60', '--motos', '40', '--jobs', '3']);
  for (const set of ['plate', 'moto']) {
    console.log(`\n${seed}, ${set === 'moto' ? 'motorcycle' : 'car'} plates:`);
    run('npx', ['playwright', 'test', '--config', 'bench/plate_playwright.config.ts', 'plate_field_rates'], {
      PLATE_CORPUS: corpus,
      PLATE_SET: set,
      PLATE_PARALLEL: parallel,
    });
  }
  rmSync(corpus, { recursive: true, force: true });
}
