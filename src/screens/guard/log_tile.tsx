/*
 * Renders one gate event as a list item, with the tone, badge and second line all taken from that
 * event. ManualMark and PendingMark return nothing when the event has no manual mark or no send
 * status, so a plain scan shows neither. PendingMark reads its status from the app state, so that
 * line can change while the event stays the same.
 */
import { EventKindX, gateActionLabel, type GateEvent } from '../../models/gate_events';
import { TimeAgo } from '../../widgets/time_ago';
import { toneStyle } from '../../widgets/tone';
import { actionColor } from './event_action';
import { ManualMark } from './manual_mark';
import { PendingMark } from './pending_mark';
import './event_tile.css';
import './log_tile.css';

/** One of the guard's scans of today: name and action badge, then kind, owner and when. */
export function LogTile({ event }: { event: GateEvent }) {
  // Set once on the list item through toneStyle, not on the dot or the badge.
  const color = actionColor(event.action);
  return (
    <li className="event-tile log-tile" style={toneStyle(color)}>
      <span className="event-tile__mark log-tile__mark" aria-hidden="true">
        <span className="event-tile__dot" />
      </span>
      <span className="event-tile__text">
        <span className="log-tile__first">
          <span className="event-tile__main">{event.name}</span>
          <span className="log-tile__badge">{gateActionLabel(event.action)}</span>
        </span>
        <span className="event-tile__second">
          {EventKindX.label(event.kind)} · {event.ownerWithNotes} · <TimeAgo at={event.at} />
          <ManualMark event={event} />
        </span>
        <PendingMark event={event} />
      </span>
    </li>
  );
}
