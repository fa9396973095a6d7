/*
 * Draws one roster entry as a list item whose two buttons take different paths. The key hands the
 * whole guard to openGuardPasswordReset and ignores the result. The cross goes through sendTap
 * into removal.run, which is given the removeGuard call and an empty second callback, since the
 * tile has nothing to do afterwards. The hook's running flag comes back into the render to mark
 * the cross as disabled.
 */
import { KeyRound, X } from 'lucide-react';
import type { Guard } from '../../../models/staff';
import { useAppStateObject } from '../../app_state_context';
import { sendTap } from '../../../widgets/tap_guard';
import { useSheetCall } from '../shared/use_sheet_call';
import { openGuardPasswordReset } from './guard_flows';
import '../shared/hoa_card.css';
import '../shared/admin_tile.css';
import '../shared/hoa_icon_button.css';
import './guard_tile.css';

/** One guard of the roster: initials, name and id, a key to reset the password, a cross to remove. */
export function GuardTile({ guard }: { guard: Guard }) {
  // Used only when the cross is tapped; everything the tile draws comes from the guard prop.
  const state = useAppStateObject();
  // The cross ignores taps while its removal runs.
  const removal = useSheetCall();
  // Feeds aria-disabled, which only announces the state: the button keeps its focus and still
  // fires clicks. When false it becomes undefined, so the attribute is left out.
  const removing = removal.running;
  return (
    <li className="hoa-card guard-tile">
      <span className="hoa-avatar hoa-avatar--guard" aria-hidden="true">
        {guard.initials}
      </span>
      <span className="admin-tile__text">
        <span className="admin-tile__name">{guard.name}</span>
        <span className="admin-tile__sub">{guard.id}</span>
      </span>
      <button
        type="button"
        className="hoa-icon-button"
        aria-label={`Reset ${guard.name}'s password`}
        title="Reset password"
        onClick={() => void openGuardPasswordReset(guard)}
      >
        <KeyRound size={19} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="hoa-icon-button hoa-icon-button--red"
        aria-label={`Remove ${guard.name}`}
        title="Remove from roster"
        aria-disabled={removing || undefined}
        onClick={sendTap(() =>
          removal.run(
            () => state.removeGuard(guard.id),
            () => {},
          ),
        )}
      >
        <X size={20} aria-hidden="true" />
      </button>
    </li>
  );
}
