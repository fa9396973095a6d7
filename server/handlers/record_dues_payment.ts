/*
 * Records one month's dues for a Treasurer, through the same recordPayment that the catch-up of
 * several months uses.
 */
import { authorize, requireTreasurer } from '../caller';
import { paymentFields, recordPayment, requirePeriod, TREASURER_ONLY } from '../dues_payments';
import type { Handler } from '../handler';
import { payloadOf, text } from '../payload';

export const recordDuesPayment: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  requireTreasurer(caller, TREASURER_ONLY);
  const payload = payloadOf(request.data);
  const period = requirePeriod(text(payload, 'period', 'month', 10));
  // A single payment is a list of one period.
  return recordPayment(deps, caller, { ...paymentFields(payload, 'amount'), periods: [period] });
};
