import { ChevronRight } from 'lucide-react';
import type { ResidentMatch } from '../../models/gate_events';
import { AppColors } from '../../theme/app_theme';
import { StatusPill } from '../../widgets/common';
import { stepTap } from '../../widgets/tap_guard';
import { toneStyle } from '../../widgets/tone';
import './resident_match_row.css';

/** One resident the look-up found: name, then pass kind and house; a household whose passes are off is marked. */
export function ResidentMatchRow({ match, onPick }: { match: ResidentMatch; onPick: () => void }) {
  return (
    <li>
      <button
        type="button"
        className="resident-match-row"
        style={toneStyle(match.disabled ? AppColors.red : AppColors.guardPrimary)}
        onClick={stepTap(onPick)}
      >
        <span className="resident-match-row__mark" aria-hidden="true">
          {match.name.trim().charAt(0).toUpperCase() || '?'}
        </span>
        <span className="resident-match-row__text">
          <span className="resident-match-row__name">{match.name}</span>
          {/* Read out as one line: "Ana Santos · Family Member · Blk 3 Lot 4". */}
          <span className="resident-match-row__spoken"> · </span>
          <span className="resident-match-row__second">{match.detail}</span>
        </span>
        {match.disabled ? (
          <>
            <span className="resident-match-row__spoken"> · </span>
            <StatusPill text="PASSES OFF" color={AppColors.red} />
          </>
        ) : null}
        <ChevronRight size={18} aria-hidden="true" className="resident-match-row__chevron" />
      </button>
    </li>
  );
}
