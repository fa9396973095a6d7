#!/usr/bin/env node
// npm run test:emulators: the tests that need the Firebase emulators, run inside
// `firebase emulators:exec` after the seed is loaded. Where this machine has no Firestore
// emulator, one line says so and the run counts as passed. The run takes its ports from
// KALVORA_EMULATOR_PORT_BASE (and EMULATOR_E2E_PORT for the console it serves); without them it
// picks free ones, so that two runs on one machine do not meet.
import { EMULATOR_HOST, NO_FIRESTORE_LINE, execInEmulators, firestoreJarPresent, freePort, portsOfRun } from './emulator_env.mjs';

if (!firestoreJarPresent()) {
  console.log(`Skipping the emulator tests: ${NO_FIRESTORE_LINE}`);
  process.exit(0);
}
const { ports, base } = await portsOfRun({
  pickFree: true,
  busyLine: (busy) => `Ports ${busy} are in use on ${EMULATOR_HOST}: stop the running emulators before the emulator tests.`,
});

const consolePort = process.env.EMULATOR_E2E_PORT || String(await freePort());
console.log(
  `Emulator ports: Auth ${ports.auth}, Firestore ${ports.firestore}, Functions ${ports.functions}, hub ${ports.hub}; console ${consolePort}.`,
);

const tests = [
  'node scripts/load_seed.mjs',
  'node node_modules/vitest/vitest.mjs run --config emulator_tests/vitest.config.ts',
  'node node_modules/@playwright/test/cli.js test --config emulator_tests/playwright.config.ts',
].join(' && ');
process.exit(await execInEmulators(tests, { ports, base, env: { EMULATOR_E2E_PORT: consolePort } }));
