import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The look-up benchmark on the emulators (npm run bench:lookup); it prints its figures.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['bench/lookup_scale.emulators.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 600_000,
  },
});
