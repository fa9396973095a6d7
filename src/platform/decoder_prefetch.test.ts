/*
 * Runs the prefetch against an in-memory cache and checks which URLs it asks for and which end up
 * stored. The module keeps one run in progress as shared state, so each test awaits its run before
 * the next begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { HEAVY_ASSETS_CACHE, prefetchGateDecoders, type PrefetchPlatform } from './decoder_prefetch';

/**
 * `held` URLs are there from the start; `failing` ones reject on add and are never stored.
 */
function fakeCache(held: string[], failing: string[] = []) {
  const stored = new Set(held);
  return {
    stored,
    match: vi.fn(async (url: string) => (stored.has(url) ? new Response('') : undefined)),
    add: vi.fn(async (url: string) => {
      if (failing.includes(url)) throw new TypeError('Failed to fetch');
      stored.add(url);
    }),
  };
}

function platform(cache: ReturnType<typeof fakeCache>, registered = true): PrefetchPlatform & { open: ReturnType<typeof vi.fn> } {
  const open = vi.fn(async () => cache as unknown as Cache);
  return {
    open,
    registration: async () => (registered ? {} : undefined),
    caches: { open },
    urls: async () => ['/a.wasm', '/t/worker.min.js', '/t/core.wasm.js', '/t/eng.traineddata.gz'],
  };
}

describe('prefetchGateDecoders', () => {
  it("fetches into the worker's cache what it does not hold, and goes on past a failure", async () => {
    const cache = fakeCache(['/t/worker.min.js'], ['/t/core.wasm.js']);
    const p = platform(cache);
    await prefetchGateDecoders(p);
    expect(p.open).toHaveBeenCalledWith(HEAVY_ASSETS_CACHE);
    // The worker script is already held, so it is skipped. The core script fails, yet the model
    // after it is still requested.
    expect(cache.add.mock.calls.map(([url]) => url)).toEqual(['/a.wasm', '/t/core.wasm.js', '/t/eng.traineddata.gz']);
    expect([...cache.stored].sort()).toEqual(['/a.wasm', '/t/eng.traineddata.gz', '/t/worker.min.js']);
  });

  it('does nothing without a service worker, and a second call meanwhile joins the first', async () => {
    const cache = fakeCache([]);
    // Awaiting this run clears the shared promise; otherwise the calls below would join it and add
    // nothing.
    await prefetchGateDecoders(platform(cache, false));
    expect(cache.add).not.toHaveBeenCalled();

    const p = platform(cache);
    const first = prefetchGateDecoders(p);
    const second = prefetchGateDecoders(p);
    // Identity matters: an async wrapper would return a new promise each time.
    expect(second).toBe(first);
    await first;
    expect(cache.add).toHaveBeenCalledTimes(4);
  });
});
