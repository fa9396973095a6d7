// The browser's own word on the connection (navigator.onLine and its events).
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine !== false;

/** Whether the browser has a connection; re-renders when that changes. */
export function useBrowserOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}
