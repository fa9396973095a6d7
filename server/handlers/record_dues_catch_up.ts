import { authorize, requireTreasurer } from '../caller';
import { paymentFields, recordPayment, requirePeriod, TREASURER_ONLY } from '../dues_payments';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { payloadOf, textList } from '../payload';

// Every owed month goes in one transaction, which commits at most 500 writes; the receipt, the
// history entry, the receipt counter and the household's dues summary take four of them.
const MAX_PERIODS = 496;

export const recordDuesCatchUp: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  requireTreasurer(caller, TREASURER_ONLY);
  const payload = payloadOf(request.data);
  const periods = textList(payload, 'periods', 'months', MAX_PERIODS).map(requirePeriod);
  if (periods.length === 0) throw new HandlerError('invalid-argument', 'Please choose the months to pay.');
  if (new Set(periods).size !== periods.length) throw new HandlerError('invalid-argument', 'Each month can be paid only once.');
  return recordPayment(deps, caller, { ...paymentFields(payload, 'amountPerPeriod'), periods });
};
