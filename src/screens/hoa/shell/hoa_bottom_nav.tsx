import { HOA_SCREENS } from '../../../data/admin_app_state';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { badgedLabel, HOA_TABS } from './hoa_screens';
import './hoa_bottom_nav.css';

/** The console's seven tabs, as text items; "Reports" carries the count of new reports. */
export function HoaBottomNav() {
  const state = useAppStateObject();
  const current = useAppSelector((s) => s.hoaScreen);
  const newReports = useAppSelector((s) => s.newIncidentCount);
  return (
    <nav className="hoa-bottom-nav" aria-label="HOA console">
      {HOA_SCREENS.map((screen) => {
        const { label, go } = HOA_TABS[screen];
        const text = screen === 'incidents' ? badgedLabel(label, newReports) : label;
        return (
          <button
            key={screen}
            type="button"
            className="hoa-bottom-nav__item"
            aria-current={screen === current ? 'page' : undefined}
            onClick={() => go(state)}
          >
            <span className="hoa-bottom-nav__label">{text}</span>
          </button>
        );
      })}
    </nav>
  );
}
