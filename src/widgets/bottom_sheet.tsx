import { useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { openLayer } from './layer_host';
import { pushHistoryLayer } from './history_layer';
import { useBackdropPress } from './backdrop_press';
import { swallowSecondTap } from './tap_guard';
import './bottom_sheet.css';

/*
 * A modal bottom sheet: grab handle (dragging it down dismisses), title (and an optional subtitle), the caller's content, then
 * its actions (a full-width button and the "Cancel" link) kept in view at the sheet's foot, also
 * while the on-screen keyboard is up (the viewport resizes with it, and visualViewport covers
 * browsers that only overlay the keyboard). A tap on the backdrop (not the second half of the
 * double tap that opened it), Escape, the back gesture and
 * "Cancel" close it, except while `dismissible` is false (a call is under way and its answer would
 * be lost): then they do nothing. Focus moves into the sheet when it opens and back to the control
 * that opened it when it closes.
 *
 *   showSheet((close) => <AddWalkInSheet onClose={close} />)
 */

export function showSheet<T = void>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return openLayer<T>(render, { kind: 'sheet' });
}

interface BottomSheetProps {
  title: string;
  subtitle?: ReactNode;
  /** Called when the user dismisses the sheet; the caller then closes it. */
  onClose: () => void;
  /** False while a call runs: nothing but the caller's own code closes the sheet. */
  dismissible?: boolean;
  /** The button(s) at the foot; "Cancel" follows them unless `cancelLabel` is null. */
  actions?: ReactNode;
  cancelLabel?: string | null;
  children?: ReactNode;
  /** Extra class on the <dialog>, for a sheet's own layout. */
  className?: string;
  /**
   * Makes the sheet one form: a submit button among `actions` (and Enter in a field) submits it.
   * The default submit is prevented.
   */
  onSubmit?: (event: FormEvent<HTMLFormElement>) => void;
}

/** Height of the on-screen keyboard where the browser overlays it instead of resizing the page. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // Pinch zoom also shrinks the visual viewport; only an unzoomed one tells the keyboard's height.
    const update = () =>
      setInset(viewport.scale > 1.01 ? 0 : Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** How far the handle must be dragged down to dismiss the sheet. */
const DRAG_DISMISS_PX = 90;

export function BottomSheet({
  title,
  subtitle,
  onClose,
  dismissible = true,
  actions,
  cancelLabel = 'Cancel',
  children,
  className,
  onSubmit,
}: BottomSheetProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const keyboardInset = useKeyboardInset();
  const latest = useRef({ onClose, dismissible });
  useEffect(() => {
    latest.current = { onClose, dismissible };
  });
  const dismiss = () => {
    if (latest.current.dismissible) latest.current.onClose();
  };
  const backdrop = useBackdropPress();

  // Dragging the handle down far enough dismisses the sheet; a shorter drag springs back.
  const drag = useRef<{ id: number; startY: number; dy: number } | null>(null);
  const endDrag = (pointerId: number, released: boolean) => {
    const current = drag.current;
    if (!current || current.id !== pointerId) return;
    drag.current = null;
    if (dialogRef.current) dialogRef.current.style.transform = '';
    if (released && current.dy >= DRAG_DISMISS_PX) dismiss();
  };

  useLayoutEffect(() => {
    const dialog = dialogRef.current!;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.showModal();
    backdrop.markOpened();
    // The back gesture takes our history entry whatever we do; while the sheet may not close,
    // a fresh entry replaces it so that the next back gesture is caught again.
    let release = () => {};
    const hold = () => {
      release = pushHistoryLayer(() => {
        if (latest.current.dismissible) latest.current.onClose();
        else hold();
      });
    };
    hold();
    return () => {
      release();
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [backdrop]);

  return (
    <dialog
      ref={dialogRef}
      className={className ? `ui-sheet ${className}` : 'ui-sheet'}
      aria-labelledby={titleId}
      style={{ paddingBottom: keyboardInset ? `${keyboardInset}px` : undefined }}
      // Escape and the platform's close requests.
      onCancel={(event) => {
        event.preventDefault();
        dismiss();
      }}
      onPointerDown={backdrop.onPointerDown}
      onClick={(event) => backdrop.onClick(event, dismiss)}
    >
      <Scroll onSubmit={onSubmit}>
        <div
          className="ui-sheet-handle-zone"
          aria-hidden="true"
          onPointerDown={(event) => {
            drag.current = { id: event.pointerId, startY: event.clientY, dy: 0 };
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }}
          onPointerMove={(event) => {
            const current = drag.current;
            if (!current || current.id !== event.pointerId) return;
            current.dy = Math.max(0, event.clientY - current.startY);
            dialogRef.current!.style.transform = current.dy ? `translateY(${current.dy}px)` : '';
          }}
          onPointerUp={(event) => endDrag(event.pointerId, true)}
          onPointerCancel={(event) => endDrag(event.pointerId, false)}
        >
          <div className="ui-sheet-handle" />
        </div>
        <h2 className="ui-sheet-title" id={titleId}>
          {title}
        </h2>
        {subtitle ? <div className="ui-sheet-subtitle">{subtitle}</div> : null}
        <div className="ui-sheet-content">{children}</div>
        {actions || cancelLabel ? (
          <div className="ui-sheet-actions">
            {actions}
            {cancelLabel ? (
              <button
                type="button"
                className="ui-sheet-cancel"
                aria-disabled={dismissible ? undefined : true}
                onClick={(event) => {
                  // The second half of a double tap must not land on what the sheet uncovered.
                  if (latest.current.dismissible) swallowSecondTap(event);
                  dismiss();
                }}
              >
                {cancelLabel}
              </button>
            ) : null}
          </div>
        ) : null}
      </Scroll>
    </dialog>
  );
}

function Scroll({ onSubmit, children }: { onSubmit?: (event: FormEvent<HTMLFormElement>) => void; children: ReactNode }) {
  if (!onSubmit) return <div className="ui-sheet-scroll">{children}</div>;
  return (
    <form
      className="ui-sheet-scroll"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(event);
      }}
    >
      {children}
    </form>
  );
}
