/**
 * A browser keeps a failed import() failed for the rest of the page's life, so a module is only
 * asked for once the app's files can be had: a load that found no connection can then be tried
 * again. The check asks for this very file with a GET, which the service worker answers from its
 * cache when the files are there (it answers no HEAD), so it fails only when the files cannot be
 * had at all. Any answer will do; only a request that got none is a failure.
 */
export async function filesReachable(): Promise<void> {
  const file = new URL(/* @vite-ignore */ import.meta.url);
  if (file.protocol !== 'http:' && file.protocol !== 'https:') return;
  const response = await fetch(file, { cache: 'no-store' });
  // Only the answer's arrival matters, not its body.
  await response.body?.cancel().catch(() => {});
}
