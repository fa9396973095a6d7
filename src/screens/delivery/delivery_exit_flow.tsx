import { escapeGoesBack } from '../../widgets/back_gesture';
import { useHistoryLayer } from '../../widgets/history_layer';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import { ConfirmStep } from './confirm_step';
import { ScanStep } from './scan_step';
import './delivery_exit_flow.css';

/** The delivery exit, laid over the guard console while the state's exit stage is set. */
export function DeliveryExitFlow() {
  const state = useAppStateObject();
  const stage = useAppSelector((s) => s.deliveryExitStage);
  // The back gesture closes the flow, as its back buttons do, and does not leave the console.
  useHistoryLayer(stage !== undefined, () => state.closeDeliveryExitFlow());
  if (stage === undefined) return null;
  return (
    <div
      className="delivery-exit-flow"
      role="region"
      aria-label="Delivery exit"
      onKeyDown={escapeGoesBack(() => state.closeDeliveryExitFlow())}
    >
      {stage === 'scan' ? <ScanStep key="scan" /> : <ConfirmStep key="confirm" />}
    </div>
  );
}
