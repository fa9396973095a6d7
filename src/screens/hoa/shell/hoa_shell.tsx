import { useEffect, useLayoutEffect } from 'react';
import { closeAllLayers } from '../../../widgets/layer_host';
import { ToastOverlay } from '../../../widgets/common';
import { useRootBackGuard } from '../../../widgets/back_gesture';
import { ScreenTitle } from '../../../widgets/screen_title';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { HoaAnnouncementsTab } from '../announcements/hoa_announcements_tab';
import { HoaBottomNav } from './hoa_bottom_nav';
import { HoaDashboardTab } from '../dashboard/hoa_dashboard_tab';
import { HoaDuesTab } from '../dues/hoa_dues_tab';
import { HoaGuardsTab } from '../guards/hoa_guards_tab';
import { HoaIncidentsTab } from '../incidents/hoa_incidents_tab';
import { HoaLogTab } from '../log/hoa_log_tab';
import { HOA_TABS } from './hoa_screens';
import { HoaSettingsTab } from '../settings/hoa_settings_tab';
import { HoaStatCards } from './hoa_stat_cards';
import type { HoaScreen } from '../../../data/admin_app_state';
import './hoa_shell.css';

// Only the current tab is built, so a tab with local state starts afresh each time it shows.
function HoaTabBody({ screen }: { screen: HoaScreen }) {
  switch (screen) {
    case 'dashboard':
      return <HoaDashboardTab />;
    case 'log':
      return <HoaLogTab />;
    case 'guards':
      return <HoaGuardsTab />;
    case 'dues':
      return <HoaDuesTab />;
    case 'announcements':
      return <HoaAnnouncementsTab />;
    case 'incidents':
      return <HoaIncidentsTab />;
    case 'settings':
      return <HoaSettingsTab />;
  }
}

// The toast reads its own field, so that a message does not rebuild the shell and the tab.
function HoaToast() {
  const message = useAppSelector((s) => s.toastMessage);
  return <ToastOverlay message={message} />;
}

export const LEAVE_HINT = 'To leave, use Switch.';

/** The officers' console: header band, the current tab, the toast and the bottom bar. */
export function HoaShell() {
  const state = useAppStateObject();
  const screen = useAppSelector((s) => s.hoaScreen);
  // Leaving the page would sign the officer out: the back gesture at the root explains instead.
  useRootBackGuard(() => state.toast(LEAVE_HINT));
  // Each tab starts at its top; the page's scroll would otherwise carry over from the last one.
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, [screen]);
  // The console's sheets belong to it: leaving it (an officer taken off the roster) closes them.
  useEffect(() => () => closeAllLayers(), []);
  return (
    <div className="hoa-shell">
      <header className="hoa-shell__header">
        <div className="hoa-shell__band">
          {/* The caption is part of the heading, so the console is named wherever the heading is announced. */}
          <ScreenTitle key={screen} className="hoa-shell__titles">
            <span className="hoa-shell__caption">HOA CONSOLE</span>
            <span className="hoa-shell__title">{HOA_TABS[screen].title}</span>
          </ScreenTitle>
          <button type="button" className="hoa-shell__switch" onClick={() => state.backToRoleSelect()}>
            Switch
          </button>
        </div>
        {screen === 'dashboard' ? <HoaStatCards /> : null}
      </header>
      <main className="hoa-shell__body" data-tab={screen}>
        <HoaTabBody screen={screen} />
      </main>
      <HoaToast />
      <HoaBottomNav />
    </div>
  );
}
