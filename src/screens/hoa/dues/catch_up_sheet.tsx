import { useState } from 'react';
import type { Household } from '../../../models/households';
import { fmtPeriod } from '../../../utils/format';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { PaymentForm } from './payment_form';

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item, index) => item === b[index]);

/**
 * Every owed month at once. The months are those owed when the sheet opened, less any that
 * another device records meanwhile: such a month leaves the payment with a note, so that the
 * next tap pays the rest instead of being refused for it.
 */
export function CatchUpSheet({ household, onClose }: { household: Household; onClose: () => void }) {
  const state = useAppStateObject();
  const owedNow = useAppSelector((s) => s.arrearsPeriodsFor(household.id), sameList);
  const [periods, setPeriods] = useState(() => state.arrearsPeriodsFor(household.id));
  const [recordedElsewhere, setRecordedElsewhere] = useState<readonly string[]>([]);
  const [recording, setRecording] = useState(false);
  // While our own call runs its months arrive as paid too: those are not someone else's.
  if (!recording) {
    const gone = periods.filter((period) => !owedNow.includes(period));
    if (gone.length > 0) {
      setPeriods(periods.filter((period) => owedNow.includes(period)));
      setRecordedElsewhere([...recordedElsewhere, ...gone]);
    }
  }
  const n = periods.length;
  const s = n === 1 ? '' : 's';
  const record = async (method: string, amount: number) => {
    setRecording(true);
    try {
      return await state.recordDuesCatchUp(household.id, method, periods, amount);
    } finally {
      setRecording(false);
    }
  };
  return (
    <PaymentForm
      title={`Settle ${household.address}`}
      subtitle={`${n} unpaid month${s} found — ${periods.map(fmtPeriod).join(', ')}`}
      notices={recordedElsewhere.map((period) => `${fmtPeriod(period)} was just recorded elsewhere; it is no longer in this payment.`)}
      amountLabel="Amount per month *"
      buttonLabel={n === 0 ? 'Nothing left to pay' : `Mark ${n} Month${s} as Paid`}
      totalFor={n === 0 ? undefined : (amount) => amount * n}
      record={n === 0 ? undefined : record}
      onClose={onClose}
    />
  );
}
