import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a call may wait before its button shows a spinner: quick answers show none. */
export const BUSY_SPINNER_DELAY_MS = 400;

export interface BusyAction<A extends unknown[]> {
  /** Starts the work unless it is still running (a repeat tap is ignored). */
  run: (...args: A) => Promise<void>;
  /** The work is running. */
  busy: boolean;
  /** The work has run for BUSY_SPINNER_DELAY_MS: its button shows a spinner in place of its label. */
  spinner: boolean;
}

/** A button's call to the server: one at a time, with a spinner once it has taken a while. */
export function useBusyAction<A extends unknown[]>(work: (...args: A) => Promise<unknown>): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  const [spinner, setSpinner] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const workRef = useRef(work);
  useEffect(() => {
    workRef.current = work;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const timer = setTimeout(() => {
      if (mounted.current) setSpinner(true);
    }, BUSY_SPINNER_DELAY_MS);
    try {
      await workRef.current(...args);
    } finally {
      clearTimeout(timer);
      running.current = false;
      if (mounted.current) {
        setBusy(false);
        setSpinner(false);
      }
    }
  }, []);
  return { run, busy, spinner };
}
