// The app's return to the foreground: the page becoming visible again.

/** Calls `onResumed` each time the page becomes visible again; returns the unsubscribe. */
export function onAppResumed(onResumed: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') onResumed();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
