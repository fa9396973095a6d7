/*
 * Shows the refused action that the app state currently offers, as an alert read out by screen
 * readers, and passes a tap back to the state with the notice's id. It keeps no copy of its own,
 * so it disappears once the state has no notice left.
 */
import { OctagonAlert } from 'lucide-react';
import { fmtDateTime } from '../../utils/format';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import './refused_notice.css';

/** A kept action the server refused: stays until the guard taps it. */
export function RefusedNotice() {
  const state = useAppStateObject();
  // Compared by id: a fresh object for the same notice counts as unchanged.
  const notice = useAppSelector(
    (s) => s.refusedNotice,
    (a, b) => a?.id === b?.id,
  );
  if (notice === undefined) return null;
  const { event } = notice;
  const what = event.action === 'entry' ? 'entry' : 'exit';
  return (
    <div className="refused-notice" role="alert">
      <button type="button" className="refused-notice__button" onClick={() => state.dismissRefusedNotice(notice.id)}>
        <OctagonAlert size={22} aria-hidden="true" className="refused-notice__icon" />
        <span className="refused-notice__text">
          <span className="refused-notice__title">
            Not logged: {event.name} ({what}, {fmtDateTime(event.at)})
          </span>
          <span className="refused-notice__message">{notice.message}</span>
          <span className="refused-notice__hint">Tap to dismiss</span>
        </span>
      </button>
    </div>
  );
}
