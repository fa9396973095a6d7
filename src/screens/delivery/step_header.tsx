import { ChevronLeft } from 'lucide-react';
import { ScreenTitle } from '../../widgets/screen_title';
import './step_header.css';

/** The blue band that opens each step of the delivery flow (and the plate capture page). */
export function StepHeader({ title, subtitle, onBack }: { title: string; subtitle: string; onBack: () => void }) {
  return (
    <header className="step-header">
      <button type="button" className="round-back-button" aria-label="Back" onClick={onBack}>
        <ChevronLeft size={22} aria-hidden="true" />
      </button>
      <div className="step-header-text">
        <ScreenTitle className="step-header-title">{title}</ScreenTitle>
        <p className="step-header-subtitle">{subtitle}</p>
      </div>
    </header>
  );
}
