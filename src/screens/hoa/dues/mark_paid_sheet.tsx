import { useState } from 'react';
import type { Household } from '../../../models/households';
import { useAppStateObject } from '../../app_state_context';
import { PaymentForm } from './payment_form';

/** One month's payment: the dues period as it was when the sheet opened. */
export function MarkPaidSheet({ household, onClose }: { household: Household; onClose: () => void }) {
  const state = useAppStateObject();
  // Kept from the opening: a sheet left open across the turn of the month still pays the month it was opened for.
  const [period] = useState(() => state.duesPeriod);
  return (
    <PaymentForm
      title={`Mark ${household.address} as Paid`}
      amountLabel="Amount *"
      buttonLabel="Mark as Paid"
      record={(method, amount) => state.recordDuesPayment(household.id, method, amount, period)}
      onClose={onClose}
    />
  );
}
