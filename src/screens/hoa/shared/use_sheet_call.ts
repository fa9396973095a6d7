import { useEffect, useRef, useState } from 'react';

/**
 * Runs a sheet's one call. While it runs the sheet cannot be dismissed (its answer would be lost)
 * and a second press is ignored; the answer is dropped when the sheet has gone meanwhile.
 */
export function useSheetCall(): {
  running: boolean;
  run: <T>(call: () => Promise<T | undefined>, onResult: (result: T) => void) => Promise<void>;
} {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = async <T,>(call: () => Promise<T | undefined>, onResult: (result: T) => void) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      const result = await call();
      if (!mounted.current) return;
      if (result !== undefined) onResult(result);
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  };
  return { running, run };
}
