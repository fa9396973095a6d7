import { useEffect, useRef, useState } from 'react';
import { pushHistoryLayer } from './history_layer';

/*
 * The back gesture inside a console. A console keeps its sign-in in memory, so a back gesture that
 * left the page would sign the user out: steps and roots take a history entry of their own.
 *
 *   useBackGesture(stage, back);   // one entry per value of `stage`: back runs `back` once
 *   useRootBackGuard(explain);     // at a console's root: back stays and runs `explain`, every time
 */

/** Holds one history entry for each value of `key` (none while undefined); going back over it runs `onBack`. */
export function useBackGesture(key: unknown, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => (key === undefined ? undefined : pushHistoryLayer(() => onBackRef.current())), [key]);
}

/** A keydown handler that runs `onBack` for Escape, as a page's or a flow's back button does. */
export function escapeGoesBack(onBack: () => void) {
  return (event: { key: string; defaultPrevented: boolean; preventDefault(): void }) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onBack();
  };
}

/** Keeps a console open under the back gesture: each back runs `onBack` and takes a new entry. */
export function useRootBackGuard(onBack: () => void): void {
  const [round, setRound] = useState(0);
  useBackGesture(round, () => {
    onBack();
    setRound((n) => n + 1);
  });
}
