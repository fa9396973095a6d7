import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The functions' own unit tests (no emulator needed); the handlers' rules are tested once, in server/.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['functions/src/**/*.test.ts'],
    environment: 'node',
  },
});
