import { Copy } from 'lucide-react';
import type { ReactNode } from 'react';
import { copyToClipboard } from '../../../platform/clipboard';
import './hoa_icon_button.css';
import './credential_row.css';

interface CredentialRowProps {
  label: string;
  value: string;
  /** Told whether the value reached the clipboard. */
  onCopied: (copied: boolean) => void;
}

/**
 * The value with every hyphen held to the characters beside it: a long value still wraps, but
 * never at a hyphen, where "guard-" at a line's end would read as a word broken in two. The
 * text itself is unchanged, so a selection copies exactly the value.
 */
export function keepHyphensInLine(value: string): ReactNode[] {
  return value.split(/([^-]?-+[^-]?)/).map((part, index) =>
    index % 2 === 1 ? (
      <span key={index} className="credential-row__keep">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/** A sign-in detail as selectable text, with a copy button that puts exactly the value on the clipboard. */
export function CredentialRow({ label, value, onCopied }: CredentialRowProps) {
  return (
    <div className="credential-row">
      <span className="credential-row__value" data-testid={`credential-${label.toLowerCase()}`}>
        {keepHyphensInLine(value)}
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
