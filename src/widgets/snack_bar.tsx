import { useCallback, useEffect, useRef, useState } from 'react';
import { TopLayerNotice } from './common';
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
  return <TopLayerNotice message={message} kind="snack" />;
}
