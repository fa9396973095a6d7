// Read rate of the scan page's scanner on realistic gate frames played as the fake camera.
//
//   node bench/qr_read_rate.mjs --video FRAMES.y4m [--baseline results.json] [--seconds 26]
//
// FRAMES.y4m comes with FRAMES.y4m.json, the list of its frames ({ id, text } in order), as the
// frame generator in the shared field kit writes them. --baseline is that kit's measurement
// (results.json): the frames one plain zxing-wasm pass read, for comparison. Not part of the
// tests: the frames live outside the project.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import chromium from '@sparticuz/chromium';
import { chromium as playwright } from '@playwright/test';
import { quietChromiumArgs } from '../build/chromium_args.mjs';

const { values } = parseArgs({
  options: {
    video: { type: 'string' },
    baseline: { type: 'string' },
    seconds: { type: 'string', default: '26' },
    port: { type: 'string', default: '4402' },
  },
});
if (!values.video) throw new Error('--video FRAMES.y4m is required');
const frames = JSON.parse(readFileSync(`${values.video}.json`, 'utf8'));
const port = Number(values.port);

const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
try {
  await new Promise((resolve, reject) => {
    vite.stdout.on('data', (chunk) => String(chunk).includes('ready') && resolve());
    vite.on('exit', (code) => reject(new Error(`vite exited with ${code}`)));
  });
  const executablePath = process.env.CHROMIUM_PATH || (await chromium.executablePath());
  const browser = await playwright.launch({
    executablePath,
    args: [
      ...quietChromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${values.video}`,
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/qr_read_rate.html?seconds=${values.seconds}`);
    await page.waitForFunction(() => window.qrReadRate, undefined, { timeout: (Number(values.seconds) + 60) * 1000, polling: 500 });
    const result = await page.evaluate(() => window.qrReadRate);
    if (result.error) throw new Error(result.error);
    const reads = new Set(result.reads);
    const passes = frames.filter((frame) => frame.kind === 'pass');
    const read = passes.filter((frame) => reads.has(frame.text));
    const wrong = result.reads.filter((text) => !frames.some((frame) => frame.text === text));
    const line = (label, hit, of) => `${label}: ${hit.length}/${of.length} (${Math.round((100 * hit.length) / of.length)}%)`;
    console.log(`${values.video}: ${result.detections} detections in ${result.seconds} s`);
    console.log(line('scan page, pass frames read', read, passes));
    for (const level of ['easy', 'typical', 'hard']) {
      const of = passes.filter((frame) => frame.difficulty === level);
      if (of.length)
        console.log(
          `  ${line(
            level,
            read.filter((frame) => frame.difficulty === level),
            of,
          )}`,
        );
    }
    if (wrong.length) console.log(`texts that match no frame: ${wrong.length}`);
    if (values.baseline) {
      const rows = JSON.parse(readFileSync(values.baseline, 'utf8')).qr?.rows ?? [];
      const zxingRead = new Set(rows.filter((row) => row.zx?.ok).map((row) => row.id));
      const baseline = passes.filter((frame) => zxingRead.has(frame.id));
      console.log(line('one zxing-wasm pass over the same frames', baseline, passes));
      const onlyBaseline = baseline.filter((frame) => !reads.has(frame.text)).map((frame) => frame.id);
      console.log(`read by that pass but not by the scan page: ${onlyBaseline.join(', ') || 'none'}`);
    }
  } finally {
    await browser.close();
  }
} finally {
  process.kill(-vite.pid);
}
