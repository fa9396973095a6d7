#!/usr/bin/env node
// npm run bench:lookup: the look-up at the size of a large subdivision, on the emulators (see
// bench/lookup_scale.emulators.ts). Run it alone: it holds the emulator ports for about a minute.
import { NO_FIRESTORE_LINE, execInEmulators, firestoreJarPresent, portsOfRun } from './emulator_env.mjs';

if (!firestoreJarPresent()) {
  console.log(`Skipping the look-up benchmark: ${NO_FIRESTORE_LINE}`);
  process.exit(0);
}
// The ports of KALVORA_EMULATOR_PORT_BASE (or the defaults), as the emulator tests take them.
const { ports } = await portsOfRun({ pickFree: false, busyLine: (busy) => `Ports ${busy} are in use: stop the running emulators first.` });
process.exit(await execInEmulators('node node_modules/vitest/vitest.mjs run --config bench/lookup_vitest.config.ts', { ports }));
