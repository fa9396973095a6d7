import { LoaderCircle } from 'lucide-react';
import type { AccessLogView } from '../../../data/admin_app_state/access_log';
import '../shared/hoa_spinner.css';
import './log_page_line.css';

export const HISTORY_START_TEXT = 'Start of the gate history.';
/** A list not yet read fills itself when the connection is back, so there is nothing to tap. */
export const LOG_OFFLINE_TEXT = 'Offline — the events will show once the connection is back.';

/**
 * The line where the list goes on: events being read, a read that failed with its retry, or the
 * start of the history. Above the older pages (`newer`) it stands for pages dropped from the list.
 */
export function LogPageLine({ side, view, onRetry }: { side: 'newer' | 'older'; view: AccessLogView; onRetry: () => void }) {
  const state = side === 'older' ? view.older : view.newerLoad === 'idle' ? 'loading' : view.newerLoad;
  if (state === 'start') {
    return <p className="hoa-log-line">{HISTORY_START_TEXT}</p>;
  }
  if (state === 'failed') {
    return (
      <div className="hoa-log-line" role="alert">
        <span>{view.failure}</span>
        <button type="button" className="hoa-log-line__retry" onClick={onRetry}>
          Try Again
        </button>
      </div>
    );
  }
  // Waiting for its turn ('more') reads the same as on its way: it starts as it comes into view.
  return (
    <p className="hoa-log-line" role="status">
      <LoaderCircle size={16} className="hoa-spinner" aria-hidden="true" />
      <span>Loading events…</span>
    </p>
  );
}
