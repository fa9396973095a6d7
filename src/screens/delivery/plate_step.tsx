/*
 * Shows the plate step of a delivery and hands the chosen plate to the app state. A plate arrives
 * by one of two routes: the scan page, awaited as a promise, or the typed form, which reports
 * through a callback. Both end in setDeliveryPlate, and the card and the Next button are drawn
 * from the stored deliveryPlate, not from what either route returned. The component itself
 * remembers just whether the typed form is open.
 */
import { Square } from 'lucide-react';
import { useState } from 'react';
import { PrimaryButton } from '../../widgets/common';
import { stepTap } from '../../widgets/tap_guard';
import { pushPage } from '../../widgets/page_stack';
import { AppColors } from '../../theme/app_theme';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import { PlateScanScreen } from './plate_scan_screen';
import { TypedPlateForm } from './typed_plate_form';
import './delivery_step.css';
import './plate_step.css';

/** Opens the plate capture page; resolves with the confirmed plate, or none when closed without one. */
export function openPlateScanPage(): Promise<string | undefined> {
  // The page's onDone is the close function itself, so a confirmed plate becomes the promise's
  // value, and the back button, which calls onDone with no argument, gives undefined.
  return pushPage<string>('Scan Plate Number', (close) => <PlateScanScreen onDone={close} />);
}

/** Step 1: the plate, read from a photo on the capture page, or typed when the camera cannot help. */
export function PlateStep({ scanPlate = openPlateScanPage }: { scanPlate?: () => Promise<string | undefined> }) {
  const state = useAppStateObject();
  const plate = useAppSelector((s) => s.deliveryPlate);
  const [typing, setTyping] = useState(false);
  const scan = async () => {
    const scanned = await scanPlate();
    // Leaving the scan page without a plate gives undefined, and a plate stored earlier then stays
    // as it was.
    if (scanned) void state.setDeliveryPlate(scanned);
  };
  return (
    <div className="delivery-step-body">
      <button type="button" className="delivery-scan-card" onClick={() => void scan()}>
        <span className="delivery-scan-mark" aria-hidden="true">
          <Square size={28} strokeWidth={2.4} />
        </span>
        <span className="delivery-scan-title">Tap to Scan Plate</span>
        <span className="delivery-scan-text">Opens the camera to capture the vehicle's plate number</span>
      </button>
      {typing ? (
        <TypedPlateForm
          onPlate={(typed) => {
            // Swaps the form back for the link, so opening it again mounts a new form.
            setTyping(false);
            void state.setDeliveryPlate(typed);
          }}
        />
      ) : (
        <button type="button" className="typed-plate-link" onClick={() => setTyping(true)}>
          Type the plate instead
        </button>
      )}
      {plate ? (
        <>
          <div className="delivery-plate-card">
            <div className="delivery-plate-caption">SCANNED PLATE NUMBER</div>
            <div className="delivery-plate-value">{plate}</div>
          </div>
          <PrimaryButton
            label="Next: Select Delivery Company"
            color={AppColors.blue}
            onClick={stepTap(() => state.goDeliveryCompanyStep())}
          />
        </>
      ) : null}
    </div>
  );
}
