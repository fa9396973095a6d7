/*
 * Turns a downward drag at the top of the page, or a press of the button, into one call of the
 * given refresh. The touch listeners are attached once, when the component mounts, and reach
 * current props and state through refs that are rewritten after each render. During a drag the
 * distance is kept twice: in a local variable that decides at release, and in state that draws the
 * indicator.
 */
import { LoaderCircle, RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import '../shared/hoa_spinner.css';
import './pull_to_refresh.css';

// Pulling the page down from its very top by this much starts a refresh.
const PULL_THRESHOLD_PX = 70;
/**
 * Caps the halved distance, so the indicator stops growing after 220 px of finger travel.
 */
const PULL_MAX_PX = 110;

/**
 * A list that refreshes when pulled down from the top of the page (touch), with an indicator that
 * stays until the refresh ends; a "Refresh" control does the same for mouse and keyboard.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef({ onRefresh, refreshing });
  // No dependency list: the ref has to be renewed after every render, or the long-lived listeners
  // would see the first render's values.
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  const run = async () => {
    if (latest.current.refreshing) return;
    setRefreshing(true);
    // The indicator is cleared even when the refresh fails; otherwise later pulls would be turned
    // away as already refreshing.
    try {
      await latest.current.onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  });

  useEffect(() => {
    const element = root.current!;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      // Undefined marks a touch that is no pull: one begun further down the page or with several
      // fingers. Its moves are then ignored.
      startY = window.scrollY <= 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const dy = event.touches[0].clientY - startY;
      // Dragging back above the start hides the indicator but keeps startY, so the same touch can
      // pull down again.
      if (dy <= 0 || window.scrollY > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Held back by half, so the indicator trails the finger.
      distance = Math.min(PULL_MAX_PX, dy / 2);
      setPull(distance);
      // Keeps the browser from scrolling along with the pull. This needs the touchmove listener
      // registered as non-passive, and a move that can no longer be cancelled is left alone.
      if (event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      // The distance is already halved, so half the threshold equals 70 px of finger travel: a 60
      // px drag gives 30 and does nothing, an 80 px drag gives 40 and refreshes.
      if (startY !== undefined && distance >= PULL_THRESHOLD_PX / 2) void runRef.current();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // Must stay the same test as the one at release, or the text would promise something else than
  // what happens.
  const armed = pull >= PULL_THRESHOLD_PX / 2;
  return (
    <div ref={root} className="pull-refresh">
      <div className="pull-refresh__bar">
        <div
          className="pull-refresh__indicator"
          data-visible={refreshing || pull > 0}
          style={{ height: refreshing ? 40 : pull }}
          role="status"
          aria-live="polite"
        >
          {refreshing ? (
            <>
              <LoaderCircle size={18} className="hoa-spinner" aria-hidden="true" />
              <span>Refreshing…</span>
            </>
          ) : pull > 0 ? (
            <>
              <RefreshCw size={18} aria-hidden="true" style={{ transform: `rotate(${pull * 3}deg)` }} />
              <span>{armed ? 'Release to refresh' : 'Pull to refresh'}</span>
            </>
          ) : null}
        </div>
        <button type="button" className="pull-refresh__button" aria-disabled={refreshing || undefined} onClick={() => void run()}>
          <RefreshCw size={14} aria-hidden="true" />
          Refresh
        </button>
      </div>
      {children}
    </div>
  );
}
