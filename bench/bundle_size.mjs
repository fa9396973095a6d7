// Reports the compressed size of the JavaScript that the browser loads before sign-in, for the
// demo build and for a build configured for a Firebase project. Each file's compressed size is
// apportioned to our own code, the Firebase SDK and other libraries by the size of the modules
// rendered into it.
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, extname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import sparticuz from '@sparticuz/chromium';
import { quietChromiumArgs } from '../build/chromium_args.mjs';

const root = resolve(import.meta.dirname, '..');
const configured = {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-kalvora.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-kalvora',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-kalvora.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
  VITE_FIREBASE_APP_ID: '1:0:web:0',
};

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
  for (const key of Object.keys(configured)) {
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
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function measure(browser, name, env) {
  const { outDir, composition } = await buildVariant(env);
  const server = await serve(outDir);
  const page = await browser.newPage();
  const loaded = new Set();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname !== '127.0.0.1') return;
    if (url.pathname.endsWith('.js') && url.pathname !== '/sw.js' && !url.pathname.startsWith('/workbox-')) {
      loaded.add(url.pathname.slice(1));
    }
  });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.getByText('Guard Access').first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  server.close();
  const totals = { own: 0, firebase: 0, libraries: 0 };
  for (const file of loaded) {
    const gz = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    const parts = composition.get(file) ?? { own: 1, firebase: 0, libraries: 0 };
    const sum = parts.own + parts.firebase + parts.libraries || 1;
    for (const key of Object.keys(totals)) totals[key] += (gz * parts[key]) / sum;
  }
  rmSync(outDir, { recursive: true, force: true });
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const all = totals.own + totals.firebase + totals.libraries;
  console.log(
    `${name.padEnd(16)} JS before sign-in, gzip: ${kb(all)} in ${loaded.size} files — ` +
      `own code ${kb(totals.own)}, Firebase SDK ${kb(totals.firebase)}, other libraries ${kb(totals.libraries)}`,
  );
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || (await sparticuz.executablePath()),
  args: quietChromiumArgs,
});
try {
  await measure(browser, 'demo build', {});
  await measure(browser, 'configured build', configured);
} finally {
  await browser.close();
}
