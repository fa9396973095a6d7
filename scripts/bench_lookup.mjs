#!/usr/bin/env node
// npm run bench:lookup: the look-up at the size of a large subdivision, on the emulators (see
// bench/lookup_scale.emulators.ts). Run it alone: it holds the emulator ports for about a minute.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  EMULATORS,
  EMULATOR_PORTS,
  EMULATOR_PROJECT_ID,
  NO_FIRESTORE_LINE,
  buildFunctions,
  busyEmulatorPorts,
  firebaseCli,
  firestoreJarPresent,
  makeFirestoreShimJar,
  stayLocalEnv,
  writeRunFirebaseConfig,
} from './emulator_env.mjs';

if (!firestoreJarPresent()) {
  console.log(`Skipping the look-up benchmark: ${NO_FIRESTORE_LINE}`);
  process.exit(0);
}
// The ports of KALVORA_EMULATOR_PORT_BASE (or the defaults), as the emulator tests take them.
const busy = await busyEmulatorPorts();
if (busy.length > 0) {
  console.error(`Ports ${busy.join(', ')} are in use: stop the running emulators first.`);
  process.exit(1);
}
buildFunctions();
const shim = makeFirestoreShimJar();
const config = writeRunFirebaseConfig(EMULATOR_PORTS);
const bench = 'node node_modules/vitest/vitest.mjs run --config bench/lookup_vitest.config.ts';
const run = spawn(
  process.execPath,
  [firebaseCli, 'emulators:exec', '--config', config, '--project', EMULATOR_PROJECT_ID, '--only', EMULATORS, bench],
  {
    env: { ...process.env, ...stayLocalEnv, FIRESTORE_EMULATOR_BINARY_PATH: shim, TZ: 'Asia/Manila' },
    stdio: 'inherit',
  },
);
const code = await new Promise((resolve) => run.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))));
rmSync(dirname(shim), { recursive: true, force: true });
rmSync(config, { force: true });
process.exit(code);
