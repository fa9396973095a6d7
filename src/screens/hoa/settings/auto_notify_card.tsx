import { useId } from 'react';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';
import './auto_notify_card.css';

/** The auto-notify switch. It shows the backend's value: a tap asks for the opposite and waits. */
export function AutoNotifyCard() {
  const state = useAppStateObject();
  const on = useAppSelector((s) => s.autoNotify);
  const labelId = useId();
  const noteId = useId();
  return (
    <section className="hoa-card auto-notify-card">
      <span className="auto-notify-card__text">
        <span className="auto-notify-card__title" id={labelId}>
          Auto-notify Homeowners
        </span>
        <span className="hoa-admin__note" id={noteId}>
          Push a notification on every scan
        </span>
      </span>
      <button
        type="button"
        role="switch"
        className="auto-notify-card__switch"
        aria-checked={on}
        aria-labelledby={labelId}
        aria-describedby={noteId}
        onClick={() => void state.toggleAutoNotifyReporting()}
      >
        <span className="auto-notify-card__knob" aria-hidden="true" />
      </button>
    </section>
  );
}
