// Work that may wait for the first screen, e.g. loading the console, starts once that screen is
// on the display: begun earlier, its downloads and their styles compete with the first paint
// (on a slow phone, and in Lighthouse's model of one, the first screen then comes later).

/** Past this, the work starts anyway: a page opened in the background paints nothing until shown. */
const LONGEST_WAIT_MS = 1_000;

/** Calls `work` once, as soon as the page has painted its first content (or after the longest wait). */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    window.clearTimeout(timer);
    work();
  };
  const timer = window.setTimeout(run, LONGEST_WAIT_MS);
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    // Reported once the paint is on the display, so the work starts after it, not within its frame.
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    // Without paint timing: the frame's callbacks run before its paint, a task queued there after it.
    requestAnimationFrame(() => window.setTimeout(run, 0));
  }
}
