import { Download, LoaderCircle } from 'lucide-react';
import './hoa_square_button.css';
import './hoa_spinner.css';

/** A tab's square report button: the download icon, or a spinner while the report is made. */
export function ReportDownloadButton({
  tone,
  label,
  busyLabel,
  busy,
  onClick,
}: {
  tone: 'primary' | 'green';
  label: string;
  busyLabel: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="hoa-square-button"
      data-tone={tone}
      aria-label={busy ? busyLabel : label}
      aria-disabled={busy || undefined}
      onClick={onClick}
    >
      {busy ? <LoaderCircle size={18} className="hoa-spinner" aria-hidden="true" /> : <Download size={18} aria-hidden="true" />}
    </button>
  );
}
