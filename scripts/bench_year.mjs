#!/usr/bin/env node
// npm run bench:year [-- sizes…]: a year of a 2,000-household subdivision on the emulators, measured
// in the configured console (bench/year_emulators.ts); default 30000 and 300000 events. Uses
// KALVORA_EMULATOR_PORT_BASE, or a free block of ports. Takes several minutes and a few GB.
import { NO_FIRESTORE_LINE, PORT_BASE_VARIABLE, execInEmulators, firestoreJarPresent, portsOfRun } from './emulator_env.mjs';

if (!firestoreJarPresent()) {
  console.log(`Skipping the year benchmark: ${NO_FIRESTORE_LINE}`);
  process.exit(0);
}
const { ports, base } = await portsOfRun({
  pickFree: true,
  busyLine: (busy) => `Ports ${busy} are in use: stop the emulators running there, or set ${PORT_BASE_VARIABLE}.`,
});
const sizes = process.argv.slice(2).filter((arg) => /^\d+$/.test(arg));
process.exit(await execInEmulators(['node bench/year_emulators_run.mjs', ...sizes].join(' '), { ports, base }));
