/*
 * Offers the delivery companies and, once one is chosen, the way on to the address. A tap writes
 * the name to the app state and the selector reads it back; that one value decides both which
 * option is marked and whether the Next button exists, so the component holds no selection of its
 * own.
 */
import { PrimaryButton } from '../../widgets/common';
import { stepTap } from '../../widgets/tap_guard';
import { AppColors } from '../../theme/app_theme';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import { CompanyOption } from './company_option';
import { deliveryCompanies } from './delivery_companies';
import './delivery_step.css';
import './company_step.css';

/** Step 2: the delivery company. */
export function CompanyStep() {
  const state = useAppStateObject();
  const company = useAppSelector((s) => s.deliveryCompany);
  return (
    <div className="delivery-step-body">
      <h3 className="delivery-heading" id="company-heading">
        Select Delivery Company
      </h3>
      <div className="company-options" role="group" aria-labelledby="company-heading">
        {deliveryCompanies.map((name) => (
          <CompanyOption key={name} name={name} selected={name === company} onSelect={() => state.selectDeliveryCompany(name)} />
        ))}
      </div>
      {company ? (
        <PrimaryButton label="Next: Enter Delivery Address" color={AppColors.blue} onClick={stepTap(() => state.goDeliveryAddressStep())} />
      ) : null}
    </div>
  );
}
