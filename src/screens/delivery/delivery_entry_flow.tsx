// Placeholder until the camera pages land: the delivery entry flow's layer.
import { useAppState } from '../app_state_context';

export function DeliveryEntryFlow() {
  const state = useAppState();
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--c-background)' }}>
      <button type="button" onClick={() => state.closeDeliveryFlow()} aria-label="Back">
        Back
      </button>
    </div>
  );
}
