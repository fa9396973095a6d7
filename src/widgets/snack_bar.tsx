import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './snack_bar.css';

/*
 * A short local notice at the bottom of the screen ("Copied"), distinct from the state's toast.
 * It sits in the browser's top layer, so it also shows above an open dialog or sheet, and it
 * never takes a touch.
 *
 *   const snack = useSnackBar();
 *   snack.show('Copied', 1000);
 *   <SnackBar message={snack.message} />
 */

export const SNACK_BAR_MS = 4_000;

export function useSnackBar(): { message: string | undefined; show: (message: string, durationMs?: number) => void } {
  const [message, setMessage] = useState<string>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((next: string, durationMs = SNACK_BAR_MS) => {
    clearTimeout(timer.current);
    setMessage(next);
    timer.current = setTimeout(() => setMessage(undefined), durationMs);
  }, []);
  return { message, show };
}

export function SnackBar({ message }: { message?: string }) {
  const layerRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer || !message || typeof layer.showPopover !== 'function') return;
    try {
      // Re-enter the top layer so it shows above a dialog opened since the last notice.
      layer.hidePopover();
      layer.showPopover();
    } catch {
      // Not connected: it still shows as a fixed layer.
    }
  }, [message]);
  return (
    <div ref={layerRef} className="ui-snack-layer" popover="manual" role="status" aria-live="polite" aria-atomic="true">
      {message ? <div className="ui-snack">{message}</div> : null}
    </div>
  );
}
