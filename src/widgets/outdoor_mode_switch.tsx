import { useId, useSyncExternalStore } from 'react';
import { isOutdoorMode, setOutdoorMode, subscribeOutdoorMode } from '../theme/outdoor_look';
import './outdoor_mode_switch.css';

/** The device's "Outdoor mode (high contrast)" switch, in a card of the console's own look. */
export function OutdoorModeSwitch({ className }: { className: string }) {
  const on = useSyncExternalStore(subscribeOutdoorMode, isOutdoorMode);
  const labelId = useId();
  const noteId = useId();
  return (
    // The row inside the caller's card, so the card's own layout cannot turn it into a column.
    <div className={className}>
      <div className="outdoor-mode-switch">
        <span className="outdoor-mode-switch__text">
          <span className="outdoor-mode-switch__title" id={labelId}>
            Outdoor mode (high contrast)
          </span>
          <span className="outdoor-mode-switch__note" id={noteId}>
            Stronger colours for bright sunlight, on this device
          </span>
        </span>
        <button
          type="button"
          role="switch"
          className="outdoor-mode-switch__switch"
          aria-checked={on}
          aria-labelledby={labelId}
          aria-describedby={noteId}
          onClick={() => setOutdoorMode(!on)}
        >
          <span className="outdoor-mode-switch__knob" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
