import { useEffect, useRef } from 'react';
import { shallowEqual, useAppSelector, useAppStateObject } from '../app_state_context';
import { LogTile } from './log_tile';
import { NotLoggedTile } from './not_logged_tile';
import './guard_tab.css';
import './guard_log_tab.css';

/** How far below the screen the next page starts loading, so that scrolling rarely waits. */
const LOAD_AHEAD = '600px';

/** The guard's own scans of today, newest first, a page at a time; then today's actions the server refused. */
export function GuardLogTab() {
  const state = useAppStateObject();
  const today = useAppSelector((s) => s.guardEvents.filter((event) => s.isToday(event.at)), shallowEqual);
  const refused = useAppSelector((s) => s.guardRefusedActions.filter((action) => s.isToday(action.event.at)), shallowEqual);
  const loaded = useAppSelector((s) => s.guardLogLoaded);
  const complete = useAppSelector((s) => s.guardLogComplete);
  const loadingMore = useAppSelector((s) => s.guardLogLoadingMore);
  const error = useAppSelector((s) => s.guardLogError);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => state.openGuardLog(), [state]);

  // The next older page is read as the end of the list comes near; a failed read waits for "Try again".
  const wantsMore = loaded && !complete && error === undefined;
  useEffect(() => {
    const target = end.current;
    if (!wantsMore || target === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void state.loadMoreGuardLog();
      },
      { rootMargin: `0px 0px ${LOAD_AHEAD} 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
    // A page that arrived without bringing the end out of view asks for the next one.
  }, [state, wantsMore, today.length]);

  return (
    <section className="guard-tab" aria-labelledby="scans-today">
      <h2 className="guard-section__heading" id="scans-today">
        Scans logged by you today
      </h2>
      {!loaded && today.length === 0 ? (
        <p className="guard-card guard-log-tab__empty" role="status">
          Loading scans…
        </p>
      ) : today.length === 0 && loaded ? (
        <p className="guard-card guard-log-tab__empty">No scans logged yet.</p>
      ) : (
        <ul className="guard-list" aria-busy={loadingMore}>
          {today.map((event, index) => (
            <LogTile key={event.id || index} event={event} />
          ))}
        </ul>
      )}
      <div ref={end} className="guard-log-tab__more">
        {error !== undefined ? (
          <p className="guard-log-tab__more-error" role="alert">
            {error}{' '}
            <button type="button" className="guard-log-tab__retry" onClick={() => void state.loadMoreGuardLog()}>
              Try again
            </button>
          </p>
        ) : !complete && today.length > 0 ? (
          <p className="guard-log-tab__more-status" role="status">
            {loaded ? 'Loading more scans…' : 'Loading scans…'}
          </p>
        ) : null}
      </div>
      {refused.length > 0 && (
        <>
          <h2 className="guard-section__heading" id="not-logged-today">
            Not logged
          </h2>
          <ul className="guard-list" aria-labelledby="not-logged-today">
            {refused.map(({ event, reason }, index) => (
              <NotLoggedTile key={event.id || index} event={event} reason={reason} />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
