#!/usr/bin/env node
// npm run test:emulators: the tests that need the Firebase emulators, run inside
// `firebase emulators:exec` after the seed is loaded. Where this machine has no Firestore
// emulator, one line says so and the run counts as passed. The run takes its ports from
// KALVORA_EMULATOR_PORT_BASE (and EMULATOR_E2E_PORT for the console it serves); without them it
// picks free ones, so that two runs on one machine do not meet.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  EMULATORS,
  EMULATOR_HOST,
  EMULATOR_PROJECT_ID,
  NO_FIRESTORE_LINE,
  PORT_BASE_VARIABLE,
  buildFunctions,
  busyEmulatorPorts,
  emulatorPortsFrom,
  emulatorPortsFromEnv,
  firebaseCli,
  firestoreJarPresent,
  freeEmulatorPortBase,
  freePort,
  makeFirestoreShimJar,
  stayLocalEnv,
  writeRunFirebaseConfig,
} from './emulator_env.mjs';

if (!firestoreJarPresent()) {
  console.log(`Skipping the emulator tests: ${NO_FIRESTORE_LINE}`);
  process.exit(0);
}
const given = Boolean(process.env[PORT_BASE_VARIABLE]?.trim());
const base = given ? undefined : await freeEmulatorPortBase();
const ports = base === undefined ? emulatorPortsFromEnv() : emulatorPortsFrom(base);
const busy = await busyEmulatorPorts(ports);
if (busy.length > 0) {
  console.error(`Ports ${busy.join(', ')} are in use on ${EMULATOR_HOST}: stop the running emulators before the emulator tests.`);
  process.exit(1);
}

const consolePort = process.env.EMULATOR_E2E_PORT || String(await freePort());
console.log(
  `Emulator ports: Auth ${ports.auth}, Firestore ${ports.firestore}, Functions ${ports.functions}, hub ${ports.hub}; console ${consolePort}.`,
);

buildFunctions();
const shim = makeFirestoreShimJar();
const config = writeRunFirebaseConfig(ports);
const tests = [
  'node scripts/load_seed.mjs',
  'node node_modules/vitest/vitest.mjs run --config emulator_tests/vitest.config.ts',
  'node node_modules/@playwright/test/cli.js test --config emulator_tests/playwright.config.ts',
].join(' && ');

const run = spawn(
  process.execPath,
  [firebaseCli, 'emulators:exec', '--config', config, '--project', EMULATOR_PROJECT_ID, '--only', EMULATORS, tests],
  {
    env: {
      ...process.env,
      ...stayLocalEnv,
      ...(base === undefined ? {} : { [PORT_BASE_VARIABLE]: String(base) }),
      EMULATOR_E2E_PORT: consolePort,
      FIRESTORE_EMULATOR_BINARY_PATH: shim,
      TZ: 'Asia/Manila',
    },
    stdio: 'inherit',
  },
);
// A run stopped by hand has not passed, whatever firebase-tools answers on its way out.
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    interrupted = true;
    run.kill(signal);
  });
const status = await new Promise((resolve) => run.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
const code = interrupted ? 1 : status;
rmSync(dirname(shim), { recursive: true, force: true });
rmSync(config, { force: true });
process.exit(code);
