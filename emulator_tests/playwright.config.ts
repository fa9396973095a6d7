import { defineConfig } from '@playwright/test';
import chromium from '@sparticuz/chromium';
import { emulatorConsoleEnv } from '../scripts/emulator_env.mjs';
import { quietChromiumArgs } from '../build/chromium_args.mjs';

// The built console pointed at the emulators (a configured build: the SDK, never the demo backend),
// in a build folder and on a port of its own. Run inside `firebase emulators:exec`.
const executablePath = process.env.CHROMIUM_PATH || (await chromium.executablePath());
const port = Number(process.env.EMULATOR_E2E_PORT || 4327);
// Two runs side by side (on other ports) each build and keep results in folders of their own.
const outDir = `dist-e2e-emulators-${port}`;
const vite = 'node node_modules/vite/bin/vite.js';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: `../test-results/emulators-${port}`,
  use: {
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    serviceWorkers: 'block',
    // No push registration on the emulators: the browser is never asked.
    permissions: [],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: quietChromiumArgs },
  },
  webServer: {
    command: `${vite} build --outDir ${outDir} --emptyOutDir --logLevel warn && ${vite} preview --outDir ${outDir} --port ${port} --strictPort`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    env: emulatorConsoleEnv,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
