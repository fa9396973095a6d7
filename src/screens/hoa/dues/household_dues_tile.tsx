import { LoaderCircle } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import type { Household } from '../../../models/households';
import { AppColors } from '../../../theme/app_theme';
import { fmtPeriod, fmtPeso } from '../../../utils/format';
import { StatusPill } from '../../../widgets/common';
import { sendTap } from '../../../widgets/tap_guard';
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
      duesPeriod: s.duesPeriod,
      working: s.passesUpdating.has(id),
      isTreasurer: s.isTreasurer,
      isPresident: s.isPresident,
    }),
    shallowEqual,
  );
  const { status, inArrears, working } = view;
  const disabled = household.passesDisabled;
  const strip = disabled ? 'amber' : inArrears ? 'red' : undefined;
  // A household that paid this month but owes an earlier one can still settle it.
  const tappable = view.isTreasurer && (status !== 'paid' || view.monthsBehind > 0);
  const catchUp = inArrears;
  // One month owed that is not the dues period (last month, before this month's due day): the
  // pill speaks of this month only, so the debt is named here.
  const owesEarlierMonth = !inArrears && view.monthsBehind === 1 && view.since !== view.duesPeriod;
  const showSwitch = view.isPresident && (disabled || status !== 'paid');
  const pill = inArrears
    ? { text: `${view.monthsBehind} Months Behind`, color: AppColors.red, solid: true }
    : { ...STATUS_PILLS[status], solid: false };

  // After a payment the focus comes back to the household, also once the tile is no longer a
  // button (its month paid), rather than falling to the page's start.
  const tileRef = useRef<HTMLLIElement>(null);
  const focusBack = useRef(false);
  const returnFocus = () => {
    const tile = tileRef.current;
    if (!focusBack.current || !tile || tile.contains(document.activeElement)) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) {
      // Focus went elsewhere meanwhile: leave it there.
      focusBack.current = false;
      return;
    }
    (tile.querySelector<HTMLElement>('button.dues-tile__main') ?? tile).focus();
  };
  useLayoutEffect(returnFocus, [tappable]);
  const openSheet = async () => {
    await showPaymentSheet(household, catchUp);
    focusBack.current = true;
    returnFocus();
  };

  const content = (
    <>
      <span className="dues-tile__text">
        <span className="dues-tile__address">{household.address}</span>
        {household.name ? <span className="dues-tile__name">{household.name}</span> : null}
        {inArrears ? (
          <span className="dues-tile__owed">
            Owes {fmtPeso(view.totalOwed)} · since {fmtPeriod(view.since)}
          </span>
        ) : owesEarlierMonth ? (
          <span className="dues-tile__owed">
            Owes {fmtPeso(view.totalOwed)} · {fmtPeriod(view.since)}
          </span>
        ) : null}
      </span>
      <StatusPill text={pill.text} color={pill.color} solid={pill.solid} />
    </>
  );
  const switchColor = disabled ? 'green' : 'amber';

  return (
    <li
      ref={tileRef}
      className="dues-tile"
      data-strip={strip}
      tabIndex={-1}
      onBlur={(event) => {
        // A button removed under the focus blurs towards nothing: that is the case to mend.
        if (event.relatedTarget !== null && !event.currentTarget.contains(event.relatedTarget)) focusBack.current = false;
      }}
    >
      {tappable ? (
        <button type="button" className="dues-tile__main" onClick={() => void openSheet()}>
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
              onClick={working ? undefined : sendTap(() => state.setHouseholdPassesDisabled(!disabled, id))}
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
