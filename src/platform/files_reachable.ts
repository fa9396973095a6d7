/**
 * A browser keeps a failed import() failed for the rest of the page's life, so a module is only
 * asked for once the app's files can be had: a load that found no connection can then be tried
 * again. The check asks for a file of a few bytes of its own (never a module, which would be
 * downloaded twice), which the service worker answers from its cache when the files are there,
 * so it fails only when the files cannot be had at all. Any answer will do; only a request that
 * got none is a failure.
 */
export const REACHABLE_FILE = 'reachable.txt';

export async function filesReachable(): Promise<void> {
  const here = globalThis.location;
  if (here?.protocol !== 'http:' && here?.protocol !== 'https:') return;
  const response = await fetch(new URL(`${import.meta.env.BASE_URL}${REACHABLE_FILE}`, here.href), { cache: 'no-store' });
  // Only the answer's arrival matters, not its body.
  await response.body?.cancel().catch(() => {});
}
