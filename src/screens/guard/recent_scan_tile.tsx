/*
 * Draws one gate event as a list item, so the caller supplies the surrounding list. The colour is
 * derived from the event's action once and feeds both the tile's tone style and the solid pill,
 * which keeps the two in step. The whole event is handed on to the manual and pending marks,
 * beside the name and time drawn here.
 */
import { gateActionLabel, type GateEvent } from '../../models/gate_events';
import { TimeAgo } from '../../widgets/time_ago';
import { StatusPill } from '../../widgets/common';
import { actionColor } from './event_action';
import { ManualMark } from './manual_mark';
import { toneStyle } from '../../widgets/tone';
import { PendingMark } from './pending_mark';
import './event_tile.css';

/** One of the guard's newest scans: name, when, and whether it was an entry or an exit. */
export function RecentScanTile({ event }: { event: GateEvent }) {
  const color = actionColor(event.action);
  return (
    <li className="event-tile" style={toneStyle(color)}>
      <span className="event-tile__mark" aria-hidden="true">
        <span className="event-tile__dot" />
      </span>
      <span className="event-tile__text">
        <span className="event-tile__main">{event.name}</span>
        <span className="event-tile__second">
          <TimeAgo at={event.at} />
          <ManualMark event={event} />
        </span>
        <PendingMark event={event} />
      </span>
      <StatusPill text={gateActionLabel(event.action)} color={color} solid />
    </li>
  );
}
