import type { GateEvent } from '../../models/gate_events';
import { useAppSelector } from '../app_state_context';
import './pending_mark.css';

/** "Waiting to send" on an action the device still holds, "Refused" on one the server turned down. */
export function PendingMark({ event }: { event: GateEvent }) {
  const status = useAppSelector((state) => state.gateActionStatus(event));
  if (status === undefined) return null;
  return <span className={`pending-mark pending-mark--${status}`}>{status === 'waiting' ? 'Waiting to send' : 'Refused'}</span>;
}
