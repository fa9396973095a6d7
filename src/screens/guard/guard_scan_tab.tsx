/*
 * Lays out the guard's starting points with the live lists below them. Each list has its own
 * selector, and its section is left out while it is empty. Deliveries go through the state, which
 * opens a flow, while scans, the lookup and walk-ins open a page, sheet or dialog from here.
 * Logging a walk-in's exit also passes through a ref and a layout effect, which rescue the
 * keyboard focus when the visitor's tile disappears.
 */
import { Square, UserPlus } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import type { GateEvent } from '../../models/gate_events';
import { AppColors } from '../../theme/app_theme';
import { stepTap } from '../../widgets/tap_guard';
import { shallowEqual, useAppSelector, useAppStateObject } from '../app_state_context';
import { ActionTile } from './action_tile';
import { ActiveDeliveryTile } from './active_delivery_tile';
import { ActiveWalkInTile } from './active_walk_in_tile';
import { showAddWalkInSheet } from './add_walk_in_sheet';
import { BigScanButton } from './big_scan_button';
import { GuideStep } from './guide_step';
import { openQrScanPage } from './qr_scan_screen';
import { RecentScanTile } from './recent_scan_tile';
import { showResidentLookupSheet } from './resident_lookup_sheet';
import { showWalkInExitDialog } from './walk_in_exit_dialog';
import './guard_tab.css';
import './guard_scan_tab.css';

/**
 * The texts double as React keys, so no two may be alike; their order gives the step numbers, from
 * 1.
 */
const GUIDE = [
  'Ask the resident to show their vehicle, family, or visitor QR pass.',
  'Tap Scan and align the camera with the code.',
  'Confirm entry or exit — the homeowner is notified instantly.',
];

/** The guard's main tab: the scan buttons, the delivery and walk-in tiles, who is on site, the last scans. */
export function GuardScanTab() {
  const state = useAppStateObject();
  const deliveries = useAppSelector((s) => s.activeDeliveries());
  const walkIns = useAppSelector((s) => s.activeWalkIns());
  // slice makes a new array each time, hence shallowEqual. The first three are the newest, and
  // unlike the log tab's they may be from earlier days: scans made 47, 48, 49 and 50 hours ago
  // leave the first three here and nothing in the log.
  const lastScans = useAppSelector((s) => s.guardEvents.slice(0, 3), shallowEqual);

  // The "Log Exit" that had the focus goes with its visitor's tile; the focus then goes to the
  // screen's title rather than being lost to the page.
  const leaving = useRef<string | undefined>(undefined);
  // Without a dependency array this runs after each render, so it can wait through several of
  // them. A layout effect runs when the DOM is already updated but not yet painted, so a removed
  // button has lost the focus by then.
  useLayoutEffect(() => {
    const name = leaving.current;
    // The mark is kept while the name is still listed, so a render in between does not use it up.
    if (name === undefined || walkIns.some((event) => event.name === name)) return;
    // Cleared before the focus is checked, so one exit moves the focus at most once.
    leaving.current = undefined;
    // Removing the focused element leaves the focus on the body or nowhere. Another active element
    // means the guard is already at some other control, and the focus stays there.
    if (document.activeElement === document.body || document.activeElement === null) {
      // preventScroll keeps the page where the guard was looking instead of jumping up to the
      // title.
      document.querySelector<HTMLElement>('[data-screen-title]')?.focus({ preventScroll: true });
    }
  });
  const logExit = (event: GateEvent) => {
    // The callback only notes the name. Setting a ref draws nothing, so the effect acts on a later
    // render, when the walk-ins no longer include the visitor.
    void showWalkInExitDialog(state, event, () => (leaving.current = event.name));
  };

  return (
    <div className="guard-tab guard-scan-tab">
      <div className="guard-scan-tab__scan-buttons">
        <BigScanButton label="Entry Scan" color={AppColors.green} onClick={() => void openQrScanPage('entry')} />
        <BigScanButton label="Exit Scan" color={AppColors.amber} onClick={() => void openQrScanPage('exit')} />
      </div>
      <button type="button" className="guard-scan-tab__lookup" onClick={() => void showResidentLookupSheet()}>
        Can&apos;t scan? Look up the resident
      </button>
      <ActionTile
        icon={<Square size={22} strokeWidth={2.4} />}
        title="Delivery"
        hint="Log a courier drop-off at the gate"
        color={AppColors.blue}
        onClick={stepTap(() => state.openDeliveryFlow())}
      />
      <ActionTile
        icon={<UserPlus size={24} />}
        title="Walk-in Visitor"
        hint="Log a visitor with no pre-registered pass"
        color={AppColors.brown}
        onClick={() => void showAddWalkInSheet()}
      />
      <section className="guard-card guard-scan-tab__guide" aria-labelledby="scanning-guide">
        <h2 className="guard-card__heading" id="scanning-guide">
          Scanning Guide
        </h2>
        <ol className="guard-scan-tab__steps">
          {GUIDE.map((text, index) => (
            <GuideStep key={text} number={index + 1} text={text} />
          ))}
        </ol>
      </section>
      {deliveries.length > 0 ? (
        <section aria-labelledby="active-deliveries">
          <div className="guard-section__row">
            <h2 className="guard-section__heading" id="active-deliveries">
              Active Deliveries On-Site
            </h2>
            <button type="button" className="guard-section__action" onClick={stepTap(() => state.openDeliveryExitScan())}>
              Scan to Exit
            </button>
          </div>
          <ul className="guard-list">
            {deliveries.map((event) => (
              <ActiveDeliveryTile key={event.id || event.plate} event={event} />
            ))}
          </ul>
        </section>
      ) : null}
      {walkIns.length > 0 ? (
        <section aria-labelledby="active-walk-ins">
          <h2 className="guard-section__heading" id="active-walk-ins">
            Walk-in Visitors On-Site
          </h2>
          <ul className="guard-list">
            {walkIns.map((event) => (
              <ActiveWalkInTile key={event.id || event.name} event={event} onLogExit={() => logExit(event)} />
            ))}
          </ul>
        </section>
      ) : null}
      {lastScans.length > 0 ? (
        <section aria-labelledby="my-last-scans">
          <h2 className="guard-section__heading" id="my-last-scans">
            My Last Scans
          </h2>
          <ul className="guard-list">
            {lastScans.map((event, index) => (
              <RecentScanTile key={event.id || index} event={event} />
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
