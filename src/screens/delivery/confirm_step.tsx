/*
 * Shows the delivery picked for exit and logs that exit on a tap. The event and the error text
 * both come from the app state; the confirm action awaits the state's own call, then looks at the
 * exit stage to learn whether the flow has closed.
 */
import { AppColors } from '../../theme/app_theme';
import { useBusyAction } from '../../widgets/busy_action';
import { ErrorBanner, PrimaryButton } from '../../widgets/common';
import { closingTap } from '../../widgets/tap_guard';
import { useRef } from 'react';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import { StepHeader } from './step_header';
import './exit_step.css';
import './confirm_step.css';

/** The exit flow's second step: the chosen delivery, and the button that logs its exit. */
export function ConfirmStep() {
  const state = useAppStateObject();
  const event = useAppSelector((s) => s.deliveryExitEvent);
  const error = useAppSelector((s) => s.deliveryExitError);
  // closingTap() runs on each render, but the ref keeps the first result, so the tap and the later
  // closed() call reach the same object.
  const confirmTap = useRef(closingTap()).current;
  const confirm = useBusyAction(async () => {
    await state.confirmDeliveryExit();
    // Read from the state object after the await, not from a rendered value, which would be the
    // one from before the call. A refused exit leaves the stage at 'confirm', so closed() is
    // skipped.
    if (state.deliveryExitStage === undefined) confirmTap.closed();
  });
  return (
    <>
      <StepHeader
        tone="amber"
        title="Plate Recognized"
        subtitle="Confirm this delivery's exit"
        onBack={() => state.closeDeliveryExitFlow()}
      />
      <div className="exit-step__body">
        <dl className="exit-step__card exit-step__values">
          <div>
            <dt>PLATE NUMBER</dt>
            <dd className="exit-step__plate">{event?.plate ?? ''}</dd>
          </div>
          <div>
            <dt>DELIVERY COMPANY</dt>
            <dd>{event?.company ?? ''}</dd>
          </div>
          <div>
            <dt>DELIVERY ADDRESS</dt>
            <dd>{event?.owner ?? ''}</dd>
          </div>
        </dl>
        <ErrorBanner message={error ?? ''} />
        <PrimaryButton
          label="Confirm Exit"
          color={AppColors.amber}
          busy={confirm.spinner}
          onClick={(event) => {
            // Here event is the click, hiding the delivery event of the same name outside.
            confirmTap.tap(event);
            void confirm.run();
          }}
        />
      </div>
    </>
  );
}
