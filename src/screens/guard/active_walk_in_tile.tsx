/*
 * Draws one list row for a walk-in visitor and reports a tap on Log Exit to its parent. The row
 * logs nothing itself and goes once the state no longer lists the visitor.
 */
import { User } from 'lucide-react';
import type { GateEvent } from '../../models/gate_events';
import { AppColors } from '../../theme/app_theme';
import { TimeAgo } from '../../widgets/time_ago';
import { toneStyle } from '../../widgets/tone';
import { PendingMark } from './pending_mark';
import './event_tile.css';

/** A walk-in visitor still on site, with the action that logs the exit. */
export function ActiveWalkInTile({ event, onLogExit }: { event: GateEvent; onLogExit: () => void }) {
  // The button's label adds the visitor's name, since several rows would otherwise sound alike to
  // a screen reader.
  return (
    <li className="event-tile" style={toneStyle(AppColors.brown)}>
      <span className="event-tile__mark" aria-hidden="true">
        <User size={20} />
      </span>
      <span className="event-tile__text">
        <span className="event-tile__main">{event.name}</span>
        <span className="event-tile__second">
          {event.ownerWithNotes} · entered <TimeAgo at={event.at} />
        </span>
        <PendingMark event={event} />
      </span>
      <button type="button" className="event-tile__action" aria-label={`Log Exit: ${event.name}`} onClick={onLogExit}>
        Log Exit
      </button>
    </li>
  );
}
