// After a guard signs in, the gate's decoders (the QR decoder's wasm, the plate reader's worker,
// core and model: about 7 MB) are fetched into the service worker's cache in the background, so
// the first scan on weak mobile data does not wait for them and the pages work offline. They go
// into the cache that the worker's cache-first rule reads (build/pwa_options.ts), under the very
// URLs the pages ask for.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { browserCoreFiles, recognizerFolder } from './recognizer_files';

export const HEAVY_ASSETS_CACHE = 'kalvora-heavy-assets';

/** The URLs the QR page and the plate page fetch on this browser. */
export async function gateDecoderUrls(): Promise<string[]> {
  const folder = recognizerFolder();
  const [coreScript, coreWasm] = await browserCoreFiles();
  return [
    new URL(wasmUrl, location.href).href,
    `${folder}worker.min.js`,
    `${folder}${coreScript}`,
    `${folder}${coreWasm}`,
    `${folder}eng.traineddata.gz`,
  ];
}

export interface PrefetchPlatform {
  /** The page's service worker registration, if any: without one no cache serves the pages. */
  registration(): Promise<unknown>;
  caches: Pick<CacheStorage, 'open'> | undefined;
  urls(): Promise<string[]>;
}

const browser: PrefetchPlatform = {
  registration: async () => (navigator.serviceWorker ? navigator.serviceWorker.getRegistration() : undefined),
  caches: typeof caches === 'undefined' ? undefined : caches,
  urls: gateDecoderUrls,
};

let running: Promise<void> | undefined;

/**
 * Fetches into the cache, one at a time, each decoder file it does not hold yet. Never rejects; a
 * file that fails is tried again at the next sign-in. Nothing happens without a service worker
 * (the browser tests block it).
 */
export function prefetchGateDecoders(platform: PrefetchPlatform = browser): Promise<void> {
  running ??= fetchMissing(platform)
    .catch(() => {})
    .finally(() => {
      running = undefined;
    });
  return running;
}

async function fetchMissing(platform: PrefetchPlatform): Promise<void> {
  if (!platform.caches || !(await platform.registration())) return;
  const cache = await platform.caches.open(HEAVY_ASSETS_CACHE);
  for (const url of await platform.urls()) {
    if (await cache.match(url)) continue;
    try {
      // add() stores only an ok answer.
      await cache.add(url);
    } catch {
      // Offline or refused: the page fetches it when it opens.
    }
  }
}
