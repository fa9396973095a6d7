import { useEffect, useRef } from 'react';
import { useBusyAction } from '../../../widgets/busy_action';

/**
 * Runs a sheet's one call. While it runs the sheet cannot be dismissed (its answer would be lost)
 * and a second press is ignored; once it has taken a while `spinner` says so for the button; the
 * answer is dropped when the sheet has gone meanwhile.
 */
export function useSheetCall(): {
  running: boolean;
  spinner: boolean;
  run: <T>(call: () => Promise<T | undefined>, onResult: (result: T) => void) => Promise<void>;
} {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const action = useBusyAction(async (call: () => Promise<unknown>, onResult: (result: unknown) => void) => {
    const result = await call();
    if (mounted.current && result !== undefined) onResult(result);
  });
  return {
    running: action.busy,
    spinner: action.spinner,
    run: action.run as <T>(call: () => Promise<T | undefined>, onResult: (result: T) => void) => Promise<void>,
  };
}
