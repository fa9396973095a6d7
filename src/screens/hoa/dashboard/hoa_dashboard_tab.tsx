import { useAppState } from '../../app_state_context';
import { ActivityTile } from './activity_tile';
import { GuardRosterTile } from './guard_roster_tile';
import '../shared/hoa_tile.css';
import './hoa_dashboard_tab.css';

const LATEST_COUNT = 4;

/** The Overview: every guard with today's scans, then the four newest events of any day. */
export function HoaDashboardTab() {
  const state = useAppState();
  const latest = state.sortedEvents.slice(0, LATEST_COUNT);
  return (
    <div className="hoa-dashboard">
      <h2 className="hoa-section-heading">Guards On Duty</h2>
      <ul className="hoa-tile-list" aria-label="Guards On Duty">
        {state.guards.map((guard) => (
          <GuardRosterTile key={guard.id} guard={guard} scansToday={state.guardScanCountToday(guard.id)} />
        ))}
      </ul>
      <div className="hoa-section-row">
        <h2 className="hoa-section-heading">Latest Activity</h2>
        <button type="button" className="hoa-link" onClick={() => state.goHOALog()}>
          See All
        </button>
      </div>
      <ul className="hoa-tile-list" aria-label="Latest Activity">
        {latest.map((event) => (
          <ActivityTile key={event.id} event={event} />
        ))}
      </ul>
    </div>
  );
}
