import { useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/*
 * The backdrop of a modal <dialog> (the dialog element itself, outside its box) dismisses it on a
 * press that starts and ends there, and only on one that began once the dialog had settled open:
 * the second half of a double tap on the control that opened it lands on the fresh backdrop
 * 60–300 ms later and must not close it again.
 */

/** Presses beginning sooner than this after the dialog opened belong to the tap that opened it. */
export const OPENING_TAP_MS = 500;

function outside(element: Element, event: { clientX: number; clientY: number }): boolean {
  const box = element.getBoundingClientRect();
  return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
}

export interface BackdropPress {
  /** Call when the dialog is shown. */
  markOpened: () => void;
  onPointerDown: (event: ReactPointerEvent<HTMLDialogElement>) => void;
  /** Runs `onBackdrop` when the click ends such a press on the backdrop. */
  onClick: (event: ReactMouseEvent<HTMLDialogElement>, onBackdrop: (event: ReactMouseEvent<HTMLDialogElement>) => void) => void;
}

function createBackdropPress(): BackdropPress {
  let openedAt = Number.NEGATIVE_INFINITY;
  let pressedOnBackdrop = false;
  return {
    markOpened: () => {
      openedAt = performance.now();
    },
    onPointerDown: (event) => {
      pressedOnBackdrop =
        performance.now() - openedAt >= OPENING_TAP_MS && event.target === event.currentTarget && outside(event.currentTarget, event);
    },
    onClick: (event, onBackdrop) => {
      const onBackdropNow = event.target === event.currentTarget && outside(event.currentTarget, event);
      if (onBackdropNow && pressedOnBackdrop) onBackdrop(event);
      pressedOnBackdrop = false;
    },
  };
}

/** Stable across renders, so an effect that opens the dialog can depend on it. */
export function useBackdropPress(): BackdropPress {
  const [press] = useState(createBackdropPress);
  return press;
}
