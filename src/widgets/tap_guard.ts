// The second half of a double tap must not act on what the first half uncovered: the next step, a
// closed page's opener, the screen under a closed dialog. After a tap that changes the screen,
// a tap close to it within a double tap's span is swallowed, and none passes before the next
// screen has been painted. Keyboard activations (detail 0) and taps elsewhere pass, and like a back
// gesture (or typing) they end the double tap: on a phone whose frames come late, the guard's next
// deliberate tap on the same spot must not be lost.
import type { MouseEvent as ReactMouseEvent } from 'react';
import { onUserHistoryStep } from './history_layer';

export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 60;
const MAX_HOLD_MS = 1_000;

export interface Tap {
  clientX: number;
  clientY: number;
  /** 0 for a keyboard activation. */
  detail: number;
}

/**
 * Swallows the tap that follows `at` near it, until the double-tap span has passed and the screen
 * has been painted, and, given `until`, painted again once that has settled.
 */
export function swallowSecondTap(at: Tap, spanMs = DOUBLE_TAP_MS, until?: PromiseLike<unknown>): void {
  if (at.detail === 0) return;
  const types = ['click', 'dblclick'] as const;
  let spanOver = false;
  let painted = false;
  let settled = until === undefined;
  let ended = false;
  const end = (force = false) => {
    if (ended || (!force && (!spanOver || !painted || !settled))) return;
    ended = true;
    for (const type of types) window.removeEventListener(type, swallow, { capture: true });
    window.removeEventListener('input', typed, { capture: true });
    stopHearingBack();
  };
  const swallow = (event: MouseEvent) => {
    const near = Math.hypot(event.clientX - at.clientX, event.clientY - at.clientY) <= DOUBLE_TAP_SLOP_PX;
    if (event.detail === 0 || !near) {
      end(true);
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // Typing is deliberate too: a tap after it (a form sent again once corrected) is meant.
  const typed = () => end(true);
  for (const type of types) window.addEventListener(type, swallow, { capture: true });
  window.addEventListener('input', typed, { capture: true });
  const stopHearingBack = onUserHistoryStep(() => end(true));
  setTimeout(() => {
    spanOver = true;
    end();
  }, spanMs);
  // Frames may not come (a hidden or starved page): never hold taps longer than this.
  setTimeout(() => end(true), MAX_HOLD_MS);
  // Two frames: the one in which the next screen renders, then its paint.
  const afterPaint = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));
  afterPaint(() => {
    painted = true;
    end();
  });
  const settle = () =>
    afterPaint(() => {
      settled = true;
      end();
    });
  until?.then(settle, settle);
}

/** A step button's tap: runs `action` and keeps the rest of a double tap off the next step. */
export function stepTap(action: () => void) {
  return (event?: ReactMouseEvent) => {
    if (event) swallowSecondTap(event);
    action();
  };
}

/**
 * A control that sends (a removal, a switch, a payment, a send): runs `action` and keeps the rest
 * of a double tap off whatever moves under the finger, until the call has settled and the list it
 * changed has been painted, so that one double tap acts once.
 */
export function sendTap(action: () => unknown) {
  return (event?: ReactMouseEvent) => {
    const result = action();
    if (event) swallowSecondTap(event, DOUBLE_TAP_MS, result instanceof Promise ? result : undefined);
  };
}

/**
 * A tap whose work closes its screen only once a call answers (a flow's last step): the rest of
 * its double tap is swallowed from the tap, and again from the moment the screen closes, so that
 * a quick second tap does not land on what the closing uncovered.
 */
export function closingTap() {
  let last: Tap | undefined;
  return {
    tap(event?: ReactMouseEvent) {
      if (event === undefined) return;
      last = { clientX: event.clientX, clientY: event.clientY, detail: event.detail };
      swallowSecondTap(last);
    },
    closed() {
      if (last !== undefined) swallowSecondTap(last);
      last = undefined;
    },
  };
}
