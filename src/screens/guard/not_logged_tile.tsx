/*
 * Draws one list row for a gate action that did not go through, taking the name, direction, kind
 * and time from the event and the explanation from the reason it is given. It holds no state and
 * reads none, so the caller decides which events get such a row.
 */
import { EventKindX, type GateEvent } from '../../models/gate_events';
import { TimeAgo } from '../../widgets/time_ago';
import './event_tile.css';
import './log_tile.css';
import './not_logged_tile.css';

/** An action the server refused: what it would have logged, marked as not logged, and why. */
export function NotLoggedTile({ event, reason }: { event: GateEvent; reason: string }) {
  // The dot is hidden from screen readers, which get the outcome from the badge text instead.
  return (
    <li className="event-tile log-tile not-logged-tile">
      <span className="event-tile__mark log-tile__mark not-logged-tile__mark" aria-hidden="true">
        <span className="event-tile__dot" />
      </span>
      <span className="event-tile__text">
        <span className="log-tile__first">
          <span className="event-tile__main">{event.name}</span>
          <span className="not-logged-tile__badge">NOT LOGGED</span>
        </span>
        <span className="event-tile__second">
          {event.action === 'entry' ? 'Entry' : 'Exit'} · {EventKindX.label(event.kind)} · <TimeAgo at={event.at} />
        </span>
        <span className="not-logged-tile__reason">{reason}</span>
      </span>
    </li>
  );
}
