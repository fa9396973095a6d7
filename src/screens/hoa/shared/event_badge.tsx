import type { GateAction } from '../../../models/gate_events';
import './event_badge.css';

/** The tinted square with a dot that marks an entry (green), an exit (amber) or a refused attempt (grey). */
export function EventBadge({ action }: { action: GateAction | 'refused' }) {
  return (
    <span className="hoa-event-badge" data-action={action} aria-hidden="true">
      <span className="hoa-event-badge__dot" />
    </span>
  );
}
