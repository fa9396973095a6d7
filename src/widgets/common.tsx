// The small controls every screen shares. They keep no state: each draws what it is given and
// calls back its caller's action; a missing action leaves a control inert but unchanged in look.
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';
import { toneStyle } from './tone';
import './common.css';

export { showConfirmDialog, type ConfirmDialogOptions } from './confirm_dialog';

type Action = () => void;
/** A button's action; it may look at the tap (e.g. stepTap). */
type TapAction = (event: MouseEvent<HTMLButtonElement>) => void;

/** Upper-cased caption above a field or a group of chips; a `<label>` when it names a field. */
export function FieldLabel({ text, htmlFor, id }: { text: string; htmlFor?: string; id?: string }) {
  const caption = text.toUpperCase();
  return htmlFor ? (
    <label className="ui-field-label" htmlFor={htmlFor} id={id}>
      {caption}
    </label>
  ) : (
    <div className="ui-field-label" id={id}>
      {caption}
    </div>
  );
}

/** A step's error, announced as it appears. Draws nothing for an empty message. */
export function ErrorBanner({ message }: { message: string }) {
  if (!message) return null;
  return (
    <div className="ui-error-banner" role="alert">
      {message}
    </div>
  );
}

// Without an action the button stays focusable and keeps its colour but reports itself unavailable
// and swallows the tap (also a form's submit), so a busy screen looks calm rather than broken.
function tapHandler(onClick: TapAction | undefined) {
  return (event: MouseEvent<HTMLButtonElement>) => {
    if (!onClick) {
      event.preventDefault();
      return;
    }
    onClick(event);
  };
}

interface ButtonProps {
  label: ReactNode;
  /** Absent while the caller is busy: the button then ignores taps. */
  onClick?: TapAction;
  type?: 'button' | 'submit';
  /** Leading icon, drawn in the label's colour. */
  icon?: ReactNode;
  /** A spinner in place of the label (useBusyAction's `spinner`); taps are ignored meanwhile. */
  busy?: boolean;
}

// The label stays in place, unseen, so the button keeps its size and its name for screen readers.
function ButtonContent({ label, icon, busy }: Pick<ButtonProps, 'label' | 'icon' | 'busy'>) {
  if (!busy) {
    return (
      <>
        {icon}
        {label}
      </>
    );
  }
  return (
    <>
      <span className="ui-button__hidden-label">
        {icon}
        {label}
      </span>
      <span className="ui-button__spinner" aria-hidden="true" />
    </>
  );
}

/** Full-width filled button, `primary` unless told otherwise. */
export function PrimaryButton({
  label,
  onClick,
  color = AppColors.primary,
  type = 'button',
  icon,
  busy,
}: ButtonProps & { color?: string }) {
  return (
    <button
      type={type}
      className="ui-button ui-primary-button"
      style={toneStyle(color)}
      aria-disabled={onClick ? undefined : true}
      aria-busy={busy || undefined}
      onClick={tapHandler(busy ? undefined : onClick)}
    >
      <ButtonContent label={label} icon={icon} busy={busy} />
    </button>
  );
}

/** Full-width outlined button in `red` for destructive actions. */
export function OutlineDangerButton({ label, onClick, type = 'button', icon, busy }: ButtonProps) {
  return (
    <button
      type={type}
      className="ui-button ui-outline-danger-button"
      aria-disabled={onClick ? undefined : true}
      aria-busy={busy || undefined}
      onClick={tapHandler(busy ? undefined : onClick)}
    >
      <ButtonContent label={label} icon={icon} busy={busy} />
    </button>
  );
}

/** A pill that shows whether it is selected; the caller changes its own selection on tap. */
export function SelectableChip({
  label,
  selected,
  color = AppColors.primary,
  onClick,
}: {
  label: string;
  selected: boolean;
  color?: string;
  onClick?: Action;
}) {
  return (
    <button
      type="button"
      className="ui-chip"
      style={toneStyle(color)}
      aria-pressed={selected}
      aria-disabled={onClick ? undefined : true}
      onClick={tapHandler(onClick)}
    >
      {label}
    </button>
  );
}

/** Small status badge: white on the colour when solid, the colour on its soft tint otherwise. */
export function StatusPill({ text, color, solid = false }: { text: string; color: string; solid?: boolean }) {
  return (
    <span className="ui-status-pill" style={toneStyle(color)} data-solid={solid}>
      {text}
    </span>
  );
}

function supportsPopover(element: HTMLElement): boolean {
  return typeof element.showPopover === 'function' && typeof element.hidePopover === 'function';
}

/**
 * A notice in the browser's top layer, so that it shows above open sheets and dialogs; it never
 * takes a touch. `kind` names its classes (ui-{kind}-layer around ui-{kind}).
 */
export function TopLayerNotice({
  message,
  kind,
  placement,
}: {
  message?: string | null;
  kind: 'toast' | 'snack';
  placement?: 'top' | 'aboveBottomBar';
}) {
  const layerRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer || !message || !supportsPopover(layer)) return;
    // Re-enter the top layer for each message: a sheet opened since the last one sits above it.
    try {
      layer.hidePopover();
      layer.showPopover();
    } catch {
      // Not connected or no top layer: it still shows as a fixed layer.
    }
  }, [message]);
  return (
    <div
      ref={layerRef}
      className={`ui-${kind}-layer`}
      data-placement={placement}
      popover="manual"
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {message ? <div className={`ui-${kind}`}>{message}</div> : null}
    </div>
  );
}

/**
 * The page's toast, at its top; or just above a console's bottom bar, where it covers no header
 * status and no flow's back button.
 */
export function ToastOverlay({ message, placement = 'top' }: { message?: string | null; placement?: 'top' | 'aboveBottomBar' }) {
  return <TopLayerNotice message={message} kind="toast" placement={placement} />;
}
