// The delivery entry flow: a layer over the guard console's header and tab while the state's
// delivery stage is set. Its values live in the state; only the address fields are kept here.
import { escapeGoesBack, useBackGesture } from '../../widgets/back_gesture';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import { AddressStep } from './address_step';
import { CompanyStep } from './company_step';
import { PlateStep } from './plate_step';
import { StepHeader } from './step_header';
import './delivery_entry_flow.css';

export function DeliveryEntryFlow() {
  const state = useAppStateObject();
  const stage = useAppSelector((s) => s.deliveryStage);
  const plate = useAppSelector((s) => s.deliveryPlate);
  const company = useAppSelector((s) => s.deliveryCompany);
  const back =
    stage === 'address'
      ? () => state.backToDeliveryCompanyStep()
      : stage === 'company'
        ? () => state.backToDeliveryPlateStep()
        : () => state.closeDeliveryFlow();
  // Each step takes its own history entry: the back gesture goes back one step and never leaves
  // the console (which would sign the guard out and lose what was typed).
  useBackGesture(stage, back);
  if (!stage) return null;
  return (
    <section className="delivery-entry-flow" aria-label="Delivery entry" onKeyDown={escapeGoesBack(back)}>
      {stage === 'plate' ? (
        <>
          <StepHeader key="plate" title="Delivery — Step 1 of 3" subtitle="Scan the vehicle's plate number" onBack={back} />
          <PlateStep />
        </>
      ) : stage === 'company' ? (
        <>
          <StepHeader key="company" title="Delivery — Step 2 of 3" subtitle={`Plate: ${plate}`} onBack={back} />
          <CompanyStep />
        </>
      ) : (
        <>
          <StepHeader key="address" title="Delivery — Step 3 of 3" subtitle={`${company} · ${plate}`} onBack={back} />
          <AddressStep />
        </>
      )}
    </section>
  );
}
