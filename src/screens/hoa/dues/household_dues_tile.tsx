import { LoaderCircle } from 'lucide-react';
import type { Household } from '../../../models/households';
import { AppColors } from '../../../theme/app_theme';
import { fmtPeriod, fmtPeso } from '../../../utils/format';
import { StatusPill } from '../../../widgets/common';
import { useAppState } from '../../app_state_context';
import { showPaymentSheet } from './show_payment_sheet';
import '../shared/hoa_spinner.css';
import './household_dues_tile.css';

const STATUS_PILLS = {
  paid: { text: 'Paid', color: AppColors.green },
  unpaid: { text: 'Unpaid', color: AppColors.amber },
  overdue: { text: 'Overdue', color: AppColors.red },
} as const;

/** One household's dues for the period, the President's pass switch and the Treasurer's tap. */
export function HouseholdDuesTile({ household }: { household: Household }) {
  const state = useAppState();
  const id = household.id;
  const record = state.duesStatusFor(id);
  const inArrears = state.isInArrears(id);
  const working = state.passesUpdating.has(id);
  const disabled = household.passesDisabled;
  const strip = disabled ? 'amber' : inArrears ? 'red' : undefined;
  const tappable = state.isTreasurer && record.status !== 'paid';
  const showSwitch = state.isPresident && (disabled || record.status !== 'paid');
  const pill = inArrears
    ? { text: `${state.monthsBehindFor(id)} Months Behind`, color: AppColors.red, solid: true }
    : { ...STATUS_PILLS[record.status], solid: false };

  const content = (
    <>
      <span className="dues-tile__text">
        <span className="dues-tile__address">{household.address}</span>
        {household.name ? <span className="dues-tile__name">{household.name}</span> : null}
        {inArrears ? (
          <span className="dues-tile__owed">
            Owes {fmtPeso(state.totalOwedFor(id))} · since {fmtPeriod(state.arrearsPeriodsFor(id)[0])}
          </span>
        ) : null}
      </span>
      <StatusPill text={pill.text} color={pill.color} solid={pill.solid} />
    </>
  );
  const switchColor = disabled ? 'green' : 'amber';

  return (
    <li className="dues-tile" data-strip={strip}>
      {tappable ? (
        <button type="button" className="dues-tile__main" onClick={() => void showPaymentSheet(household, inArrears)}>
          {content}
        </button>
      ) : (
        <div className="dues-tile__main">{content}</div>
      )}
      {disabled || showSwitch ? (
        <div className="dues-tile__foot">
          {disabled ? <StatusPill text="QR Passes Disabled" color={AppColors.amber} solid /> : null}
          {showSwitch ? (
            <button
              type="button"
              className="dues-tile__switch"
              data-tone={switchColor}
              aria-disabled={working || undefined}
              onClick={working ? undefined : () => void state.setHouseholdPassesDisabled(!disabled, id)}
            >
              {working ? (
                <>
                  <LoaderCircle size={14} className="hoa-spinner" aria-hidden="true" /> Working…
                </>
              ) : disabled ? (
                'Re-enable QR passes'
              ) : (
                'Disable QR passes'
              )}
            </button>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
