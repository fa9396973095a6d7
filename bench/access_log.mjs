// The Access Log with 20,000 gate events in the browser, on a demo build: the first render of
// the tab, applying a snapshot with one more event, and what a toast costs while the log is open
// (the whole app, from the root down, as it runs).
// Each figure is the median of several runs, measured inside the page from the action to the end
// of the layout that follows it.
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import sparticuz from '@sparticuz/chromium';
import { quietChromiumArgs } from '../build/chromium_args.mjs';
import { seedGateEvents } from '../e2e/support/event_seeder.mjs';

const root = resolve(import.meta.dirname, '..');
const EVENTS = 20_000;
const RUNS = 9;

const types = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || path.endsWith('/') || !existsSync(file)) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

// Built without minifying, so that the profile below can tell the decoders by name; the code that
// runs is the same.
const outDir = mkdtempSync(join(tmpdir(), 'kalvora-bench-log-'));
// A build without a Firebase project runs on the demo backend.
for (const key of Object.keys(process.env)) if (key.startsWith('VITE_FIREBASE_')) delete process.env[key];
await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true, minify: false } });
const server = await serve(outDir);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || (await sparticuz.executablePath()),
  args: quietChromiumArgs,
});

try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    serviceWorkers: 'block',
  });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.getByRole('button', { name: 'HOA Access' }).click();
  await page.getByPlaceholder('Enter email').fill('treasurer@maplegrove.test');
  await page.getByPlaceholder('Enter password').fill('demo-treasurer');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('button', { name: 'Switch' }).waitFor();

  await seedGateEvents(page, { count: EVENTS, prefix: 'bench', name: 'Bench Resident' });
  // The Overview's figures count every event: wait until all of them have arrived.
  await page.waitForFunction(() => Number(document.querySelector('.hoa-stat-card__value')?.textContent) >= 20_000);

  const nav = (label) => `nav[aria-label="HOA console"] button:nth-child(${label === 'Home' ? 1 : 2})`;
  const firstRenders = [];
  for (let run = 0; run < RUNS; run++) {
    await page.locator(nav('Home')).click();
    await page.locator('.hoa-stat-card').first().waitFor();
    firstRenders.push(
      await page.evaluate(
        (selector) =>
          new Promise((done) => {
            // React commits a tap's update in a microtask; the observer sees the rows right after.
            const start = performance.now();
            const observer = new MutationObserver(() => {
              if (!document.querySelector('.hoa-log-row')) return;
              observer.disconnect();
              void document.body.offsetHeight;
              done(performance.now() - start);
            });
            observer.observe(document.body, { childList: true, subtree: true });
            document.querySelector(selector).click();
          }),
        nav('Log'),
      ),
    );
  }
  const rows = await page.locator('.hoa-log-list__item').count();

  // One more event: from the backend's write to the new first row laid out.
  const snapshot = (run) =>
    page.evaluate(
      (run) =>
        new Promise((done) => {
          const name = `Snapshot Visitor ${run}`;
          const list = document.querySelector('.hoa-log-list');
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (!list.querySelector('.hoa-log-list__item[data-index="0"]')?.textContent.includes(name)) return;
            observer.disconnect();
            void document.body.offsetHeight;
            done(performance.now() - start);
          });
          observer.observe(list, { childList: true, subtree: true, characterData: true });
          window.kalvoraDemo.setDoc(`subdivisions/maple-grove/events/bench-live-${run}`, {
            kind: 'visitor',
            name,
            owner: '',
            notes: 'Guest of Blk 2 Lot 7',
            plate: '',
            company: '',
            action: 'entry',
            at: new Date(),
            guard: 'Guard-014',
          });
        }),
      run,
    );
  const snapshots = [];
  for (let run = 0; run < RUNS; run++) snapshots.push(await snapshot(run));

  // The same again under the sampling profiler, to split the time between the demo backend
  // (which stands in for Firestore's own work), the data source's decoding, and the rest.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let run = RUNS; run < 2 * RUNS; run++) await snapshot(run);
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const split = { backend: 0, decode: 0, console: 0 };
  const decoding = /^(decode\w*|toDate|copyDate|value|GateEvent)$/;
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id).callFrame;
    if (!frame.url || frame.functionName === '(idle)') return;
    const took = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // The demo backend's own frames count as its work; our frames as decoding when a decoder is
    // among their callers below the backend's delivery, otherwise as the state and screens.
    let part = frame.url.includes('demo_backend') ? 'backend' : 'console';
    for (let at = id; part === 'console' && at !== undefined; at = parents.get(at)) {
      const caller = nodes.get(at).callFrame;
      if (caller.url.includes('demo_backend')) break;
      if (decoding.test(caller.functionName)) part = 'decode';
    }
    split[part] += took;
  });
  await cdp.detach();

  // A toast: a picked day without events. The list under it must not be drawn again.
  const toasts = [];
  const picker = page.locator('input[type="date"]');
  for (let run = 0; run < RUNS; run++) {
    const measured = page.evaluate(
      () =>
        new Promise((done, fail) => {
          const list = document.querySelector('.hoa-log-list');
          const layer = document.querySelector('.ui-toast-layer');
          let listChanged = false;
          const listWatch = new MutationObserver(() => {
            listChanged = true;
          });
          listWatch.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
          let start;
          // Timed from the moment the picked date reaches the page.
          const onInput = (event) => {
            if (!event.target.value) return;
            start = performance.now();
            window.removeEventListener('input', onInput, { capture: true });
          };
          window.addEventListener('input', onInput, { capture: true });
          const toastWatch = new MutationObserver(() => {
            if (start === undefined || !layer.querySelector('.ui-toast')) return;
            toastWatch.disconnect();
            void document.body.offsetHeight;
            const took = performance.now() - start;
            listWatch.takeRecords();
            listWatch.disconnect();
            if (listChanged) fail(new Error('The toast redrew the log.'));
            else done(took);
          });
          toastWatch.observe(layer, { childList: true, subtree: true });
        }),
    );
    await picker.fill('');
    await picker.fill(`${new Date().getFullYear() - 2}-01-01`);
    toasts.push(await measured);
    // The next toast must be a new one: wait until this one has cleared itself.
    await page.locator('.ui-toast').waitFor({ state: 'detached', timeout: 10_000 });
  }

  console.log(`Access Log, ${EVENTS} events (+ the seed), ${RUNS} runs each, median (min–max); ${rows} rows in the DOM:`);
  const line = (label, values, aim) =>
    console.log(
      `  ${label.padEnd(34)} ${ms(median(values)).padStart(9)}  (${ms(Math.min(...values))}–${ms(Math.max(...values))})  aim < ${aim} ms`,
    );
  line('first render of the tab', firstRenders, 100);
  line('snapshot with one more event', snapshots, 30);
  const per = (value) => ms(value / RUNS);
  console.log(
    `    of which, sampled: the demo backend's query ${per(split.backend)}, the data source's decoding ${per(split.decode)}, ` +
      `state and screens ${per(split.console)} (garbage collection not attributed)`,
  );
  line('toast under AppRoot, log open', toasts, 5);
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
