/*
 * Checks which recognizer files the plugin finds in the installed packages and how its dev
 * middleware serves them. The plugin helper calls the Vite hooks by hand and returns the public
 * folder and the captured middleware, which the tests then call with bare request and response
 * objects.
 */
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { tesseractAssets, tesseractFiles } from './tesseract_assets';

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

function plugin() {
  const assets = tesseractAssets();
  // Runs before configureServer, as in Vite, because it stores the base from which the middleware
  // builds its prefix.
  const config = (assets.config as (config: { base?: string }) => { define: Record<string, string> })({ base: '/' });
  let middleware!: Middleware;
  (assets.configureServer as (server: unknown) => void)({ middlewares: { use: (m: Middleware) => (middleware = m) } });
  return { folder: JSON.parse(config.define.__TESSERACT_BASE__) as string, middleware };
}

describe('tesseractAssets', () => {
  it('ships the worker, the three LSTM cores (script and wasm) and the best_int English model from the installed packages', () => {
    const files = tesseractFiles();
    expect([...files.keys()].sort()).toEqual([
      'eng.traineddata.gz',
      'tesseract-core-lstm.js',
      'tesseract-core-lstm.wasm',
      'tesseract-core-relaxedsimd-lstm.js',
      'tesseract-core-relaxedsimd-lstm.wasm',
      'tesseract-core-simd-lstm.js',
      'tesseract-core-simd-lstm.wasm',
      'worker.min.js',
    ]);
    for (const path of files.values()) expect(existsSync(path)).toBe(true);
    expect(files.get('eng.traineddata.gz')).toMatch(/4\.0\.0_best_int/);
  });

  it('names one folder by the files’ content and serves it from the dev server', () => {
    const { folder, middleware } = plugin();
    expect(folder).toMatch(/^\/tesseract\/[0-9a-f]{12}\/$/);
    // A second plugin hashes the same files again, so equal content must give an equal folder
    // name.
    expect(plugin().folder).toBe(folder);

    const response = { setHeader: vi.fn(), end: vi.fn() };
    const next = vi.fn();
    // The query is cut off before the lookup, so ?v=1 still finds the worker.
    middleware({ url: `${folder}worker.min.js?v=1` } as IncomingMessage, response as unknown as ServerResponse, next);
    expect(next).not.toHaveBeenCalled();
    expect(response.setHeader).toHaveBeenCalledWith('Content-Type', 'text/javascript');
    expect((response.end.mock.calls[0][0] as Buffer).length).toBeGreaterThan(10_000);

    // Three misses: two names that are not keys of the file map, and a folder with another hash.
    // Each must fall through to next, which makes three calls.
    for (const url of [`${folder}../package.json`, `${folder}other.js`, '/tesseract/0000/worker.min.js']) {
      middleware({ url } as IncomingMessage, response as unknown as ServerResponse, next);
    }
    expect(next).toHaveBeenCalledTimes(3);
  });
});
