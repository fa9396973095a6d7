import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Run inside `firebase emulators:exec` (npm run test:emulators), after the seed is loaded. The
// files share the emulators' data, so they run one after another.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['emulator_tests/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
