/*
 * Renders one history entry as a list item, the action first and then who made it and when; the
 * parent supplies the list around it.
 */
import type { TreasuryLogEntry } from '../../../models/households';
import { fmtDateTime } from '../../../utils/format';
import './treasury_log_row.css';

/** One entry of the treasury change history. */
export function TreasuryLogRow({ entry }: { entry: TreasuryLogEntry }) {
  return (
    <li className="treasury-log-row">
      <span className="treasury-log-row__action">{entry.action}</span>
      <span className="treasury-log-row__by">
        {entry.byLabel} · {fmtDateTime(entry.at)}
      </span>
    </li>
  );
}
