/*
 * Shows one household's dues and decides who may act on them. A single selector reads the
 * household's status, arrears and the user's roles, and the strip, pill, tap and pass switch are
 * all derived from that view together with the household's passesDisabled flag. The Treasurer's
 * tap opens a payment sheet; the President's switch calls the state, whose passesUpdating set
 * blocks further taps until the change is done.
 */
import { LoaderCircle } from 'lucide-react';
import type { Household } from '../../../models/households';
import { AppColors } from '../../../theme/app_theme';
import { fmtPeriod, fmtPeso } from '../../../utils/format';
import { StatusPill } from '../../../widgets/common';
import { shallowEqual, useAppSelector, useAppStateObject } from '../../app_state_context';
import { showPaymentSheet } from './show_payment_sheet';
import '../shared/hoa_spinner.css';
import './household_dues_tile.css';

/**
 * Used only for a household that is not in arrears; the arrears pill replaces these. A new dues
 * status needs an entry here, or its pill would have no text or colour.
 */
const STATUS_PILLS = {
  paid: { text: 'Paid', color: AppColors.green },
  unpaid: { text: 'Unpaid', color: AppColors.amber },
  overdue: { text: 'Overdue', color: AppColors.red },
} as const;

/** One household's dues for the period, the President's pass switch and the Treasurer's tap. */
export function HouseholdDuesTile({ household }: { household: Household }) {
  const state = useAppStateObject();
  const id = household.id;
  // One subscription per tile, of plain values: the list holds every household.
  const view = useAppSelector(
    (s) => ({
      status: s.duesStatusFor(id).status,
      inArrears: s.isInArrears(id),
      monthsBehind: s.monthsBehindFor(id),
      totalOwed: s.totalOwedFor(id),
      since: s.arrearsPeriodsFor(id)[0],
      working: s.passesUpdating.has(id),
      isTreasurer: s.isTreasurer,
      isPresident: s.isPresident,
    }),
    shallowEqual,
  );
  const { status, inArrears, working } = view;
  const disabled = household.passesDisabled;
  // Disabled passes win over arrears, so a household with both gets amber. Undefined leaves the
  // data-strip attribute off the element.
  const strip = disabled ? 'amber' : inArrears ? 'red' : undefined;
  // A household that paid this month but owes earlier ones opens the catch-up for those.
  const tappable = view.isTreasurer && (status !== 'paid' || view.monthsBehind > 0);
  // With this month paid and one earlier month owed, monthsBehind is 1, so the tile can be tapped,
  // and the paid status selects the catch-up. The one-month sheet would be wrong there, as it
  // records the current period, which is already paid.
  const catchUp = inArrears || status === 'paid';
  // Passes that are off can be switched on again whatever the dues status, while a household paid
  // for the month offers no way to switch them off.
  const showSwitch = view.isPresident && (disabled || status !== 'paid');
  const pill = inArrears
    ? { text: `${view.monthsBehind} Months Behind`, color: AppColors.red, solid: true }
    : { ...STATUS_PILLS[status], solid: false };

  // The same content goes into a button or a plain div, so a tile without an action is not
  // announced as one.
  const content = (
    <>
      <span className="dues-tile__text">
        <span className="dues-tile__address">{household.address}</span>
        {household.name ? <span className="dues-tile__name">{household.name}</span> : null}
        {inArrears ? (
          <span className="dues-tile__owed">
            Owes {fmtPeso(view.totalOwed)} · since {fmtPeriod(view.since)}
          </span>
        ) : null}
      </span>
      <StatusPill text={pill.text} color={pill.color} solid={pill.solid} />
    </>
  );
  // The tone stands for what the tap will do, not for the present state: green re-enables, amber
  // disables.
  const switchColor = disabled ? 'green' : 'amber';

  return (
    <li className="dues-tile" data-strip={strip}>
      {tappable ? (
        <button type="button" className="dues-tile__main" onClick={() => void showPaymentSheet(household, catchUp)}>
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
