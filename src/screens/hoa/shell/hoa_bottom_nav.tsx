import { HOA_SCREENS } from '../../../data/admin_app_state';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { HOA_TABS } from './hoa_screens';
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
        const count = screen === 'incidents' ? newReports : 0;
        return (
          <button
            key={screen}
            type="button"
            className="hoa-bottom-nav__item"
            aria-current={screen === current ? 'page' : undefined}
            onClick={() => go(state)}
          >
            <span className="hoa-bottom-nav__label">{label}</span>
            {count > 0 ? <CountBadge count={count} /> : null}
          </button>
        );
      })}
    </nav>
  );
}

/**
 * The count of new reports as a badge on the item, so that a narrow bar never cuts it off. The
 * item still reads (and is named) "Reports (2)": the parentheses are there, only not drawn.
 */
function CountBadge({ count }: { count: number }) {
  return (
    <span className="hoa-bottom-nav__badge">
      <span className="hoa-bottom-nav__unseen"> (</span>
      {count > 99 ? '99+' : count}
      <span className="hoa-bottom-nav__unseen">)</span>
    </span>
  );
}
