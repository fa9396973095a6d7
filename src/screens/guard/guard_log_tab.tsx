import { shallowEqual, useAppSelector } from '../app_state_context';
import { LogTile } from './log_tile';
import { NotLoggedTile } from './not_logged_tile';
import './guard_tab.css';
import './guard_log_tab.css';

/** The guard's own scans of today, newest first, then today's actions the server refused. */
export function GuardLogTab() {
  const today = useAppSelector((s) => s.guardEvents.filter((event) => s.isToday(event.at)), shallowEqual);
  const refused = useAppSelector((s) => s.guardRefusedActions.filter((action) => s.isToday(action.event.at)), shallowEqual);
  return (
    <section className="guard-tab" aria-labelledby="scans-today">
      <h2 className="guard-section__heading" id="scans-today">
        Scans logged by you today
      </h2>
      {today.length === 0 ? (
        <p className="guard-card guard-log-tab__empty">No scans logged yet.</p>
      ) : (
        <ul className="guard-list">
          {today.map((event, index) => (
            <LogTile key={event.id || index} event={event} />
          ))}
        </ul>
      )}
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
