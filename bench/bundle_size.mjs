// Reports the compressed size of the JavaScript the browser loads, in three steps, for the demo
// build and for a build configured for a Firebase project (the emulator settings):
//   first screen   what the access type screen waits for: the files asked for before it appears;
//   before sign-in everything loaded while that screen shows, until the network is quiet;
//   after sign-in  what a guard's sign-in adds.
// Each file's compressed size is apportioned to our own code, the Firebase SDK and other
// libraries by the size of the modules rendered into it. Nothing leaves 127.0.0.1: on the
// configured build a stand-in answers for the Auth emulator and the other emulators are cut off.
// The first screen's size is printed against its goal (build/first_screen_goal.mjs, which the
// build check holds too), and its largest contentful paint, on a phone-like connection and CPU,
// against a bare page of the same stack (Vite and React drawing the same heading) in the same run,
// both as this bench measures it and as Lighthouse's mobile run does (with its performance score,
// and the files it saw arrive before that paint, which its model counts as holding the paint up).
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, extname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { build } from 'vite';
import { createServer as createNetServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import sparticuz from '@sparticuz/chromium';
import { quietChromiumArgs } from '../build/chromium_args.mjs';
import { EMULATOR_PORTS, emulatorConsoleEnv } from '../scripts/emulator_env.mjs';
import { FIRST_SCREEN_GOAL_KB } from '../build/first_screen_goal.mjs';

const root = resolve(import.meta.dirname, '..');
const envKeys = [...new Set([...Object.keys(emulatorConsoleEnv), 'VITE_FIREBASE_VAPID_KEY'])];
// The seed's guard, on the demo backend and (through the stand-in below) on the configured build.
const GUARD = { email: 'guard@maplegrove.test', password: 'demo-guard', uid: 'bench-guard' };
const GUARD_CLAIMS = { role: 'guard', subdivisionId: 'maple-grove', guardId: 'Guard-021' };

// The Firebase SDK counts with the packages it depends on itself (re2js, idb, …).
function firebasePackages() {
  const names = new Set(['firebase']);
  for (const dir of readdirSync(join(root, 'node_modules/@firebase'))) names.add(`@firebase/${dir}`);
  for (const name of [...names]) {
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) continue;
    for (const dep of Object.keys(JSON.parse(readFileSync(manifest, 'utf8')).dependencies ?? {})) {
      if (dep !== 'tslib') names.add(dep);
    }
  }
  return names;
}
const firebase = firebasePackages();

function category(id) {
  const match = id.replaceAll('\\', '/').match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//);
  if (!match) return 'own';
  return firebase.has(match[1]) ? 'firebase' : 'libraries';
}

async function buildVariant(env) {
  const outDir = mkdtempSync(join(tmpdir(), 'kalvora-size-'));
  const saved = {};
  for (const key of envKeys) {
    saved[key] = process.env[key];
    if (env[key] === undefined) delete process.env[key];
    else process.env[key] = env[key];
  }
  const composition = new Map();
  try {
    await build({
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'record-composition',
          generateBundle(_options, bundle) {
            for (const [fileName, chunk] of Object.entries(bundle)) {
              if (chunk.type !== 'chunk') continue;
              const parts = { own: 0, firebase: 0, libraries: 0 };
              for (const [id, info] of Object.entries(chunk.modules)) parts[category(id)] += info.renderedLength;
              composition.set(fileName, parts);
            }
          },
        },
      ],
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return { outDir, composition };
}

const types = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || path.endsWith('/') || !existsSync(file)) file = join(dir, 'index.html');
    // Compressed as any host would, so that the timings see the bytes a phone downloads.
    const compress = ['.js', '.css', '.html', '.svg'].includes(extname(file)) && /gzip/.test(req.headers['accept-encoding'] ?? '');
    const body = compress ? gzipSync(readFileSync(file)) : readFileSync(file);
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      ...(compress ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// ---- A stand-in for the Auth emulator: enough of the sign-in for the SDK to go on ----

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

function idToken() {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${emulatorConsoleEnv.VITE_FIREBASE_PROJECT_ID}`,
    aud: emulatorConsoleEnv.VITE_FIREBASE_PROJECT_ID,
    auth_time: now,
    user_id: GUARD.uid,
    sub: GUARD.uid,
    iat: now,
    exp: now + 3600,
    email: GUARD.email,
    firebase: { identities: {}, sign_in_provider: 'password' },
    ...GUARD_CLAIMS,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

async function answerAuth(route) {
  const url = route.request().url();
  const json = (body) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
  if (route.request().method() === 'OPTIONS') {
    return route.fulfill({
      status: 204,
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST' },
    });
  }
  if (url.includes('accounts:signInWithPassword')) {
    return json({
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: GUARD.uid,
      email: GUARD.email,
      registered: true,
      idToken: idToken(),
      refreshToken: 'bench-refresh',
      expiresIn: '3600',
    });
  }
  if (url.includes('accounts:lookup')) {
    return json({
      users: [
        {
          localId: GUARD.uid,
          email: GUARD.email,
          emailVerified: false,
          providerUserInfo: [],
          lastLoginAt: String(Date.now()),
          createdAt: String(Date.now()),
        },
      ],
    });
  }
  if (url.includes('/token')) {
    return json({
      access_token: idToken(),
      id_token: idToken(),
      expires_in: '3600',
      token_type: 'Bearer',
      refresh_token: 'bench-refresh',
      user_id: GUARD.uid,
      project_id: emulatorConsoleEnv.VITE_FIREBASE_PROJECT_ID,
    });
  }
  return route.abort();
}

// ---- Measuring ----

/** The app's own script files asked for so far, each with the moment it was asked for. */
const scriptsSoFar = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).origin === location.origin)
      .map((entry) => ({ path: new URL(entry.name).pathname.slice(1), startTime: entry.startTime }))
      .filter(({ path }) => path.endsWith('.js') && path !== 'sw.js' && !path.startsWith('workbox-')),
  );

/** Waits until no new script has been asked for during a while. */
async function quietScripts(page, quietMs = 1500, maxMs = 20_000) {
  const start = Date.now();
  let count = -1;
  let since = Date.now();
  while (Date.now() - start < maxMs) {
    const now = (await scriptsSoFar(page)).length;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) break;
    await page.waitForTimeout(100);
  }
  await page.waitForLoadState('load');
}

async function measure(browser, name, env, goalKb, bareDir) {
  const { outDir, composition } = await buildVariant(env);
  const server = await serve(outDir);
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // The moment the first screen's heading enters the page: files asked for later did not hold it up.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const heading = [...document.querySelectorAll('h1, h2')].find((h) => h.textContent?.includes('Select Access Type'));
      if (heading) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.route('http://127.0.0.1:*/**', (route) => {
    const port = Number(new URL(route.request().url()).port);
    if (port === EMULATOR_PORTS.auth) return answerAuth(route);
    if (Object.values(EMULATOR_PORTS).includes(port)) return route.abort();
    return route.continue();
  });

  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.getByRole('heading', { name: 'Select Access Type' }).waitFor({ timeout: 30_000 });
  const firstScreenAt = await page.evaluate(() => window.__firstScreenAt);
  await quietScripts(page);
  const beforeSignIn = await scriptsSoFar(page);

  await page.getByRole('button', { name: 'Guard Access' }).click();
  await page.getByPlaceholder('Enter email').fill(GUARD.email);
  await page.getByPlaceholder('Enter password').fill(GUARD.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await quietScripts(page);
  const afterSignIn = await scriptsSoFar(page);
  await context.close();
  server.close();

  const sizes = (files) => {
    const totals = { own: 0, firebase: 0, libraries: 0 };
    for (const file of files) {
      const gz = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
      const parts = composition.get(file) ?? { own: 1, firebase: 0, libraries: 0 };
      const sum = parts.own + parts.firebase + parts.libraries || 1;
      for (const key of Object.keys(totals)) totals[key] += (gz * parts[key]) / sum;
    }
    return totals;
  };
  const unique = (entries) => [...new Set(entries.map((entry) => entry.path))];
  const firstFiles = unique(beforeSignIn.filter((entry) => entry.startTime < firstScreenAt));
  const beforeFiles = unique(beforeSignIn);
  const afterFiles = unique(afterSignIn).filter((file) => !beforeFiles.includes(file));
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const line = (label, files) => {
    const t = sizes(files);
    return (
      `  ${label.padEnd(26)} ${kb(t.own + t.firebase + t.libraries).padStart(9)} in ${files.length} files — ` +
      `own code ${kb(t.own)}, Firebase SDK ${kb(t.firebase)}, other libraries ${kb(t.libraries)}`
    );
  };
  const first = sizes(firstFiles);
  const firstKb = (first.own + first.firebase + first.libraries) / 1024;
  console.log(`${name}, JavaScript gzip:`);
  console.log(`${line('first screen waits for', firstFiles)} (goal ≤ ${goalKb} kB: ${firstKb <= goalKb ? 'met' : 'MISSED'})`);
  console.log(line('loaded before sign-in', beforeFiles));
  console.log(line('added by a guard sign-in', afterFiles));
  const lcp = await compareLcp(browser, outDir, bareDir);
  const ratio = lcp.app / lcp.bare;
  console.log(
    `  largest contentful paint   ${Math.round(lcp.app)} ms against ${Math.round(lcp.bare)} ms for the bare page ` +
      `(${ratio.toFixed(2)}×, goal ≤ 1.4×: ${ratio <= 1.4 ? 'met' : 'MISSED'}; median of ${LCP_RUNS}, ${PHONE.label})`,
  );
  const audit = await compareLighthouse(outDir, bareDir);
  const lhRatio = audit.app.lcp / audit.bare.lcp;
  console.log(
    `  Lighthouse mobile          score ${audit.app.score.toFixed(2)} (goal ≥ 0.99: ${audit.app.score >= 0.99 ? 'met' : 'MISSED'}; bare page ${audit.bare.score.toFixed(2)}), ` +
      `LCP ${Math.round(audit.app.lcp)} ms against ${Math.round(audit.bare.lcp)} ms (${lhRatio.toFixed(2)}×, goal ≤ 1.4×: ${lhRatio <= 1.4 ? 'met' : 'MISSED'}; median of ${LIGHTHOUSE_RUNS})`,
  );
  console.log(`  in before that paint       ${audit.inByPaint.join(', ') || 'nothing but the page'}`);
  rmSync(outDir, { recursive: true, force: true });
}

// ---- Lighthouse's mobile run, on a browser of its own ----

const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3);

const freePort = () =>
  new Promise((done) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/**
 * The files (hashes left out) that had arrived when the page first drew its largest content, in
 * Lighthouse's unthrottled load: its model of a phone counts each of them as holding that paint up.
 */
function filesInByPaint(lhr) {
  const paintedAt = lhr.audits.metrics.details?.items?.[0]?.observedLargestContentfulPaint ?? 0;
  return (lhr.audits['network-requests'].details?.items ?? [])
    .filter((request) => request.resourceType !== 'Document' && request.networkEndTime <= paintedAt)
    .map((request) => new URL(request.url).pathname.slice(1).replace(/-[\w-]{8}\./, '.'));
}

async function compareLighthouse(outDir, bareDir) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || (await sparticuz.executablePath()),
    // The emulators are cut off: nothing but the two pages' own server answers.
    args: [...quietChromiumArgs, `--remote-debugging-port=${port}`],
  });
  const app = await serve(outDir);
  const bare = await serve(bareDir);
  const runs = { app: [], bare: [] };
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const [name, server] of [
        ['app', app],
        ['bare', bare],
      ]) {
        const { lhr } = await lighthouse(`http://127.0.0.1:${server.address().port}/`, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        runs[name].push({
          score: lhr.categories.performance.score ?? 0,
          lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
          inByPaint: filesInByPaint(lhr),
        });
      }
    }
  } finally {
    app.close();
    bare.close();
    await browser.close();
  }
  const median = (list, key) => [...list.map((r) => r[key])].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const inByPaint = new Map();
  for (const run of runs.app) for (const file of run.inByPaint) inByPaint.set(file, (inByPaint.get(file) ?? 0) + 1);
  return {
    inByPaint: [...inByPaint].map(([file, count]) => (count === runs.app.length ? file : `${file} (${count} of ${runs.app.length} runs)`)),
    app: { score: median(runs.app, 'score'), lcp: median(runs.app, 'lcp') },
    bare: { score: median(runs.bare, 'score'), lcp: median(runs.bare, 'lcp') },
  };
}

// ---- Largest contentful paint against a bare page ----

// Lighthouse's mobile settings: a mid-range phone's CPU (4× slower) on slow 4G.
const PHONE = {
  label: 'CPU ×4, 150 ms RTT, 1.6 Mbit/s',
  cpu: 4,
  latency: 150,
  download: (1.6 * 1024 * 1024) / 8,
  upload: (750 * 1024) / 8,
};
const LCP_RUNS = Number(process.env.LCP_RUNS || 5);

/** A page of the same stack that draws only the first screen's heading. */
async function buildBarePage() {
  const dir = mkdtempSync(join(root, 'node_modules/.cache-bare-page-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en-US"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />' +
      '<title>Kalvora Admin</title></head><body><div id="root"></div><script type="module" src="/src/main.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'src/main.js'),
    "import { createElement as h } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(h('main', null, h('h1', null, 'Kalvora'), h('h2', null, 'Select Access Type')));\n",
  );
  const outDir = join(dir, 'dist');
  await build({ root: dir, configFile: false, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return { dir, outDir };
}

async function lcpOf(browser, url) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.download,
    uploadThroughput: PHONE.upload,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  await page.route('http://127.0.0.1:*/**', (route) => {
    const port = Number(new URL(route.request().url()).port);
    return Object.values(EMULATOR_PORTS).includes(port) ? route.abort() : route.continue();
  });
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  await page.getByRole('heading', { name: 'Select Access Type' }).waitFor({ timeout: 60_000 });
  // LCP is final once nothing larger is drawn: give the page a moment after the heading.
  await page.waitForTimeout(1_000);
  const lcp = await page.evaluate(
    () =>
      new Promise((done) => {
        new PerformanceObserver((list) => done(list.getEntries().at(-1).startTime)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );
  await context.close();
  return lcp;
}

async function compareLcp(browser, outDir, bareDir) {
  const app = await serve(outDir);
  const bare = await serve(bareDir);
  const times = { app: [], bare: [] };
  try {
    // Taking turns, so that a busy moment of the machine falls on both.
    for (let run = 0; run < LCP_RUNS; run++) {
      times.app.push(await lcpOf(browser, `http://127.0.0.1:${app.address().port}/`));
      times.bare.push(await lcpOf(browser, `http://127.0.0.1:${bare.address().port}/`));
    }
  } finally {
    app.close();
    bare.close();
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { app: median(times.app), bare: median(times.bare) };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || (await sparticuz.executablePath()),
  args: quietChromiumArgs,
});
const bare = await buildBarePage();
try {
  await measure(browser, 'demo build', {}, FIRST_SCREEN_GOAL_KB.demo, bare.outDir);
  await measure(browser, 'configured build (emulator settings)', emulatorConsoleEnv, FIRST_SCREEN_GOAL_KB.configured, bare.outDir);
} finally {
  await browser.close();
  rmSync(bare.dir, { recursive: true, force: true });
}
