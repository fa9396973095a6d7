/*
 * Draws one gate event as a tile: a badge, the name with its action, then the owner and time
 * lines. It is memoized on the event object, so a redraw of the list skips rows whose event is the
 * same object; a changed event must therefore come as a new one. The relative time is worked out
 * while drawing and stands still until the row is drawn again.
 */
import { memo } from 'react';
import { gateActionLabel, type GateEvent } from '../../../models/gate_events';
import { fmtDateTime, sentLateNote, timeAgo } from '../../../utils/format';
import { EventBadge } from '../shared/event_badge';
import '../shared/hoa_tile.css';
import '../shared/hoa_action_pill.css';
import './log_row.css';

/** One gate event of the Access Log. */
export const LogRow = memo(function LogRow({ event }: { event: GateEvent }) {
  // The dot before the manual mark needs owner text in front of it, so a mark alone starts the
  // line. The late note depends on undefined alone: a value of 0 would still show it.
  return (
    <div className="hoa-tile hoa-log-row">
      <EventBadge action={event.action} />
      <span className="hoa-tile__text">
        <span className="hoa-log-row__head">
          <span className="hoa-tile__name">{event.name}</span>
          <span className="hoa-action-pill" data-action={event.action} data-solid="true">
            {gateActionLabel(event.action)}
          </span>
        </span>
        <span className="hoa-tile__line">
          {event.ownerWithNotes}
          {event.manualMark === '' ? null : (
            <>
              {event.ownerWithNotes === '' ? '' : ' · '}
              <span className="hoa-log-row__manual">{event.manualMark}</span>
            </>
          )}
        </span>
        <span className="hoa-tile__line">
          {timeAgo(event.at)} · {fmtDateTime(event.at)} · {event.guard}
          {/* The time is when the guard acted; an event held on a phone without signal says so. */}
          {event.sentLateByMs === undefined ? null : <span className="hoa-log-row__late"> · {sentLateNote(event.sentLateByMs)}</span>}
        </span>
      </span>
    </div>
  );
});
