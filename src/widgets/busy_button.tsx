import { BusySpinner } from './busy_spinner';
import { useBusyAfter } from './busy_after';
import { PrimaryButton } from './common';

/**
 * A PrimaryButton for one call: while `busy` it ignores taps, and once the call has taken
 * BUSY_AFTER_MS it shows the spinner, so a slow answer does not look like a dead button.
 */
export function BusyButton({
  label,
  busy,
  onClick,
  color,
  type,
}: {
  label: string;
  busy: boolean;
  /** None: the button has nothing to do. */
  onClick: (() => void) | undefined;
  color?: string;
  type?: 'button' | 'submit';
}) {
  const spinning = useBusyAfter(busy);
  return (
    <PrimaryButton
      label={label}
      color={color}
      type={type}
      icon={spinning ? <BusySpinner /> : undefined}
      onClick={busy ? undefined : onClick}
    />
  );
}
