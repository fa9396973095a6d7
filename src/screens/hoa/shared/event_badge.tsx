import type { GateAction } from '../../../models/gate_events';
import './event_badge.css';

/** The tinted square with a dot that marks an entry (green) or an exit (amber). */
export function EventBadge({ action }: { action: GateAction }) {
  return (
    <span className="hoa-event-badge" data-action={action} aria-hidden="true">
      <span className="hoa-event-badge__dot" />
    </span>
  );
}
