import { useState } from 'react';
import type { Household } from '../../../models/households';
import { fmtPeriod } from '../../../utils/format';
import { useAppStateObject } from '../../app_state_context';
import { PaymentForm } from './payment_form';

/** One month's payment: the oldest month owed when the sheet opened, else the dues period. */
export function MarkPaidSheet({ household, onClose }: { household: Household; onClose: () => void }) {
  const state = useAppStateObject();
  // Kept from the opening: the sheet records the month it names, whatever arrives meanwhile.
  const [period] = useState(() => state.nextPeriodToPayFor(household.id));
  return (
    <PaymentForm
      title={`Mark ${household.address} as Paid`}
      subtitle={`For ${fmtPeriod(period)}`}
      amountLabel="Amount *"
      buttonLabel="Mark as Paid"
      record={(method, amount) => state.recordDuesPayment(household.id, method, amount, period)}
      onClose={onClose}
    />
  );
}
