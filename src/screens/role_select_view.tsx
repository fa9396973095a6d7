import type { CSSProperties } from 'react';
import { ChevronRight } from 'lucide-react';
import { AppColors, themedColor, themedSoftColor } from '../theme/app_theme';
import { entryTap } from './entry_tap';
import { EntryPage } from './entry_page';

/**
 * The first screen as it is drawn: the two consoles to choose from. It needs no state, so that
 * start-up can show it before the state and the backend have loaded.
 */
export function RoleSelectView({ onGuard, onHoa }: { onGuard: () => void; onHoa: () => void }) {
  return (
    <EntryPage color={AppColors.primary} badge="KA" title="Kalvora" subtitle="Admin Access — Gate & Association Console">
      <h2 className="role-select__heading">Select Access Type</h2>
      <p className="role-select__hint">Choose the console for your role</p>
      <ul className="role-select__cards">
        <li>
          <RoleCard
            letter="G"
            letterColor={AppColors.amberDark}
            tint={AppColors.amber}
            title="Guard Access"
            subtitle="Scan QR passes, log entries & exits at the gate"
            onTap={onGuard}
          />
        </li>
        <li>
          <RoleCard
            letter="H"
            letterColor={AppColors.primary}
            tint={AppColors.primary}
            title="HOA Access"
            subtitle="Full activity dashboard, guard roster & settings"
            onTap={onHoa}
          />
        </li>
      </ul>
      <p className="role-select__notice">
        <span className="role-select__dot" aria-hidden="true" />
        Requires mobile data / SIM connectivity
      </p>
    </EntryPage>
  );
}

/** One console to choose: a white card whose whole surface takes the tap. */
export function RoleCard({
  letter,
  letterColor,
  tint,
  title,
  subtitle,
  onTap,
}: {
  letter: string;
  letterColor: string;
  tint: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const colours = { '--letter': themedColor(letterColor), '--tint-soft': themedSoftColor(tint) } as CSSProperties;
  // The rest of a double tap would land on the login form's "Log In" and send empty fields.
  // Named by all of its visible text, title then subtitle, so that voice control finds it by what it shows.
  return (
    <button type="button" className="role-card" style={colours} onClick={entryTap(onTap)}>
      <span className="role-card__letter" aria-hidden="true">
        {letter}
      </span>
      <span className="role-card__text">
        <span className="role-card__title">{title}</span> <span className="role-card__subtitle">{subtitle}</span>
      </span>
      <ChevronRight className="role-card__chevron" size={20} aria-hidden="true" />
    </button>
  );
}
