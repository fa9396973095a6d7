import { defineConfig } from '@playwright/test';
import chromium from '@sparticuz/chromium';
import { quietChromiumArgs } from '../build/chromium_args.mjs';

// The browser benchmarks (plate capture, QR scan timing, the report writer): the built app on the demo backend in
// Chromium, its fake camera playing a video. Built into its own folder so that it can run beside the browser tests.
const executablePath = process.env.CHROMIUM_PATH || (await chromium.executablePath());
const port = Number(process.env.BENCH_PORT || 4418);
const vite = 'node node_modules/vite/bin/vite.js';
const outDir = 'dist-e2e-bench';

export default defineConfig({
  testDir: '.',
  testMatch: ['plate_*.pw.ts', 'qr_*.pw.ts', 'report_*.pw.ts'],
  workers: 1,
  retries: 0,
  timeout: 180_000,
  reporter: [['list']],
  outputDir: '../test-results/bench',
  use: {
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    serviceWorkers: 'block',
    launchOptions: { executablePath, args: quietChromiumArgs },
  },
  webServer: {
    command: `E2E_OUT_DIR=${outDir} ${vite} build --mode e2e --logLevel warn && ${vite} preview --mode e2e --outDir ${outDir} --port ${port} --strictPort`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
