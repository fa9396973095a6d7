/*
 * Draws one officer's row and decides which actions the signed-in officer sees on it. The viewer's
 * roles and identity come from the app state, the row's from the officer prop, and three flags
 * derived from both choose the buttons. The shield and cross call the app state directly, while
 * the key opens the reset flow and calls finishOwnPasswordReset once that flow has ended, even if
 * its sheet was dismissed.
 */
import { KeyRound, Shield, ShieldCheck, X } from 'lucide-react';
import { holdsRolesOf, type Officer } from '../../../models/staff';
import { AppColors } from '../../../theme/app_theme';
import { StatusPill } from '../../../widgets/common';
import { shallowEqual, useAppSelector, useAppStateObject } from '../../app_state_context';
import { sendTap } from '../../../widgets/tap_guard';
import { useSheetCall } from '../shared/use_sheet_call';
import { openOfficerPasswordReset } from './officer_flows';
import '../shared/admin_tile.css';
import '../shared/hoa_icon_button.css';
import './officer_tile.css';

/**
 * Both tips name what the next tap will do, not the officer's present state.
 */
export const GIVE_PRESIDENT_TIP = 'Give President access (disable/re-enable QR passes)';
export const REMOVE_PRESIDENT_TIP = 'Remove President access';

/**
 * One officer: initials, name and title, role pills, then the shield, key and cross, each acting
 * at once, each shown only to an officer whom the server lets use it.
 */
export function OfficerTile({ officer }: { officer: Officer }) {
  const state = useAppStateObject();
  // The selector builds a new object on each run, so shallowEqual compares the three fields
  // instead; by identity alone, every result would count as a change.
  const me = useAppSelector(
    (s) => ({ isTreasurer: s.isTreasurer, isPresident: s.isPresident, self: s.signedInOfficerId === officer.id }),
    shallowEqual,
  );
  // Opens both the key and the cross. The key has no self check, so it can also appear on the
  // viewer's own row.
  const manages = holdsRolesOf(me, officer);
  // Hidden on the viewer's own row, so a President can't drop their own access here.
  const showShield = me.isPresident && !me.self;
  // The self check keeps officers from removing themselves. On the viewer's own row, shield and
  // cross are both gone and only the key can remain.
  const showCross = manages && !me.self;
  // The cross ignores taps while its removal runs.
  const removal = useSheetCall();
  // Reaches the cross as aria-disabled, not disabled, so the button keeps its keyboard focus
  // during the removal.
  const removing = removal.running;
  // Serves as the shield's tooltip and, with the officer's name added, as its accessible label, so
  // rows can be told apart by ear.
  const shieldTip = officer.isPresident ? REMOVE_PRESIDENT_TIP : GIVE_PRESIDENT_TIP;
  return (
    <li className="officer-tile">
      <span className="hoa-avatar hoa-avatar--officer" aria-hidden="true">
        {officer.initials}
      </span>
      <span className="admin-tile__text">
        <span className="admin-tile__name">{officer.name}</span>
        <span className="admin-tile__sub">{officer.title || officer.id}</span>
      </span>
      <span className="officer-tile__pills">
        {officer.isPresident ? <StatusPill text="President" color={AppColors.primary} /> : null}
        {officer.isTreasurer ? <StatusPill text="Treasurer" color={AppColors.green} /> : null}
      </span>
      <span className="officer-tile__actions">
        {showShield ? (
          <button
            type="button"
            className={officer.isPresident ? 'hoa-icon-button hoa-icon-button--primary' : 'hoa-icon-button'}
            aria-label={`${shieldTip}: ${officer.name}`}
            aria-pressed={officer.isPresident}
            title={shieldTip}
            onClick={sendTap(() => state.setOfficerFlags(officer.id, !officer.isPresident))}
          >
            {officer.isPresident ? (
              <ShieldCheck size={19} fill="currentColor" stroke={AppColors.white} strokeWidth={2} aria-hidden="true" />
            ) : (
              <Shield size={19} aria-hidden="true" />
            )}
          </button>
        ) : null}
        {manages ? (
          <button
            type="button"
            className="hoa-icon-button"
            aria-label={`Reset ${officer.name}'s password`}
            title="Reset password"
            onClick={() => void openOfficerPasswordReset(officer).then(() => state.finishOwnPasswordReset())}
          >
            <KeyRound size={19} aria-hidden="true" />
          </button>
        ) : null}
        {showCross ? (
          <button
            type="button"
            className="hoa-icon-button hoa-icon-button--red"
            aria-label={`Remove ${officer.name}`}
            title="Remove officer"
            aria-disabled={removing || undefined}
            onClick={sendTap(() =>
              removal.run(
                () => state.removeOfficer(officer.id),
                () => {},
              ),
            )}
          >
            <X size={20} aria-hidden="true" />
          </button>
        ) : null}
      </span>
    </li>
  );
}
