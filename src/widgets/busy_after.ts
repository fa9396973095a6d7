import { useEffect, useState } from 'react';

/** How long a call runs before its button shows that it is busy; a quick answer shows nothing. */
export const BUSY_AFTER_MS = 400;

/** True once `busy` has held for `delayMs`; false again as soon as it ends. */
export function useBusyAfter(busy: boolean, delayMs = BUSY_AFTER_MS): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [busy, delayMs]);
  return busy && shown;
}
