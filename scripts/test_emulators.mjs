#!/usr/bin/env node
// npm run test:emulators: the tests that need the Firebase emulators, run inside
// `firebase emulators:exec` after the seed is loaded. Where this machine has no Firestore
// emulator, one line says so and the run counts as passed.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  EMULATORS,
  EMULATOR_HOST,
  EMULATOR_PROJECT_ID,
  NO_FIRESTORE_LINE,
  buildFunctions,
  busyEmulatorPorts,
  firebaseCli,
  firestoreJarPresent,
  makeFirestoreShimJar,
  stayLocalEnv,
} from './emulator_env.mjs';

if (!firestoreJarPresent()) {
  console.log(`Skipping the emulator tests: ${NO_FIRESTORE_LINE}`);
  process.exit(0);
}
const busy = await busyEmulatorPorts();
if (busy.length > 0) {
  console.error(`Ports ${busy.join(', ')} are in use on ${EMULATOR_HOST}: stop the running emulators before the emulator tests.`);
  process.exit(1);
}

buildFunctions();
const shim = makeFirestoreShimJar();
const tests = [
  'node scripts/load_seed.mjs',
  'node node_modules/vitest/vitest.mjs run --config emulator_tests/vitest.config.ts',
  'node node_modules/@playwright/test/cli.js test --config emulator_tests/playwright.config.ts',
].join(' && ');

const run = spawn(process.execPath, [firebaseCli, 'emulators:exec', '--project', EMULATOR_PROJECT_ID, '--only', EMULATORS, tests], {
  env: { ...process.env, ...stayLocalEnv, FIRESTORE_EMULATOR_BINARY_PATH: shim, TZ: 'Asia/Manila' },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => run.kill(signal));
const code = await new Promise((resolve) => run.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))));
rmSync(dirname(shim), { recursive: true, force: true });
process.exit(code);
