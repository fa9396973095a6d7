// The entry screens' buttons change the screen under the thumb: the access type card opens a login
// whose "Log In" lies where the card was, and "‹ Back to Access Type" uncovers a card.
import type { MouseEvent as ReactMouseEvent } from 'react';
import { swallowSecondTap } from '../widgets/tap_guard';

/** From the first tap's click to the second's: a thumb's 250 ms pause, plus the second press itself. */
export const ENTRY_DOUBLE_TAP_MS = 500;

/**
 * Runs `action`; after a tap of a finger or pen the rest of its double tap is swallowed. A mouse
 * click keeps the screen's next control live at once (a pointer does not double tap by accident).
 */
export function entryTap(action: () => void) {
  return (event: ReactMouseEvent) => {
    const pointerType = (event.nativeEvent as Partial<PointerEvent>).pointerType;
    if (pointerType === 'touch' || pointerType === 'pen') swallowSecondTap(event, ENTRY_DOUBLE_TAP_MS);
    action();
  };
}
