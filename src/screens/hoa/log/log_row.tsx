/*
 * Draws a gate event as one of two rows, chosen by whether its refusal text is empty. LogRow is
 * memoised on the event prop, so a parent render with the same event object is skipped; an event
 * changed in place would not redraw. The relative time is worked out during render and does not
 * advance by itself.
 */
import { memo } from 'react';
import { EventKindX, gateActionLabel, type GateEvent } from '../../../models/gate_events';
import { fmtDateTime, sentLateNote, timeAgo } from '../../../utils/format';
import { EventBadge } from '../shared/event_badge';
import '../shared/hoa_tile.css';
import '../shared/hoa_action_pill.css';
import './log_row.css';

/** A gate attempt the server refused: grey, with why, when and by which guard; it counts nowhere. */
function RefusedRow({ event }: { event: GateEvent }) {
  // The pill and badge say "refused", so the attempted action moves into the second line, where
  // anything other than "entry" reads as "Exit".
  return (
    <div className="hoa-tile hoa-log-row hoa-log-row--refused">
      <EventBadge action="refused" />
      <span className="hoa-tile__text">
        <span className="hoa-log-row__head">
          <span className="hoa-tile__name">{event.name}</span>
          <span className="hoa-action-pill" data-action="refused">
            REFUSED
          </span>
        </span>
        <span className="hoa-tile__line">
          {event.action === 'entry' ? 'Entry' : 'Exit'} · {EventKindX.label(event.kind)} · Refused: {event.refusal}
        </span>
        <span className="hoa-tile__line">
          {timeAgo(event.at)} · {fmtDateTime(event.at)} · {event.guard}
        </span>
      </span>
    </div>
  );
}

/** One gate event of the Access Log. */
export const LogRow = memo(function LogRow({ event }: { event: GateEvent }) {
  if (event.refusal !== '') return <RefusedRow event={event} />;
  // The dot before the manual mark appears only when there is owner text: "Ana" and "Manual" give
  // "Ana · Manual", while an empty owner gives just "Manual". The late note tests for undefined,
  // so a delay of 0 would still show it.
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
