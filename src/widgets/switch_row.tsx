/*
 * Draws a row that keeps no on/off state: a click only calls `onToggle`, and `aria-checked`
 * changes once the caller passes a new `on`.
 */
import { useId, type MouseEvent, type ReactNode } from 'react';
import './switch_row.css';

/** A titled on/off row: the switch carries the title as its name and the note as its description. */
export function SwitchRow({
  title,
  note,
  noteClassName = 'switch-row__note',
  on,
  onToggle,
}: {
  title: ReactNode;
  note: ReactNode;
  /**
   * Replaces the default note class instead of adding to it.
   */
  noteClassName?: string;
  on: boolean;
  /**
   * Gets the click event, which handlers made by `sendTap` need to swallow a double tap's second
   * half.
   */
  onToggle: (event?: MouseEvent) => void;
}) {
  // Generated per instance, so several rows on one screen keep their labels apart.
  const labelId = useId();
  const noteId = useId();
  return (
    <div className="switch-row">
      <span className="switch-row__text">
        <span className="switch-row__title" id={labelId}>
          {title}
        </span>
        <span className={noteClassName} id={noteId}>
          {note}
        </span>
      </span>
      <button
        type="button"
        role="switch"
        className="switch-row__switch"
        aria-checked={on}
        aria-labelledby={labelId}
        aria-describedby={noteId}
        onClick={onToggle}
      >
        <span className="switch-row__knob" aria-hidden="true" />
      </button>
    </div>
  );
}
