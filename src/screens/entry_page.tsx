import type { CSSProperties, ReactNode } from 'react';
import { themedColor } from '../theme/app_theme';
import { ScreenTitle } from '../widgets/screen_title';
import './entry_screens.css';

/** The page both entry screens share: a header band in the console's colour and a scrolling sheet. */
export function EntryPage({
  color,
  badge,
  title,
  subtitle,
  children,
}: {
  color: string;
  badge: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <div className="entry-page" style={{ '--band': themedColor(color) } as CSSProperties}>
      <header className="entry-band">
        <div className="entry-badge" aria-hidden="true">
          {badge}
        </div>
        {/* Keyed by the title: choosing a role or going back moves the focus to the new screen. */}
        <ScreenTitle key={title} className="entry-title">
          {title}
        </ScreenTitle>
        <p className="entry-subtitle">{subtitle}</p>
      </header>
      <main className="entry-sheet">
        <div className="entry-sheet__content">{children}</div>
      </main>
    </div>
  );
}
