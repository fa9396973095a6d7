// Recording paid months: one dues document per period, a receipt with the next receipt number and
// a treasury history entry, all in one transaction so that two payments never share a number.
import { officerProfile, type Caller } from './caller';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { requireDocId } from './ids';
import { finiteNumber, text, type Payload } from './payload';
import { paths } from './paths';
import { periodList } from './period_label';

const PERIOD = /^(\d{4})-(0[1-9]|1[0-2])$/;
// Dues months a console could mean: none before the system or past this century.
export const FIRST_PERIOD_YEAR = 2000;
export const LAST_PERIOD_YEAR = 2099;
export const MAX_AMOUNT = 10_000_000;

export interface PaymentRequest {
  householdId: string;
  periods: string[];
  amountPerPeriod: number;
  method: string;
  reference: string;
}

export function requirePeriod(period: string): string {
  const match = PERIOD.exec(period);
  const year = match === null ? NaN : Number(match[1]);
  if (!(year >= FIRST_PERIOD_YEAR && year <= LAST_PERIOD_YEAR)) {
    throw new HandlerError('invalid-argument', `${period === '' ? 'That' : period} is not a valid month.`);
  }
  return period;
}

export function paymentFields(payload: Payload, amountKey: string): Omit<PaymentRequest, 'periods'> {
  const householdId = requireDocId(text(payload, 'householdId', 'household ID', 200), 'household ID');
  const amountPerPeriod = finiteNumber(payload, amountKey, 'amount');
  // Less than half a centavo would make a receipt of ₱0.00.
  if (Math.round(amountPerPeriod * 100) < 1 || amountPerPeriod > MAX_AMOUNT) throw new HandlerError('invalid-argument', 'Please enter a valid amount.');
  const method = text(payload, 'method', 'payment method', 40);
  if (method.trim() === '') throw new HandlerError('invalid-argument', 'The request has no valid payment method.');
  const reference = text(payload, 'reference', 'reference', 100);
  return { householdId, amountPerPeriod, method, reference };
}

const peso = (amount: number) =>
  `₱${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** "Blk 3, Lot 4" as the console writes a household's address; the id when it has neither. */
export function householdAddress(data: Readonly<Record<string, unknown>>, householdId: string): string {
  const parts = [
    typeof data.block === 'string' && data.block !== '' ? `Blk ${data.block}` : '',
    typeof data.lot === 'string' && data.lot !== '' ? `Lot ${data.lot}` : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : householdId;
}

/** The treasury history's wording of a payment. */
export function paymentLogAction(total: number, address: string, periods: readonly string[], method: string, receiptNo: number): string {
  return `Recorded ${peso(total)} dues for ${address} (${periods.join(', ')}) · ${method} · receipt #${receiptNo}`;
}

/** Assumes the caller's Treasurer right was checked. */
export async function recordPayment(
  deps: ServerDeps,
  caller: Caller,
  payment: PaymentRequest,
): Promise<{ receiptId: string; receiptNo: number }> {
  const sub = caller.subdivisionId;
  const profile = officerProfile(caller);
  const receiptId = deps.store.newId(paths.receipts(sub));

  return deps.store.runTransaction(async (tx) => {
    const household = await tx.get(paths.household(sub, payment.householdId));
    if (household === undefined) throw new HandlerError('not-found', 'Household not found.');
    const counter = await tx.get(paths.receiptCounter(sub));
    let lastNo = typeof counter?.data.lastNo === 'number' ? counter.data.lastNo : undefined;
    if (lastNo === undefined) {
      const [highest] = await tx.query(paths.receipts(sub), { orderBy: { field: 'receiptNo', direction: 'desc' }, limit: 1 });
      lastNo = typeof highest?.data.receiptNo === 'number' ? highest.data.receiptNo : 0;
    }
    const existing = await Promise.all(payment.periods.map((period) => tx.get(paths.dues(sub, payment.householdId, period))));
    const alreadyPaid = payment.periods.filter((_, index) => existing[index] !== undefined);
    if (alreadyPaid.length > 0) {
      throw new HandlerError(
        'failed-precondition',
        `${periodList(alreadyPaid)} ${alreadyPaid.length === 1 ? 'is' : 'are'} already marked as paid.`,
      );
    }

    const receiptNo = Math.trunc(lastNo) + 1;
    const now = deps.now();
    const data = household.data;
    const total = payment.amountPerPeriod * payment.periods.length;
    for (const period of payment.periods) {
      tx.set(paths.dues(sub, payment.householdId, period), {
        period,
        amount: payment.amountPerPeriod,
        paidAt: now,
        method: payment.method,
        reference: payment.reference,
        recordedBy: profile.name,
        receiptNo,
        receiptId,
      });
    }
    tx.set([...paths.receipts(sub), receiptId], {
      receiptNo,
      householdId: payment.householdId,
      householdName: typeof data.name === 'string' ? data.name : '',
      block: typeof data.block === 'string' ? data.block : '',
      lot: typeof data.lot === 'string' ? data.lot : '',
      phase: typeof data.phase === 'string' ? data.phase : '',
      periods: payment.periods,
      amountPerPeriod: payment.amountPerPeriod,
      total,
      method: payment.method,
      reference: payment.reference,
      recordedBy: profile.name,
      issuedAt: now,
    });
    tx.set([...paths.treasuryLog(sub), deps.store.newId(paths.treasuryLog(sub))], {
      action: paymentLogAction(total, householdAddress(data, payment.householdId), payment.periods, payment.method, receiptNo),
      by: profile.name,
      title: profile.title,
      at: now,
    });
    tx.set(paths.receiptCounter(sub), { lastNo: receiptNo });
    return { receiptId, receiptNo };
  });
}
