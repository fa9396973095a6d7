import { ChevronLeft } from 'lucide-react';
import { ScreenTitle } from '../../widgets/screen_title';
import './exit_step_header.css';

/** The amber band that begins each step of the delivery exit: back button, title, subtitle. */
export function ExitStepHeader({ title, subtitle, onBack }: { title: string; subtitle: string; onBack: () => void }) {
  return (
    <header className="exit-step-header">
      <button type="button" className="exit-step-header__back" aria-label="Back" onClick={onBack}>
        <ChevronLeft size={22} aria-hidden="true" />
      </button>
      <div className="exit-step-header__titles">
        <ScreenTitle className="exit-step-header__title">{title}</ScreenTitle>
        <p className="exit-step-header__subtitle">{subtitle}</p>
      </div>
    </header>
  );
}
