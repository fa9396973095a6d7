// The day report of 10,000 events in the browser: the console's writer against exceljs (the
// writer the reports used before) in the same run, taking turns, at CPU ×1 and ×4; and the
// JavaScript each one loads for the first report (compressed).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';

const EVENTS = 10_000;
const RUNS = Number(process.env.REPORT_BENCH_RUNS || 7);
const OUT_DIR = join(import.meta.dirname, '..', 'dist-e2e-bench');
const GOAL_KB = 30;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The script files the page has asked for so far. */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );

const gzipKb = (paths: string[]) =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(OUT_DIR, path)), { level: 9 }).length, 0) / 1024;

test('the day report of 10,000 events: the console writer against exceljs', async ({ page }) => {
  await page.goto('/bench/report_writer.html');
  await expect(page).toHaveTitle('Report writer ready');
  const bytes: Record<string, number> = {};
  for (const writer of ['console', 'exceljs'] as const) {
    const before = await scripts(page);
    await page.evaluate(([w]) => window.runReport(w, 10), [writer] as const);
    const added = (await scripts(page)).filter((path) => !before.includes(path));
    bytes[writer] = gzipKb(added);
  }
  console.log(
    `first report's JavaScript, gzip: console writer ${bytes.console.toFixed(1)} kB (goal ≤ ${GOAL_KB} kB), exceljs ${bytes.exceljs.toFixed(1)} kB`,
  );
  expect(bytes.console).toBeLessThanOrEqual(GOAL_KB);

  const cdp = await page.context().newCDPSession(page);
  for (const slowdown of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const times = { console: [] as number[], exceljs: [] as number[] };
    const sizes = { console: 0, exceljs: 0 };
    for (let run = 0; run < RUNS + 1; run++) {
      for (const writer of ['console', 'exceljs'] as const) {
        const result = await page.evaluate(([w, n]) => window.runReport(w, n), [writer, EVENTS] as const);
        // The first turn warms each writer up.
        if (run > 0) times[writer].push(result.ms);
        sizes[writer] = result.bytes;
      }
    }
    const ours = median(times.console);
    const ref = median(times.exceljs);
    console.log(
      `day report of ${EVENTS} events, CPU ×${slowdown}: console writer ${Math.round(ours)} ms, exceljs ${Math.round(ref)} ms ` +
        `(${(ours / ref).toFixed(2)}×; goal ${slowdown === 1 ? '≤ 1.2×' : '< 1×'}); file ${Math.round(sizes.console / 1024)} kB against ${Math.round(sizes.exceljs / 1024)} kB`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
