// Recording paid months: one dues document per period, the household's dues summary, a receipt
// with the next receipt number and a treasury history entry, all in one transaction so that two
// payments never share a number and the summary never differs from the dues documents.
import { officerProfile, recheckTreasurer, type Caller } from './caller';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { requireDocId } from './ids';
import { finiteNumber, text, type Payload } from './payload';
import { paths } from './paths';
import { periodList } from './period_label';
import { readDuesSummary, withPaidMonths } from './dues_summary';

const PERIOD = /^(\d{4})-(0[1-9]|1[0-2])$/;
// Dues months a console could mean: none before the system or past this century.
export const FIRST_PERIOD_YEAR = 2000;
export const LAST_PERIOD_YEAR = 2099;
export const MAX_AMOUNT = 10_000_000;

/** At most two decimals, allowing for binary fractions (500.55 is 50054.999… centavos). */
export function wholeCentavos(amount: number): boolean {
  const centavos = amount * 100;
  return Math.abs(centavos - Math.round(centavos)) < 1e-6;
}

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
  if (!(amountPerPeriod > 0) || amountPerPeriod > MAX_AMOUNT) throw new HandlerError('invalid-argument', 'Please enter a valid amount.');
  // A fraction of a centavo would make receipts whose lines do not add up to their total.
  if (!wholeCentavos(amountPerPeriod))
    throw new HandlerError('invalid-argument', 'Amounts are in pesos and centavos: please use at most two decimals.');
  if (Math.round(amountPerPeriod * 100) < 1) throw new HandlerError('invalid-argument', 'Please enter a valid amount.');
  const method = text(payload, 'method', 'payment method', 40);
  if (method.trim() === '') throw new HandlerError('invalid-argument', 'The request has no valid payment method.');
  const reference = text(payload, 'reference', 'reference', 100);
  return { householdId, amountPerPeriod, method, reference };
}

const peso = (amount: number) => `₱${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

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

export const TREASURER_ONLY = 'Only the Treasurer can record payments.';

function refuseAlreadyPaid(periods: readonly string[], paid: readonly (unknown | undefined)[]): void {
  const alreadyPaid = periods.filter((_, index) => paid[index] !== undefined);
  if (alreadyPaid.length > 0) {
    throw new HandlerError(
      'failed-precondition',
      `${periodList(alreadyPaid)} ${alreadyPaid.length === 1 ? 'is' : 'are'} already marked as paid.`,
    );
  }
}

/** The highest receipt number issued: the counter, or the highest receipt before there was one. */
async function lastReceiptNo(deps: ServerDeps, sub: string): Promise<number> {
  const counter = await deps.store.get(paths.receiptCounter(sub));
  if (typeof counter?.data.lastNo === 'number') return Math.trunc(counter.data.lastNo);
  const [highest] = await deps.store.query(paths.receipts(sub), { orderBy: { field: 'receiptNo', direction: 'desc' }, limit: 1 });
  return typeof highest?.data.receiptNo === 'number' ? Math.trunc(highest.data.receiptNo) : 0;
}

/** A receipt is filed under its number, so that two payments can never both claim one. */
export const receiptIdOf = (receiptNo: number): string => `receipt-${String(receiptNo).padStart(6, '0')}`;

/**
 * Assumes the caller's Treasurer right was checked; checks it again inside the write. Every
 * payment of the subdivision takes the next receipt number, so no payment holds the counter: it
 * is read outside the transaction (a read inside would lock it against every other payment until
 * the commit), and the number is claimed by creating the receipt under it. A number claimed
 * meanwhile fails the commit, and the transaction runs again with the counter read afresh; so the
 * numbers stay unique and contiguous.
 */
export async function recordPayment(
  deps: ServerDeps,
  caller: Caller,
  payment: PaymentRequest,
): Promise<{ receiptId: string; receiptNo: number }> {
  const sub = caller.subdivisionId;
  const profile = officerProfile(caller);
  const duesPaths = payment.periods.map((period) => paths.dues(sub, payment.householdId, period));

  const household = await deps.store.get(paths.household(sub, payment.householdId));
  if (household === undefined) throw new HandlerError('not-found', 'Household not found.');

  return deps.store.runTransaction(async (tx) => {
    await recheckTreasurer(tx, caller, TREASURER_ONLY);
    refuseAlreadyPaid(payment.periods, await Promise.all(duesPaths.map((path) => tx.get(path))));
    const summary = await readDuesSummary(tx, deps.store, sub, payment.householdId);
    const receiptNo = (await lastReceiptNo(deps, sub)) + 1;
    const receiptId = receiptIdOf(receiptNo);

    const now = deps.now();
    const data = household.data;
    const total = payment.amountPerPeriod * payment.periods.length;
    const paid = payment.periods.map((period) => ({
      period,
      dues: {
        period,
        amount: payment.amountPerPeriod,
        paidAt: now,
        method: payment.method,
        reference: payment.reference,
        recordedBy: profile.name,
        receiptNo,
        receiptId,
      },
    }));
    for (const { period, dues } of paid) tx.set(paths.dues(sub, payment.householdId, period), dues);
    // The dues tab reads this, not the history: it changes with the dues documents or not at all.
    tx.set(paths.duesSummary(sub, payment.householdId), withPaidMonths(summary, paid));
    tx.create([...paths.receipts(sub), receiptId], {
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
