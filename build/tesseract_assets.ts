import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// The text recognizer's worker, its wasm core and its English model, served from our own build
// under /tesseract/<content hash>/ (the browser never fetches them from another host). The hash
// in the path lets the service worker keep them cache-first and lets a new version land cleanly.
// The app reads the folder from the compile-time constant __TESSERACT_BASE__.

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** The files, by the name the recognizer asks for, and where each comes from. */
export function tesseractFiles(): Map<string, string> {
  const core = packageDir('tesseract.js-core');
  const files = new Map<string, string>([
    ['worker.min.js', join(packageDir('tesseract.js'), 'dist', 'worker.min.js')],
    ['eng.traineddata.gz', join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz')],
  ]);
  // The LSTM-only cores as script + wasm (a quarter smaller than the base64 .wasm.js builds, and
  // the wasm compiles as it streams); the recognizer picks relaxed SIMD, SIMD or plain by what
  // the browser has.
  for (const build of ['tesseract-core-relaxedsimd-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-lstm']) {
    for (const name of [`${build}.js`, `${build}.wasm`]) files.set(name, join(core, name));
  }
  return files;
}

const contentTypes: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.gz': 'application/octet-stream' };

export function tesseractAssets(): Plugin {
  const files = tesseractFiles();
  const hash = createHash('sha256');
  for (const [name, path] of files) hash.update(name).update(readFileSync(path));
  const folder = `tesseract/${hash.digest('hex').slice(0, 12)}`;
  let base = '/';
  return {
    name: 'kalvora-tesseract-assets',
    config(config) {
      base = config.base ?? '/';
      return { define: { __TESSERACT_BASE__: JSON.stringify(`${base.replace(/\/?$/, '/')}${folder}/`) } };
    },
    configureServer(server) {
      const prefix = `${base.replace(/\/?$/, '/')}${folder}/`;
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        const source = path.startsWith(prefix) ? files.get(path.slice(prefix.length)) : undefined;
        if (!source) return next();
        response.setHeader('Content-Type', contentTypes[source.slice(source.lastIndexOf('.'))] ?? 'application/octet-stream');
        response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        response.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [name, path] of files) this.emitFile({ type: 'asset', fileName: `${folder}/${name}`, source: readFileSync(path) });
    },
  };
}
