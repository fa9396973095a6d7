#!/usr/bin/env node
// npm run start:emulators: the console's dev server, built for the emulators (a configured build,
// never the demo backend). Start the emulators first with npm run emulators.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { NO_FIRESTORE_LINE, emulatorConsoleEnv, firestoreJarPresent } from './emulator_env.mjs';

if (!firestoreJarPresent()) {
  console.error(NO_FIRESTORE_LINE);
  process.exit(1);
}
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const server = spawn(process.execPath, [vite, ...process.argv.slice(2)], {
  env: { ...process.env, ...emulatorConsoleEnv },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
