/**
 * A browser keeps a failed import() failed for the rest of the page's life, so a module is only
 * asked for once the server of the app's files has answered: a load that found no connection
 * can then be tried again. Any answer will do; only a request that got none is a failure.
 */
export async function filesReachable(): Promise<void> {
  const folder = new URL(/* @vite-ignore */ './', import.meta.url);
  if (folder.protocol !== 'http:' && folder.protocol !== 'https:') return;
  await fetch(folder, { method: 'HEAD', cache: 'no-store' });
}
