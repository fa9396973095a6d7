// QR scan timing in the browser, on the built demo app with the fake camera playing 1280 × 720 frames:
//   - pass appears → logged: a video that shows an empty scene, then a pass, over and over; the
//     moment the pass appears is read from a marker in the frame's corner;
//   - tap → first frame decoded: a video of the pass alone, from the tap on "Entry Scan" to
//     "CHECKING PASS" (the first frame the decoder finishes holds the pass);
//   - the main thread's busy share while the page scans a busy picture without a code;
//   - the cold first scan (a fresh page: the decoder fetched and compiled) against a bare QR page
//     (QR codes alone, on the main thread), and the memory the decoders then hold.
// Each at CPU ×1 and ×4, for the page's decoding (the workers) and QR codes alone on the main thread
// (the limit the workers are held to), taking turns scan by scan. QR_BENCH_STRATEGIES picks others:
// main-all (every format on the main thread, like the scanner before the workers; best alone, as it
// leaves the main thread no time to note when the pass appears at ×4), main, or default (whatever
// the build does, e.g. an older build).
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { signInAs } from '../e2e/support/app';
import { writeY4m, type LumaFrame } from '../e2e/support/fake_camera';
import { qrFrame } from '../e2e/qr_scan_frame';
import { fakeCameraLaunch } from '../e2e/qr_scan_frames';

const PASS = 'KORA|family|DEMO-FAMILY-1|Ana Santos|Blk 3 Lot 4';
const WIDTH = 1280;
const HEIGHT = 720;
const SCANS = Number(process.env.QR_BENCH_SCANS || 12);
const MARKER = 24;
const STRATEGIES = (process.env.QR_BENCH_STRATEGIES ?? 'worker,main-qr').split(',');

/** The frame with a white (pass) or black (no pass) square in its top left corner. */
function marked(frame: LumaFrame, pass: boolean): LumaFrame {
  for (let y = 0; y < MARKER; y++) frame.luma.fill(pass ? 255 : 0, y * frame.width, y * frame.width + MARKER);
  return frame;
}

/** A cluttered scene without a code: blocks, bars and text-like strokes, where a decoder has work. */
function busyFrame(): LumaFrame {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(90);
  let seed = 4242;
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) / 65536;
  const box = (x0: number, y0: number, w: number, h: number, value: number) => {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y++)
      luma.fill(value, y * WIDTH + Math.max(0, x0), y * WIDTH + Math.min(WIDTH, x0 + w));
  };
  for (let i = 0; i < 400; i++)
    box(
      Math.floor(random() * WIDTH),
      Math.floor(random() * HEIGHT),
      4 + Math.floor(random() * 120),
      4 + Math.floor(random() * 80),
      Math.floor(random() * 256),
    );
  for (let i = 0; i < 3000; i++)
    box(
      Math.floor(random() * WIDTH),
      Math.floor(random() * HEIGHT),
      1 + Math.floor(random() * 6),
      2 + Math.floor(random() * 14),
      random() < 0.5 ? 20 : 235,
    );
  for (let i = 0; i < luma.length; i++) luma[i] = Math.max(0, Math.min(255, luma[i] + (random() - 0.5) * 24));
  return { width: WIDTH, height: HEIGHT, luma };
}

const dir = tmpdir();
const videos = {
  cycle: join(dir, `kalvora-qr-bench-cycle-${process.pid}.y4m`),
  pass: join(dir, `kalvora-qr-bench-pass-${process.pid}.y4m`),
  busy: join(dir, `kalvora-qr-bench-busy-${process.pid}.y4m`),
};
{
  const frame = (text: string | null) => qrFrame(text, { width: WIDTH, height: HEIGHT, module: 8, noise: 12 });
  // 0.8 s of an empty scene, then the pass for 0.8 s (held up about as long as a guard would), at
  // 30 frames a second.
  const empty = marked(frame(null), false);
  const pass = marked(frame(PASS), true);
  writeY4m(videos.cycle, [...Array<LumaFrame>(24).fill(empty), ...Array<LumaFrame>(24).fill(pass)], 30);
  writeY4m(videos.pass, [frame(PASS)], 30);
  writeY4m(videos.busy, [busyFrame()], 30);
}
test.afterAll(() => Object.values(videos).forEach((path) => rmSync(path, { force: true })));

// One browser per test: the fake camera's video is chosen at launch.
let browser: Browser | undefined;
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});
async function cameraPage(video: string, baseURL: string | undefined): Promise<Page> {
  browser = await chromium.launch(fakeCameraLaunch(video));
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

interface Marks {
  tap: number;
  firstFrame: number;
  sawEmpty: number;
  appeared: number;
  checking: number;
  logged: number;
}

/** Notes, in the page, the tap, the marker's first pass frame after an empty one, and the overlay's shapes. */
function watch(page: Page, sampleMarker: boolean) {
  return page.addInitScript(
    ({ sampleMarker, markerSize }) => {
      const fresh = (): Marks => ({ tap: 0, firstFrame: 0, sawEmpty: 0, appeared: 0, checking: 0, logged: 0 });
      const bench = { marks: fresh(), reset: () => (bench.marks = fresh()) };
      (window as unknown as { qrBench: typeof bench }).qrBench = bench;
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element).closest?.('button')?.textContent?.includes('Entry Scan')) bench.marks.tap = performance.now();
        },
        true,
      );
      const sampled = new WeakSet<HTMLVideoElement>();
      // The marker is read off the main thread, from a copy of the camera track in a worker of its
      // own, so that a main thread busy decoding cannot make the pass seem to appear late.
      const samplerSource = `onmessage = async ({ data: { readable, size } }) => {
        const reader = readable.getReader();
        const context = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
        for (;;) {
          const { value: frame, done } = await reader.read();
          if (done) return;
          const at = performance.timeOrigin + performance.now();
          context.drawImage(frame, 2, 2, size - 4, size - 4, 0, 0, 1, 1);
          frame.close();
          postMessage({ white: context.getImageData(0, 0, 1, 1).data[0] > 128, at });
        }
      };`;
      const samplerUrl = URL.createObjectURL(new Blob([samplerSource], { type: 'text/javascript' }));
      let stopSampler: (() => void) | undefined;
      const sample = (video: HTMLVideoElement) => {
        const marks = bench.marks;
        const onFrame = (now: number) => {
          if (!video.isConnected) return;
          if (!marks.firstFrame) {
            marks.firstFrame = now;
            const track = (video.srcObject as MediaStream | null)?.getVideoTracks()[0]?.clone();
            if (sampleMarker && track) {
              const processor = new (
                window as unknown as { MediaStreamTrackProcessor: new (init: { track: MediaStreamTrack }) => { readable: ReadableStream } }
              ).MediaStreamTrackProcessor({ track });
              const worker = new Worker(samplerUrl);
              worker.onmessage = ({ data }: MessageEvent<{ white: boolean; at: number }>) => {
                const at = data.at - performance.timeOrigin;
                if (!data.white) marks.sawEmpty ||= at;
                else if (marks.sawEmpty && !marks.appeared) marks.appeared = at;
              };
              worker.postMessage({ readable: processor.readable, size: markerSize }, [processor.readable]);
              stopSampler = () => {
                track.stop();
                worker.terminate();
              };
            }
          }
          video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      };
      new MutationObserver(() => {
        const scan = document.querySelector('.qr-scan');
        const video = scan?.querySelector('video');
        if (!video && stopSampler) {
          stopSampler();
          stopSampler = undefined;
        }
        if (video && !sampled.has(video)) {
          sampled.add(video);
          sample(video);
        }
        const text = scan?.textContent ?? '';
        if (!bench.marks.checking && text.includes('CHECKING PASS')) bench.marks.checking = performance.now();
        if (!bench.marks.logged && text.includes('Entry logged just now')) bench.marks.logged = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { sampleMarker, markerSize: MARKER },
  );
}

async function start(page: Page, slowdown: number, sampleMarker: boolean) {
  // CPU throttling reaches only the main thread: the decode worker slows itself to match.
  await page.addInitScript((slowdown) => {
    (window as unknown as { kalvoraQrWorkerSlowdown: number }).kalvoraQrWorkerSlowdown = slowdown;
  }, slowdown);
  await watch(page, sampleMarker);
  await signInAs(page, 'guard');
  await page.evaluate(() => window.kalvoraDemo!.setLatency(0));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return cdp;
}

/** The decoding the next scan page uses (the scanner reads it as it starts). */
async function chooseStrategy(page: Page, strategy: string) {
  if (strategy === 'default') return;
  await page.evaluate((strategy) => {
    (window as unknown as { kalvoraQrStrategy: string }).kalvoraQrStrategy = strategy;
  }, strategy);
}

// The strategies take turns, scan by scan, so that a machine busy with other work weighs on all alike.
const byStrategy = <T>() => new Map<string, T[]>(STRATEGIES.map((strategy) => [strategy, []]));
const place = (strategy: string) => (strategy.startsWith('main') ? 'main' : strategy);

const marks = (page: Page) => page.evaluate(() => (window as unknown as { qrBench: { marks: Marks } }).qrBench.marks);

/** Opens the entry scan page, waits for `until` in the marks and for the page to close after the log. */
async function scanOnce(page: Page, until: (marks: Marks) => boolean): Promise<Marks> {
  await page.evaluate(() => (window as unknown as { qrBench: { reset(): void } }).qrBench.reset());
  await page.getByRole('button', { name: 'Entry Scan' }).click();
  const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
  try {
    await expect.poll(async () => until(await marks(page)), { timeout: 30_000, intervals: [50] }).toBe(true);
  } catch (error) {
    const strategy = await page.evaluate(() => (window as unknown as { kalvoraQrStrategy?: string }).kalvoraQrStrategy);
    throw new Error(`${strategy ?? 'default'}: the scan did not finish (${JSON.stringify(await marks(page))})`, { cause: error });
  }
  const result = await marks(page);
  await expect(scanPage).toHaveCount(0, { timeout: 10_000 });
  return result;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const summary = (xs: number[]) =>
  `median ${Math.round(quantile(xs, 0.5))} ms (p10 ${Math.round(quantile(xs, 0.1))}, p90 ${Math.round(quantile(xs, 0.9))}, ` +
  `min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))}, n=${xs.length})`;

test.describe('pass appears → logged', () => {
  for (const slowdown of [1, 4]) {
    test(`CPU ×${slowdown}`, async ({ baseURL }) => {
      test.setTimeout(900_000);
      const page = await cameraPage(videos.cycle, baseURL);
      await start(page, slowdown, true);
      const times = byStrategy<number>();
      const checking = byStrategy<number>();
      // The first scan of each also waits for its decoder to load: not counted.
      for (const strategy of STRATEGIES) {
        await chooseStrategy(page, strategy);
        await scanOnce(page, (m) => m.logged > 0);
      }
      const skipped = new Map(STRATEGIES.map((strategy) => [strategy, 0]));
      while ([...times.values()].some((list) => list.length < SCANS)) {
        for (const strategy of STRATEGIES) {
          if (times.get(strategy)!.length >= SCANS) continue;
          await chooseStrategy(page, strategy);
          const m = await scanOnce(page, (m) => m.logged > 0);
          // Only a pass that came into view while the page was already scanning counts.
          if (!m.appeared || m.appeared - m.firstFrame < 300 || m.checking < m.appeared) {
            skipped.set(strategy, skipped.get(strategy)! + 1);
            if (skipped.get(strategy)! > 10 * SCANS)
              throw new Error(`${strategy}: no pass came into view while scanning (${JSON.stringify(m)})`);
            continue;
          }
          times.get(strategy)!.push(m.logged - m.appeared);
          checking.get(strategy)!.push(m.checking - m.appeared);
        }
      }
      for (const strategy of STRATEGIES) {
        console.log(
          `pass appears → logged, ${strategy}, CPU ×${slowdown}: ${summary(times.get(strategy)!)}; → CHECKING PASS ${summary(checking.get(strategy)!)}; ` +
            `${skipped.get(strategy)} scans not counted (the pass was in view before the page scanned)`,
        );
      }
    });
  }
});

test.describe('tap → first frame decoded', () => {
  for (const slowdown of [1, 4]) {
    test(`CPU ×${slowdown}`, async ({ baseURL }) => {
      test.setTimeout(600_000);
      const page = await cameraPage(videos.pass, baseURL);
      await start(page, slowdown, false);
      const first = new Map<string, number>();
      const loaded = new Set<string>();
      for (const strategy of STRATEGIES) {
        await chooseStrategy(page, strategy);
        const m = await scanOnce(page, (m) => m.checking > 0);
        // The main-thread strategies share one decoder: only the first of them loads it.
        if (!loaded.has(place(strategy))) first.set(strategy, m.checking - m.tap);
        loaded.add(place(strategy));
      }
      const times = byStrategy<number>();
      for (let i = 0; i < SCANS; i++) {
        for (const strategy of STRATEGIES) {
          await chooseStrategy(page, strategy);
          const m = await scanOnce(page, (m) => m.checking > 0);
          times.get(strategy)!.push(m.checking - m.tap);
        }
      }
      for (const strategy of STRATEGIES) {
        const opened = first.has(strategy) ? `first open ${Math.round(first.get(strategy)!)} ms; ` : '';
        console.log(`tap → first frame decoded, ${strategy}, CPU ×${slowdown}: ${opened}later ${summary(times.get(strategy)!)}`);
      }
    });
  }
});

const COLD_RUNS = Number(process.env.QR_BENCH_COLD_RUNS || 7);
const COLD_GOAL = 1.1;

/** The decoder instances the page holds and the wasm memory of each, in MB. */
async function decoderMemory(page: Page): Promise<number[]> {
  const read = () => (globalThis as { kalvoraDecoderMemory?: () => Promise<number> }).kalvoraDecoderMemory?.() ?? Promise.resolve(0);
  const workers = page.workers().filter((worker) => /\/assets\/qr_decode_worker-[\w-]+\.js$/.test(worker.url()));
  const sizes = [await page.evaluate(read), ...(await Promise.all(workers.map((worker) => worker.evaluate(read))))];
  return sizes.filter((bytes) => bytes > 0).map((bytes) => bytes / 1024 / 1024);
}

test("cold first scan against a bare QR page, and the decoders' memory", async ({ baseURL }) => {
  test.setTimeout(900_000);
  const strategies = ['worker', 'main-qr'];
  const cold = new Map<string, number[]>(strategies.map((strategy) => [strategy, []]));
  const memory = new Map<string, number[]>();
  browser = await chromium.launch(fakeCameraLaunch(videos.pass));
  for (let run = 0; run < COLD_RUNS; run++) {
    for (const strategy of strategies) {
      // A fresh context: nothing cached, no decoder loaded.
      const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await watch(page, false);
      await signInAs(page, 'guard');
      await page.evaluate(() => window.kalvoraDemo!.setLatency(0));
      await chooseStrategy(page, strategy);
      const m = await scanOnce(page, (m) => m.checking > 0);
      cold.get(strategy)?.push(m.checking - m.tap);
      if (run === 0) memory.set(strategy, await decoderMemory(page));
      await context.close();
    }
  }
  const ours = quantile(cold.get('worker')!, 0.5);
  const bare = quantile(cold.get('main-qr')!, 0.5);
  console.log(
    `cold first scan, tap → first frame decoded: workers ${summary(cold.get('worker')!)}; bare QR page (main-qr) ${summary(cold.get('main-qr')!)}; ` +
      `${(ours / bare).toFixed(2)}× (goal ≤ ${COLD_GOAL}×)`,
  );
  for (const [strategy, sizes] of memory) {
    console.log(
      `decoders after the first QR read, ${strategy}: ${sizes.length} instance(s), wasm memory ${sizes.map((mb) => `${mb.toFixed(1)} MB`).join(' + ')}`,
    );
  }
});

test.describe('main thread busy while scanning no code', () => {
  for (const slowdown of [1, 4]) {
    test(`CPU ×${slowdown}`, async ({ baseURL }) => {
      test.setTimeout(300_000);
      const page = await cameraPage(videos.busy, baseURL);
      const cdp = await start(page, slowdown, false);
      await cdp.send('Performance.enable');
      const metric = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const value = (name: string) => metrics.find((entry) => entry.name === name)!.value;
        return { task: value('TaskDuration'), at: value('Timestamp') };
      };
      const shares = byStrategy<number>();
      for (let round = 0; round < 2; round++) {
        for (const strategy of STRATEGIES) {
          await chooseStrategy(page, strategy);
          await page.evaluate(() => (window as unknown as { qrBench: { reset(): void } }).qrBench.reset());
          await page.getByRole('button', { name: 'Entry Scan' }).click();
          const scanPage = page.getByRole('dialog', { name: 'Entry Scan' });
          await expect.poll(async () => (await marks(page)).firstFrame > 0).toBe(true);
          await page.waitForTimeout(1_500);
          for (let i = 0; i < 3; i++) {
            const before = await metric();
            await page.waitForTimeout(1_000);
            const after = await metric();
            shares.get(strategy)!.push((after.task - before.task) / (after.at - before.at));
          }
          await expect(scanPage.getByText('CHECKING PASS')).toHaveCount(0);
          await scanPage.getByRole('button', { name: 'Back' }).click();
          await expect(scanPage).toHaveCount(0);
        }
      }
      for (const strategy of STRATEGIES) {
        const list = shares.get(strategy)!;
        console.log(
          `main thread busy, no code in view, ${strategy}, CPU ×${slowdown}: median ${Math.round(100 * quantile(list, 0.5))}% ` +
            `(min ${Math.round(100 * Math.min(...list))}%, max ${Math.round(100 * Math.max(...list))}%, ${list.length} × 1 s)`,
        );
      }
    });
  }
});
