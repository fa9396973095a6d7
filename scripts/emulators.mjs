#!/usr/bin/env node
// npm run emulators: the deployable backend on the real Auth, Firestore and Functions emulators,
// loaded with the demo seed. Ends with Ctrl+C. KALVORA_EMULATOR_PORT_BASE moves its ports (default
// 9099, 8080, 5001, hub 4400, logging 4500) to a block of its own.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  EMULATORS,
  EMULATOR_HOST,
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
import { seedEmulators } from './seed_emulators.mjs';

// Both checks come before anything is built, spawned or written, so these early exits have nothing
// to clean up.
if (!firestoreJarPresent()) {
  console.error(NO_FIRESTORE_LINE);
  process.exit(1);
}
const busy = await busyEmulatorPorts();
if (busy.length > 0) {
  console.error(`Ports ${busy.join(', ')} are in use on ${EMULATOR_HOST}: are the emulators already running?`);
  process.exit(1);
}

// One finished build must exist before the emulators load the functions. A failed build throws
// here, before the watcher and the temporary files are made.
buildFunctions();
// Edits to the functions or the shared handlers reach the running Functions emulator.
const rebuild = spawn(process.execPath, [fileURLToPath(new URL('../functions/build.mjs', import.meta.url)), '--watch'], {
  stdio: 'inherit',
});
const shim = makeFirestoreShimJar();
const config = writeRunFirebaseConfig(EMULATOR_PORTS);
/**
 * The shim sits alone in its own temp folder, so the whole folder goes with it.
 */
const cleanUp = () => {
  rebuild.kill();
  rmSync(dirname(shim), { recursive: true, force: true });
  rmSync(config, { force: true });
};

const emulators = spawn(
  process.execPath,
  [firebaseCli, 'emulators:start', '--config', config, '--project', EMULATOR_PROJECT_ID, '--only', EMULATORS],
  {
    env: { ...process.env, ...stayLocalEnv, FIRESTORE_EMULATOR_BINARY_PATH: shim },
    stdio: 'inherit',
  },
);
/**
 * Listened for right after the spawn, so that an early exit is not missed. A child ended by a
 * signal has a null code, which becomes 1.
 */
const exited = new Promise((resolve) => emulators.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
// These handlers replace Node's default of ending at once: the script lives on until the child has
// exited, and so reaches cleanUp.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => emulators.kill(signal));

/**
 * Any HTTP reply counts, even an error status, since fetch rejects only when the connection fails
 * or the second runs out.
 */
async function answers(port) {
  try {
    await fetch(`http://${EMULATOR_HOST}:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * The pauses alone add up to 240 × 250 ms = 60 s; slow probes lengthen that.
 */
async function ready() {
  for (let attempt = 0; attempt < 240; attempt += 1) {
    if ((await answers(EMULATOR_PORTS.auth)) && (await answers(EMULATOR_PORTS.firestore))) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/**
 * Racing the exit ends the wait early when the emulators die while starting.
 */
const started = await Promise.race([ready(), exited.then(() => false)]);
if (started) {
  try {
    const seed = await seedEmulators();
    console.log(
      `\nSeeded ${seed.subdivisionId} (${seed.documents.length} documents, ${seed.accounts.length} accounts) on Auth ${EMULATOR_PORTS.auth},` +
        ` Firestore ${EMULATOR_PORTS.firestore} and Functions ${EMULATOR_PORTS.functions}.` +
        ' Serve the console on them with: npm run start:emulators\n',
    );
  } catch (error) {
    console.error(`Could not load the seed: ${error?.message ?? error}`);
    // Control still falls through to the wait below, so cleanUp runs after a failed seed too.
    emulators.kill('SIGINT');
  }
}
const code = await exited;
cleanUp();
process.exit(code);
