import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The tests read dates as Manila's, wherever they run (npm run test:unit sets it too).
process.env.TZ = 'Asia/Manila';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'functions/src/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // Component tests render whole consoles; on a loaded CI machine 5 s is too tight a ceiling.
    testTimeout: 20_000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
