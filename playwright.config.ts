/*
 * Builds the app in Vite's e2e mode, previews that build on a local port and runs the browser
 * specs against it in four workers. Building and starting the preview share the 180-second limit.
 */
import { defineConfig } from '@playwright/test';
import chromium from '@sparticuz/chromium';
import { quietChromiumArgs } from './build/chromium_args.mjs';

// The browser comes from npm (@sparticuz/chromium); CHROMIUM_PATH names another one.
const executablePath = process.env.CHROMIUM_PATH || (await chromium.executablePath());
/**
 * An unset or empty E2E_PORT gives 4318. The base URL, readiness check and preview all use this
 * value; --strictPort makes a taken port fail instead of moving the preview elsewhere.
 */
const port = Number(process.env.E2E_PORT || 4318);
const vite = 'node node_modules/vite/bin/vite.js';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: quietChromiumArgs },
  },
  webServer: {
    command: `${vite} build --mode e2e --logLevel warn && ${vite} preview --mode e2e --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
