import { useState } from 'react';
import type { Household } from '../../../models/households';
import { fmtPeriod } from '../../../utils/format';
import { useAppStateObject } from '../../app_state_context';
import { PaymentForm } from './payment_form';

/** Every owed month at once; the months are fixed when the sheet opens. */
export function CatchUpSheet({ household, onClose }: { household: Household; onClose: () => void }) {
  const state = useAppStateObject();
  const [periods] = useState(() => state.arrearsPeriodsFor(household.id));
  const n = periods.length;
  const s = n === 1 ? '' : 's';
  return (
    <PaymentForm
      title={`Settle ${household.address}`}
      subtitle={`${n} unpaid month${s} found — ${periods.map(fmtPeriod).join(', ')}`}
      amountLabel="Amount per month *"
      buttonLabel={`Mark ${n} Month${s} as Paid`}
      record={(method, amount) => state.recordDuesCatchUp(household.id, method, periods, amount)}
      onClose={onClose}
    />
  );
}
