import { ChevronLeft } from 'lucide-react';
import { ScreenTitle } from '../../widgets/screen_title';
import { stepTap } from '../../widgets/tap_guard';
import './step_header.css';

interface StepHeaderProps {
  title: string;
  subtitle: string;
  onBack: () => void;
  /** Blue for the delivery entry (and the plate capture page), amber for the delivery exit. */
  tone?: 'blue' | 'amber';
}

/** The band that opens each step of the delivery flows: round back button, title, subtitle. */
export function StepHeader({ title, subtitle, onBack, tone = 'blue' }: StepHeaderProps) {
  return (
    <header className={tone === 'amber' ? 'step-header step-header--amber' : 'step-header'}>
      <button type="button" className="round-back-button" aria-label="Back" onClick={stepTap(onBack)}>
        <ChevronLeft size={22} aria-hidden="true" />
      </button>
      <div className="step-header-text">
        <ScreenTitle className="step-header-title">{title}</ScreenTitle>
        <p className="step-header-subtitle">{subtitle}</p>
      </div>
    </header>
  );
}
