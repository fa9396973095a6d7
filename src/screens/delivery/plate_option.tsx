/*
 * Draws one gate event as a list item that is a single button, so a tap anywhere on the row picks
 * it. The pick goes through stepTap, and the row itself keeps no state.
 */
import type { GateEvent } from '../../models/gate_events';
import { AppColors } from '../../theme/app_theme';
import { TimeAgo } from '../../widgets/time_ago';
import { stepTap } from '../../widgets/tap_guard';
import { toneStyle } from '../../widgets/tone';
import './plate_option.css';

/** A delivery on site that the guard can pick as the one leaving. */
export function PlateOption({ event, onPick }: { event: GateEvent; onPick: () => void }) {
  // Spreading the company name splits it by code point, so a first character made of two UTF-16
  // units stays whole. 'LBC' gives 'L', and an empty name gives '?'.
  return (
    <li>
      <button type="button" className="plate-option" style={toneStyle(AppColors.blue)} onClick={stepTap(onPick)}>
        <span className="plate-option__mark" aria-hidden="true">
          {[...event.company][0] ?? '?'}
        </span>
        <span className="plate-option__text">
          <span className="plate-option__plate">{event.plate}</span>
          <span className="plate-option__second">
            {event.owner} · entered <TimeAgo at={event.at} />
          </span>
        </span>
        <span className="plate-option__scan" aria-hidden="true">
          Scan ›
        </span>
      </button>
    </li>
  );
}
