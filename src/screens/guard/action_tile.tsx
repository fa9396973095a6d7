/*
 * Draws one wide button whose look comes from a single colour: toneStyle turns it into the tile's
 * tone, and AppShadows.ctaButton into the --cta-shadow property. It keeps no state and passes the
 * click event straight to the caller's handler.
 */
import { ChevronRight } from 'lucide-react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { AppShadows } from '../../theme/app_theme';
import { toneStyle } from '../../widgets/tone';
import './action_tile.css';

/** A full-width coloured tile of the scan tab (delivery, walk-in): icon, title, hint and a chevron. */
export function ActionTile({
  icon,
  title,
  hint,
  color,
  onClick,
}: {
  /**
   * Rendered inside an aria-hidden span, so screen readers name the button by title and hint
   * alone.
   */
  icon: ReactNode;
  title: string;
  hint: string;
  color: string;
  onClick: (event: MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      className="action-tile"
      style={{ ...toneStyle(color), '--cta-shadow': AppShadows.ctaButton(color) } as CSSProperties}
      onClick={onClick}
    >
      <span className="action-tile__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="action-tile__text">
        <span className="action-tile__title">{title}</span>
        <span className="action-tile__hint">{hint}</span>
      </span>
      <ChevronRight className="action-tile__chevron" size={22} aria-hidden="true" />
    </button>
  );
}
