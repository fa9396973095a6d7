import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppColors } from '../theme/app_theme';
import { pushHistoryLayer } from './history_layer';
import { useBackdropPress } from './backdrop_press';
import { swallowSecondTap, type Tap } from './tap_guard';
import { toneStyle } from './tone';
import './common.css';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** Drawn in the confirm colour on its soft tint (e.g. a lucide icon). */
  icon: ReactNode;
  /** Runs once, after the dialog has closed; the dialog does not wait for it. */
  onConfirm: () => void;
  confirmColor?: string;
  /** Closes the dialog, as Cancel does, when the screen that opened it goes. */
  closeOn?: AbortSignal;
  /** A second way on, beside the confirm button (e.g. "Wait and send"); it runs once the dialog has closed. */
  secondary?: { label: string; onSelect: () => void };
}

// After a tap closes the dialog, the second half of a double tap on "Log Out" must not act on
// whatever the closed dialog uncovered (swallowSecondTap).

interface ViewProps extends ConfirmDialogOptions {
  confirmColor: string;
  onOpen: (dialog: HTMLDialogElement) => void;
  /** `tap` is where the tap that closed it landed (a button or the backdrop), if a tap did. */
  onClose: (confirmed: boolean | 'secondary', tap?: Tap) => void;
}

function ConfirmDialogView({ title, message, confirmLabel, icon, confirmColor, secondary, onOpen, onClose }: ViewProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const backdrop = useBackdropPress();
  const titleId = useId();
  const messageId = useId();

  useLayoutEffect(() => {
    onOpen(dialogRef.current!);
    backdrop.markOpened();
    // Opened once per mount; later renders must not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <dialog
      ref={dialogRef}
      className="ui-confirm-dialog"
      style={toneStyle(confirmColor)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onPointerDown={backdrop.onPointerDown}
      onClick={(event) => backdrop.onClick(event, (tap) => onClose(false, tap))}
      // Escape and the platform's close requests end here, as does our own close().
      onClose={() => onClose(false)}
    >
      <div className="ui-confirm-body">
        <div className="ui-confirm-icon" aria-hidden="true">
          {icon}
        </div>
        <h2 className="ui-confirm-title" id={titleId}>
          {title}
        </h2>
        <p className="ui-confirm-message" id={messageId}>
          {message}
        </p>
        {secondary ? (
          // Three ways out, one under the other: the two ways on first, then Cancel.
          <div className="ui-confirm-actions ui-confirm-actions--stacked">
            <button type="button" className="ui-button ui-confirm-secondary" onClick={(event) => onClose('secondary', event)}>
              {secondary.label}
            </button>
            <button type="button" className="ui-button ui-confirm-ok" onClick={(event) => onClose(true, event)}>
              {confirmLabel}
            </button>
            <button type="button" className="ui-button ui-confirm-cancel" onClick={(event) => onClose(false, event)}>
              Cancel
            </button>
          </div>
        ) : (
          <div className="ui-confirm-actions">
            <button type="button" className="ui-button ui-confirm-cancel" onClick={(event) => onClose(false, event)}>
              Cancel
            </button>
            <button type="button" className="ui-button ui-confirm-ok" onClick={(event) => onClose(true, event)}>
              {confirmLabel}
            </button>
          </div>
        )}
      </div>
    </dialog>
  );
}

/**
 * Asks for confirmation in a modal dialog. The confirm button closes the dialog and then runs
 * `onConfirm`, exactly once; "Cancel", Escape, a tap outside and the back gesture run nothing.
 * The promise resolves when the dialog has closed, however it closed.
 */
export function showConfirmDialog({ confirmColor = AppColors.red, closeOn, ...options }: ConfirmDialogOptions): Promise<void> {
  const host = document.createElement('div');
  host.className = 'ui-dialog-host';
  document.body.append(host);
  const root = createRoot(host);

  return new Promise<void>((resolve) => {
    let dialog: HTMLDialogElement | undefined;
    let releaseLayer: (() => void) | undefined;
    let closed = false;

    const close = (confirmed: boolean | 'secondary', tap?: Tap) => {
      if (closed) return;
      closed = true;
      if (dialog?.open) dialog.close();
      releaseLayer?.();
      if (tap) swallowSecondTap(tap);
      // Unmount outside React's event handling; the dialog is already closed.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
      resolve();
      if (confirmed === 'secondary') options.secondary?.onSelect();
      else if (confirmed) options.onConfirm();
    };

    const open = (element: HTMLDialogElement) => {
      dialog = element;
      element.showModal();
      releaseLayer = pushHistoryLayer(() => close(false));
      if (closeOn?.aborted) close(false);
      else closeOn?.addEventListener('abort', () => close(false), { once: true });
    };

    flushSync(() => {
      root.render(<ConfirmDialogView {...options} confirmColor={confirmColor} onOpen={open} onClose={close} />);
    });
  });
}
