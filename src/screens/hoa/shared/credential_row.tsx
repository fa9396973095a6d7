import { Copy } from 'lucide-react';
import { copyToClipboard } from '../../../platform/clipboard';
import './hoa_icon_button.css';
import './credential_row.css';

interface CredentialRowProps {
  label: string;
  value: string;
  /** Told whether the value reached the clipboard. */
  onCopied: (copied: boolean) => void;
}

/** A sign-in detail as selectable text, with a copy button that puts exactly the value on the clipboard. */
export function CredentialRow({ label, value, onCopied }: CredentialRowProps) {
  return (
    <div className="credential-row">
      <span className="credential-row__value" data-testid={`credential-${label.toLowerCase()}`}>
        {value}
      </span>
      <button
        type="button"
        className="hoa-icon-button"
        aria-label={`Copy ${label.toLowerCase()}`}
        onClick={async () => onCopied(await copyToClipboard(value))}
      >
        <Copy size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
