import type { GateEvent } from '../../models/gate_events';
import './manual_mark.css';

/** " · Manual · {reason}" after a tile's second line, for a resident logged by hand. */
export function ManualMark({ event }: { event: GateEvent }) {
  if (event.manualMark === '') return null;
  return (
    <>
      {' · '}
      <span className="manual-mark">{event.manualMark}</span>
    </>
  );
}
