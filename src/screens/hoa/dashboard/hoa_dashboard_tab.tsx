/*
 * Shows the roster and the latest events side by side with their loading states, all read from the
 * shared app state. Each section waits on its own loaded flag, so one can appear while the other
 * still loads. The link beside the activity heading hands over to the app state's log navigation.
 */
import { LATEST_ACTIVITY } from '../../../data/admin_app_state';
import { shallowEqual, useAppSelector, useAppStateObject } from '../../app_state_context';
import { ActivityTile } from './activity_tile';
import { GuardRosterTile } from './guard_roster_tile';
import '../shared/hoa_tile.css';
import '../shared/hoa_empty_card.css';
import './hoa_dashboard_tab.css';

/** The Overview: every guard with today's scans, then the four newest events of any day. */
export function HoaDashboardTab() {
  const state = useAppStateObject();
  // slice builds a new array on every call, so shallowEqual compares the items instead; otherwise
  // an unchanged list would look changed each time.
  const latest = useAppSelector((s) => s.sortedEvents.slice(0, LATEST_ACTIVITY), shallowEqual);
  const guards = useAppSelector((s) => s.guards);
  const guardsLoaded = useAppSelector((s) => s.guardsLoaded);
  const eventsLoaded = useAppSelector((s) => s.eventsLoaded);
  // Counts are in the order of the guards list and are matched to it by index below, so both must
  // come from the same unsorted, unfiltered list.
  const scans = useAppSelector((s) => s.guards.map((guard) => s.guardScanCountToday(guard.id)), shallowEqual);
  return (
    <div className="hoa-dashboard">
      <h2 className="hoa-section-heading">Guards On Duty</h2>
      {guardsLoaded ? (
        <ul className="hoa-tile-list" aria-label="Guards On Duty">
          {guards.map((guard, index) => (
            <GuardRosterTile key={guard.id} guard={guard} scansToday={scans[index] ?? 0} />
          ))}
        </ul>
      ) : (
        <div className="hoa-empty-card" role="status">
          Loading guards…
        </div>
      )}
      <div className="hoa-section-row">
        <h2 className="hoa-section-heading">Latest Activity</h2>
        <button type="button" className="hoa-link" onClick={() => state.goHOALog()}>
          See All
        </button>
      </div>
      {eventsLoaded ? (
        <ul className="hoa-tile-list" aria-label="Latest Activity">
          {latest.map((event) => (
            <ActivityTile key={event.id} event={event} />
          ))}
        </ul>
      ) : (
        <div className="hoa-empty-card" role="status">
          Loading events…
        </div>
      )}
    </div>
  );
}
