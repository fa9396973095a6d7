/*
 * Draws one gate event as a list item, with the owner, age and guard on a single line. The raw
 * action goes to the badge and to the data-action attribute, which style rules can select on,
 * while the pill's words come from gateActionLabel.
 */
import { gateActionLabel, type GateEvent } from '../../../models/gate_events';
import { timeAgo } from '../../../utils/format';
import { EventBadge } from '../shared/event_badge';
import '../shared/hoa_tile.css';
import '../shared/hoa_action_pill.css';

/** One of the Overview's newest gate events. */
export function ActivityTile({ event }: { event: GateEvent }) {
  return (
    <li className="hoa-tile hoa-activity-tile">
      <EventBadge action={event.action} />
      <span className="hoa-tile__text">
        <span className="hoa-tile__name">{event.name}</span>
        <span className="hoa-tile__line">
          {event.ownerWithNotes} · {timeAgo(event.at)} · {event.guard}
        </span>
      </span>
      <span className="hoa-action-pill" data-action={event.action}>
        {gateActionLabel(event.action)}
      </span>
    </li>
  );
}
