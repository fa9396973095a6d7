import { useSyncExternalStore } from 'react';
import { timeAgo } from '../utils/format';

// "2m ago" must not stand still while it shows: one shared timer, running only while some time
// is on screen, re-renders every shown time twice a minute.
export const TIME_AGO_REFRESH_MS = 30_000;

let tick = 0;
let timer: ReturnType<typeof setInterval> | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    tick += 1;
    for (const notify of [...listeners]) notify();
  }, TIME_AGO_REFRESH_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

const read = () => tick;

/** `timeAgo(at)`, kept current while shown. */
export function TimeAgo({ at }: { at: Date }) {
  useSyncExternalStore(subscribe, read, read);
  return <>{timeAgo(at)}</>;
}
