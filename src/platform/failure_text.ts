// What a guard reads when something fails: a sentence that says what failed and what to do. The
// browser's and the libraries' own texts ("Failed to execute 'importScripts'…") go to the console
// log only; texts this app wrote for people are registered here and shown as they are.

const own = new Set<string>();

/** Marks `text` as written for the person at the screen; returns it. */
export function shownText(text: string): string {
  own.add(text);
  return text;
}

// The camera's failures by the name the browser gives them.
const BY_NAME: Readonly<Record<string, string>> = {
  NotReadableError: 'The camera is in use by another app or could not start. Close other camera apps and try again.',
  NotFoundError: 'No camera was found on this phone.',
  OverconstrainedError: 'The camera could not start with the needed settings. Try again.',
  AbortError: 'The camera could not start. Try again.',
};

/** The sentence to show for `error`, or `fallback` when it carries none fit to show. */
export function failureText(error: unknown, fallback: string): string {
  const { message, name } = (error && typeof error === 'object' ? error : {}) as { message?: unknown; name?: unknown };
  const text = typeof error === 'string' ? error : typeof message === 'string' ? message : '';
  if (own.has(text)) return text;
  const byName = typeof name === 'string' ? BY_NAME[name] : undefined;
  // The detail, for whoever looks into it later.
  console.error(error);
  return byName ?? fallback;
}
