import { ScanLine } from 'lucide-react';
import type { CSSProperties } from 'react';
import { AppShadows } from '../../theme/app_theme';
import { toneStyle } from '../../widgets/tone';
import './big_scan_button.css';

/** One of the two large scan buttons: a scan-frame mark, the label and its hint, in its colour. */
export function BigScanButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="big-scan-button"
      style={{ ...toneStyle(color), '--cta-shadow': AppShadows.ctaButton(color) } as CSSProperties}
      onClick={onClick}
    >
      <span className="big-scan-button__mark" aria-hidden="true">
        <ScanLine size={26} strokeWidth={2.2} />
      </span>
      <span className="big-scan-button__label">{label}</span>
      <span className="big-scan-button__hint">Scan a resident's QR pass</span>
    </button>
  );
}
