#!/usr/bin/env node
// npm run bench:year [-- sizes…]: a year of a 2,000-household subdivision on the emulators, measured
// in the configured console (bench/year_emulators.ts); default 30000 and 300000 events. Uses
// KALVORA_EMULATOR_PORT_BASE, or a free block of ports. Takes several minutes and a few GB.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  EMULATORS,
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
  makeFirestoreShimJar,
  stayLocalEnv,
  writeRunFirebaseConfig,
} from './emulator_env.mjs';

if (!firestoreJarPresent()) {
  console.log(`Skipping the year benchmark: ${NO_FIRESTORE_LINE}`);
  process.exit(0);
}
const given = Boolean(process.env[PORT_BASE_VARIABLE]?.trim());
const base = given ? undefined : await freeEmulatorPortBase();
const ports = base === undefined ? emulatorPortsFromEnv() : emulatorPortsFrom(base);
const busy = await busyEmulatorPorts(ports);
if (busy.length > 0) {
  console.error(`Ports ${busy.join(', ')} are in use: stop the emulators running there, or set ${PORT_BASE_VARIABLE}.`);
  process.exit(1);
}
const sizes = process.argv.slice(2).filter((arg) => /^\d+$/.test(arg));
buildFunctions();
const shim = makeFirestoreShimJar();
const config = writeRunFirebaseConfig(ports);
const bench = ['node bench/year_emulators_run.mjs', ...sizes].join(' ');
const run = spawn(
  process.execPath,
  [firebaseCli, 'emulators:exec', '--config', config, '--project', EMULATOR_PROJECT_ID, '--only', EMULATORS, bench],
  {
    env: {
      ...process.env,
      ...stayLocalEnv,
      ...(base === undefined ? {} : { [PORT_BASE_VARIABLE]: String(base) }),
      FIRESTORE_EMULATOR_BINARY_PATH: shim,
      TZ: 'Asia/Manila',
    },
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => run.kill(signal));
const code = await new Promise((resolve) => run.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))));
rmSync(dirname(shim), { recursive: true, force: true });
rmSync(config, { force: true });
process.exit(code);
