/*
 * Draws the delivery address form and hands its four values, exactly as typed, to the state's
 * submitDelivery. The field texts live in this component, while the error and the rider suggestion
 * are read from the app state. Both the button and the Enter key go through the form's submit
 * event, which runs the one busy action.
 */
import { History } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useBusyAction } from '../../widgets/busy_action';
import { ErrorBanner, FieldLabel, PrimaryButton } from '../../widgets/common';
import { fieldOrder } from '../../widgets/field_order';
import { AppColors } from '../../theme/app_theme';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import { submitsForm } from '../../widgets/submits_form';
import { closingTap } from '../../widgets/tap_guard';
import './delivery_step.css';
import './address_step.css';

function AddressField({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (value: string) => void }) {
  // Ties the label to its input with an id unique to each of the four fields on the form.
  const id = useId();
  return (
    <div className="address-field">
      <FieldLabel text={label} htmlFor={id} />
      <input id={id} type="text" value={value} placeholder={hint} autoComplete="off" onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/** Step 3: the destination house and an optional rider name. Its fields start empty each time it shows. */
export function AddressStep() {
  const state = useAppStateObject();
  const [block, setBlock] = useState('');
  const [lot, setLot] = useState('');
  const [phase, setPhase] = useState('');
  const [rider, setRider] = useState('');
  const frequentRider = useAppSelector((s) => s.frequentRiderName);
  const error = useAppSelector((s) => s.deliveryError);
  // closingTap() is evaluated on every render, but useRef keeps the first result, so the tap and
  // the later closed() reach the same object.
  const submitTap = useRef(closingTap()).current;
  const submit = useBusyAction(async () => {
    await state.submitDelivery(block, lot, phase, rider);
    // Read from the state object after the await, so this is the stage the submission left behind,
    // not the one last rendered. With a stage still set, closed() is not called.
    if (state.deliveryStage === undefined) submitTap.closed();
  });
  return (
    <form
      {...fieldOrder}
      className="delivery-step-body"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit.run();
      }}
    >
      <h3 className="delivery-heading">Delivery Address</h3>
      <AddressField label="Block #" hint="e.g. 5" value={block} onChange={setBlock} />
      <AddressField label="Lot #" hint="e.g. 12" value={lot} onChange={setLot} />
      <AddressField label="Phase #" hint="e.g. 2" value={phase} onChange={setPhase} />
      <AddressField label="Rider Name (optional)" hint="e.g. Rider's name" value={rider} onChange={setRider} />
      {frequentRider ? (
        <button type="button" className="rider-hint" onClick={() => setRider(frequentRider)}>
          <History size={17} aria-hidden="true" />
          <span>Last time: "{frequentRider}" — tap to use</span>
        </button>
      ) : null}
      <ErrorBanner message={error ?? ''} />
      <PrimaryButton
        type="submit"
        label="Submit Delivery Log"
        color={AppColors.blue}
        busy={submit.spinner}
        onClick={(event) => {
          // A click handler runs before the submit event that the click causes, so the tap is
          // recorded before the action starts.
          submitTap.tap(event);
          submitsForm();
        }}
      />
    </form>
  );
}
