import { useEffect } from 'react';
import type { GuardScreen } from '../../data/admin_app_state';
import { useRootBackGuard } from '../../widgets/back_gesture';
import { ScreenTitle } from '../../widgets/screen_title';
import { ToastOverlay } from '../../widgets/common';
import { OfflineNotice } from './offline_notice';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import { DeliveryEntryFlow } from '../delivery/delivery_entry_flow';
import { DeliveryExitFlow } from '../delivery/delivery_exit_flow';
import { ConnectionStatus } from './connection_status';
import { GuardLogTab } from './guard_log_tab';
import { GuardProfileTab } from './guard_profile_tab';
import { GuardScanTab } from './guard_scan_tab';
import { RefusedNotice } from './refused_notice';
import './guard_shell.css';

const TABS: readonly { screen: GuardScreen; title: string; label: string }[] = [
  { screen: 'scan', title: 'QR Scanner', label: 'Scan' },
  { screen: 'log', title: 'My Scan Log', label: 'My Log' },
  { screen: 'profile', title: 'Guard Profile', label: 'Profile' },
];

/** After the console's first paint, so the background fetch does not slow it. */
const PREFETCH_DELAY_MS = 1_500;

export const END_SHIFT_HINT = 'To end your shift, use Log Out on the Profile tab.';

// Above the bottom bar: at the top it would hide the connection chip and a flow's back button.
// The toast reads its own field, so that a message does not rebuild the shell and the tab.
function GuardToast() {
  const message = useAppSelector((s) => s.toastMessage);
  return <ToastOverlay message={message} placement="aboveBottomBar" />;
}

/** The guard's console: header band, the current tab, the delivery flows over both, the bottom bar. */
export function GuardShell() {
  const state = useAppStateObject();
  const screen = useAppSelector((s) => s.guardScreen);
  const entryOpen = useAppSelector((s) => s.deliveryStage !== undefined);
  const exitOpen = useAppSelector((s) => s.deliveryExitStage !== undefined);
  const guardId = useAppSelector((s) => s.guardId);
  const tab = TABS.find((t) => t.screen === screen) ?? TABS[0];
  const flowOpen = entryOpen || exitOpen;
  // Leaving the page would sign the guard out: the back gesture at the root explains instead.
  useRootBackGuard(() => state.toast(END_SHIFT_HINT));
  useEffect(() => {
    // Signed in at the gate: the camera pages' decoders go into the cache in the background.
    const timer = setTimeout(() => {
      import('../../platform/decoder_prefetch').then(({ prefetchGateDecoders }) => prefetchGateDecoders()).catch(() => {});
    }, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const go = (next: GuardScreen) => {
    if (next === 'scan') state.goGuardScan();
    else if (next === 'log') state.goGuardLog();
    else state.goGuardProfile();
  };

  return (
    <div className="guard-shell">
      {/* Under an open flow, header and tab stay drawn but out of reach of focus and readers. */}
      <div className="guard-shell__under" inert={flowOpen}>
        <header className="guard-shell__band">
          <div className="guard-shell__titles">
            <ConnectionStatus />
            {/* Keyed by tab and flow: the title takes the focus anew after a tab change or a flow closing. */}
            <ScreenTitle key={`${screen}:${flowOpen}`} className="guard-shell__title">
              {tab.title}
            </ScreenTitle>
            <p className="guard-shell__guard-id">Guard ID: {guardId}</p>
          </div>
          <button type="button" className="guard-shell__switch" onClick={() => state.backToRoleSelect()}>
            Switch
          </button>
        </header>
        <OfflineNotice />
        <RefusedNotice />
        <main className="guard-shell__body">
          {screen === 'scan' ? <GuardScanTab /> : screen === 'log' ? <GuardLogTab /> : <GuardProfileTab />}
        </main>
      </div>
      {entryOpen ? (
        <div className="guard-shell__flow">
          <DeliveryEntryFlow />
        </div>
      ) : null}
      {exitOpen ? (
        <div className="guard-shell__flow">
          <DeliveryExitFlow />
        </div>
      ) : null}
      <nav className="guard-shell__tabs" aria-label="Guard console">
        {TABS.map((t) => (
          <button
            key={t.screen}
            type="button"
            className="guard-shell__tab"
            aria-current={t.screen === screen ? 'page' : undefined}
            onClick={() => go(t.screen)}
          >
            {t.label}
          </button>
        ))}
      </nav>
      <GuardToast />
    </div>
  );
}
