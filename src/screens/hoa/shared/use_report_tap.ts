import { useCallback, useRef } from 'react';

/**
 * How long after a report button's tap another tap on it is taken as the rest of a double tap. A
 * download is handed over at once, so the report's own busy flag is often over before a thumb's
 * second tap (up to about 250 ms later, plus the press itself) lands.
 */
export const REPORT_TAP_SPAN_MS = 600;

/** A report button's click handler that starts `start` once per tap, not twice for a double tap. */
export function useReportTap(start: () => void): () => void {
  const last = useRef(-Infinity);
  return useCallback(() => {
    const now = performance.now();
    if (now - last.current < REPORT_TAP_SPAN_MS) return;
    last.current = now;
    start();
  }, [start]);
}
