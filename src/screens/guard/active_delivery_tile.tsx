import type { GateEvent } from '../../models/gate_events';
import { AppColors } from '../../theme/app_theme';
import { TimeAgo } from '../../widgets/time_ago';
import { toneStyle } from '../../widgets/tone';
import { PendingMark } from './pending_mark';
import './event_tile.css';

/** A delivery still on site: the company's initial, the plate, the destination and when it came in. */
export function ActiveDeliveryTile({ event }: { event: GateEvent }) {
  return (
    <li className="event-tile" style={toneStyle(AppColors.blue)}>
      <span className="event-tile__mark" aria-hidden="true">
        {companyInitial(event.company)}
      </span>
      <span className="event-tile__text">
        <span className="event-tile__main">{event.plate}</span>
        <span className="event-tile__second">
          {event.owner} · entered <TimeAgo at={event.at} />
        </span>
        <PendingMark event={event} />
      </span>
    </li>
  );
}

/** The first character of a delivery company, "?" for none. */
export function companyInitial(company: string): string {
  return [...company][0] ?? '?';
}
