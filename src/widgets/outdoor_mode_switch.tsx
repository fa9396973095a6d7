import { useSyncExternalStore } from 'react';
import { isOutdoorMode, setOutdoorMode, subscribeOutdoorMode } from '../theme/outdoor_look';
import { SwitchRow } from './switch_row';

/** The device's "Outdoor mode (high contrast)" switch, in a card of the console's own look. */
export function OutdoorModeSwitch({ className }: { className: string }) {
  const on = useSyncExternalStore(subscribeOutdoorMode, isOutdoorMode);
  return (
    // The row inside the caller's card, so the card's own layout cannot turn it into a column.
    <div className={className}>
      <SwitchRow
        title="Outdoor mode (high contrast)"
        note="Stronger colours for bright sunlight, on this device"
        on={on}
        onToggle={() => setOutdoorMode(!on)}
      />
    </div>
  );
}
