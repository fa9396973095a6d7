/*
 * Lists the deliveries still on site and lets the guard pick the plate that is leaving. The list
 * and the error both come from the app state through selectors. A tap hands the plate back to the
 * state with scanSpecificDeliveryPlate, and the state decides whether the flow moves on or an
 * error appears above the list. The back button closes the whole exit flow.
 */
import { Square } from 'lucide-react';
import { ErrorBanner } from '../../widgets/common';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import { StepHeader } from './step_header';
import { PlateOption } from './plate_option';
import './exit_step.css';
import './scan_step.css';

/** The exit flow's first step: the deliveries on site, one option per plate. */
export function ScanStep() {
  // Used only inside the handlers; what the step draws comes from the two selectors below.
  const state = useAppStateObject();
  const deliveries = useAppSelector((s) => s.activeDeliveries());
  const error = useAppSelector((s) => s.deliveryExitError);
  return (
    <>
      <StepHeader
        tone="amber"
        title="Delivery Exit Scan"
        subtitle="Scan the vehicle's plate number to confirm exit"
        onBack={() => state.closeDeliveryExitFlow()}
      />
      <div className="exit-step__body">
        <div className="exit-step__card exit-step__intro">
          <span className="exit-step__intro-mark" aria-hidden="true">
            <Square size={24} strokeWidth={2.4} />
          </span>
          <h2 className="exit-step__intro-title">Match the exiting vehicle</h2>
          <p className="exit-step__intro-text">
            With multiple deliveries on-site, each plate is matched individually — tap the plate that matches the vehicle leaving now
          </p>
        </div>
        <ErrorBanner message={error ?? ''} />
        <section aria-labelledby="on-site-plates">
          <h2 className="exit-step__caption" id="on-site-plates">
            ON-SITE PLATES ({deliveries.length})
          </h2>
          <ul className="exit-step__options">
            {deliveries.map((event) => (
              <PlateOption key={event.id || event.plate} event={event} onPick={() => state.scanSpecificDeliveryPlate(event.plate)} />
            ))}
          </ul>
        </section>
      </div>
    </>
  );
}
