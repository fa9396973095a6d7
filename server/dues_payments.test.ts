/*
 * Sends recordDuesPayment and recordDuesCatchUp requests to a seeded server and checks what they
 * leave in the store: dues documents, the household's summary, the receipt, the treasury history
 * entry and the receipt counter. Each test sets up its own server and compares the store before
 * and after a call instead of relying on fixed seed numbers. The cases cover single payments,
 * catch-ups under one receipt, the limits on input, payments that race for a month or a number,
 * and the summary's agreement with dues documents that other writers change. Refusals are checked
 * by their exact sentence and by the absence of new writes.
 */
import { describe, expect, test, vi } from 'vitest';
import { paths } from './paths';
import { CONTENTION_MESSAGE } from './store';
import { seededServer, UID } from './test_support';

const SUB = 'maple-grove';
const HOUSEHOLD = 'hh-b3-l4';
/**
 * The extra fields are spread last, so they replace the defaults: pay('2099-08', { period:
 * '2099-13' }) sends 2099-13. The refusal and limit tables depend on that order.
 */
const pay = (period: string, extra: Record<string, unknown> = {}) => ({
  householdId: HOUSEHOLD,
  period,
  amount: 500,
  method: 'gcash',
  reference: 'GC123',
  ...extra,
});

/**
 * Reads the number from the receipts themselves, not from the counter, so it also holds as a check
 * on the counter. It needs at least one receipt: with none, top is undefined and reading its data
 * throws.
 */
async function lastReceiptNo(store: Awaited<ReturnType<typeof seededServer>>['store']): Promise<number> {
  const [top] = await store.query(paths.receipts(SUB), { orderBy: { field: 'receiptNo', direction: 'desc' }, limit: 1 });
  return top.data.receiptNo as number;
}

describe('recording dues', () => {
  test('a payment writes the dues document, a receipt with the next number and a history entry', async () => {
    const { call, store } = await seededServer();
    const before = await lastReceiptNo(store);
    // The entry gets a generated id that the call's result is not checked for, so the test counts
    // the entries before and after and then looks at the newest.
    const historyBefore = (await store.query(paths.treasuryLog(SUB))).length;

    const result = await call(UID.treasurer, 'recordDuesPayment', pay('2099-01'));

    expect(result.receiptNo).toBe(before + 1);
    const dues = await store.get(paths.dues(SUB, HOUSEHOLD, '2099-01'));
    expect(dues?.data).toMatchObject({
      period: '2099-01',
      amount: 500,
      method: 'gcash',
      recordedBy: 'Carmela Dizon',
      receiptNo: before + 1,
    });
    // The time comes from the server's clock, so only its type is checked.
    expect(dues?.data.paidAt).toBeInstanceOf(Date);
    // The receipt's id is its number padded to six digits, so number 7 is filed as receipt-000007.
    // Creating a document under that id is what claims the number.
    const receipt = await store.get([...paths.receipts(SUB), result.receiptId as string]);
    expect(receipt?.data).toMatchObject({
      receiptNo: before + 1,
      householdId: HOUSEHOLD,
      householdName: 'Ricardo Santos',
      block: '3',
      lot: '4',
      phase: '1',
      periods: ['2099-01'],
      amountPerPeriod: 500,
      total: 500,
      method: 'gcash',
      reference: 'GC123',
      recordedBy: 'Carmela Dizon',
    });
    const history = await store.query(paths.treasuryLog(SUB), { orderBy: { field: 'at', direction: 'desc' }, limit: 1 });
    expect((await store.query(paths.treasuryLog(SUB))).length).toBe(historyBefore + 1);
    expect(history[0].data).toMatchObject({ by: 'Carmela Dizon', title: 'Treasurer' });
    // The amount is the payment's total with two decimals, and the address is built from the
    // household's block 3 and lot 4. A household with neither would appear under its id.
    expect(history[0].data.action).toBe(`Recorded ₱500.00 dues for Blk 3, Lot 4 (2099-01) · gcash · receipt #${before + 1}`);
  });

  test('a catch-up writes a dues document per month under one receipt', async () => {
    const { call, store } = await seededServer();
    const result = await call(UID.treasurer, 'recordDuesCatchUp', {
      householdId: HOUSEHOLD,
      periods: ['2099-02', '2099-03', '2099-04'],
      amountPerPeriod: 450,
      method: 'cash',
      reference: '',
    });
    // Each month stores the amount per month, 450, and shares the one receipt number; only the
    // receipt carries the total, 3 × 450 = 1350.
    for (const period of ['2099-02', '2099-03', '2099-04']) {
      expect((await store.get(paths.dues(SUB, HOUSEHOLD, period)))?.data).toMatchObject({ amount: 450, receiptNo: result.receiptNo });
    }
    expect((await store.get([...paths.receipts(SUB), result.receiptId as string]))?.data).toMatchObject({
      total: 1350,
      periods: ['2099-02', '2099-03', '2099-04'],
    });
  });

  test('a catch-up of every month of a long registration fits in one request', async () => {
    const { call, store } = await seededServer();
    // Index 0 gives 2090-01 and index 119 gives 2090 + 9 and month 11 + 1, so 2099-12, the last
    // month the handler accepts.
    const periods = Array.from({ length: 120 }, (_, i) => `${2090 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`);
    await call(UID.treasurer, 'recordDuesCatchUp', {
      householdId: HOUSEHOLD,
      periods,
      amountPerPeriod: 500,
      method: 'cash',
      reference: '',
    });
    // One transaction writes all the months, so finding the last one shows that the request was
    // not cut short.
    expect(await store.get(paths.dues(SUB, HOUSEHOLD, '2099-12'))).toBeDefined();
  });

  test("the household's summary takes every paid month in the payment's transaction, equal to its dues documents", async () => {
    const { call, store } = await seededServer();
    // Builds the expected summary from the dues documents, with the same five fields that the
    // summary keeps. The reference and receipt id are left out because summaryMonth drops them,
    // and toEqual would report them as a difference.
    const duesMonths = async () =>
      Object.fromEntries(
        (await store.query(paths.householdDues(SUB, HOUSEHOLD))).map((doc) => [
          doc.id,
          {
            amount: doc.data.amount,
            paidAt: doc.data.paidAt,
            method: doc.data.method,
            recordedBy: doc.data.recordedBy,
            receiptNo: doc.data.receiptNo,
          },
        ]),
      );
    const summaryMonths = async () => (await store.get(paths.duesSummary(SUB, HOUSEHOLD)))?.data.months;
    // The seed's summary holds the seeded months.
    expect(await summaryMonths()).toEqual(await duesMonths());

    await call(UID.treasurer, 'recordDuesPayment', pay('2099-01'));
    await call(UID.treasurer, 'recordDuesCatchUp', {
      householdId: HOUSEHOLD,
      periods: ['2099-02', '2099-03'],
      amountPerPeriod: 450,
      method: 'cash',
      reference: '',
    });
    expect(await summaryMonths()).toEqual(await duesMonths());
    expect(await summaryMonths()).toMatchObject({
      '2099-01': { amount: 500, method: 'gcash' },
      '2099-03': { amount: 450, method: 'cash' },
    });

    // A refused payment (a month already paid) changes neither.
    const before = await summaryMonths();
    // The unpaid month comes first on purpose. Every month is checked before the first write, so
    // the paid 2099-01 must also keep 2099-04 from being recorded.
    await expect(
      call(UID.treasurer, 'recordDuesCatchUp', {
        householdId: HOUSEHOLD,
        periods: ['2099-04', '2099-01'],
        amountPerPeriod: 450,
        method: 'cash',
        reference: '',
      }),
    ).rejects.toThrow();
    expect(await summaryMonths()).toEqual(before);
    expect(await store.get(paths.dues(SUB, HOUSEHOLD, '2099-04'))).toBeUndefined();
  });

  test('a household paid before summaries existed gets its whole history in the summary with its next payment', async () => {
    const { call, store } = await seededServer();
    // With the summary gone, readDuesSummary falls back to the household's dues documents, which
    // this deletion leaves in place.
    await store.delete(paths.duesSummary(SUB, HOUSEHOLD));
    const history = (await store.query(paths.householdDues(SUB, HOUSEHOLD))).map((doc) => doc.id);
    // With an empty history the last check would pass even if the older months were ignored.
    expect(history.length).toBeGreaterThan(3);
    await call(UID.treasurer, 'recordDuesPayment', pay('2099-01'));
    const months = Object.keys((await store.get(paths.duesSummary(SUB, HOUSEHOLD)))?.data.months ?? {});
    expect(months.sort()).toEqual([...history, '2099-01'].sort());
  });

  test("the summary follows dues documents that another writer adds, changes or deletes; a payment's own needs one read", async () => {
    const { call, demo, store } = await seededServer();
    const months = async () => (await store.get(paths.duesSummary(SUB, HOUSEHOLD)))?.data.months as Record<string, Record<string, unknown>>;
    demo.setDoc(paths.dues(SUB, HOUSEHOLD, '2098-01'), { period: '2098-01', amount: 300, paidAt: new Date(), method: 'bank' });
    // This document has no period field, so its id, 2098-02, stands for the month, and its entry
    // holds just the amount because summaryMonth skips fields that are absent.
    demo.setDoc(paths.dues(SUB, HOUSEHOLD, '2098-02'), { amount: 300 });
    await demo.duesSummariesSettled();
    expect((await months())['2098-01']).toMatchObject({ amount: 300, method: 'bank' });
    expect((await months())['2098-02']).toEqual({ amount: 300 });
    demo.setDoc(paths.dues(SUB, HOUSEHOLD, '2098-02'), { amount: 350 });
    // A rebuild finds 2098-01 in the old summary but not in the history, reads that document again
    // in its transaction, gets nothing and so drops the month.
    demo.deleteDoc(paths.dues(SUB, HOUSEHOLD, '2098-01'));
    await demo.duesSummariesSettled();
    expect((await months())['2098-02']).toEqual({ amount: 350 });
    expect(await months()).not.toHaveProperty('2098-01');

    // The spy starts after the direct writes above, so their rebuilds are not counted. A rebuild
    // runs a transaction of its own and would show up as a second call.
    const transactions = vi.spyOn(store, 'runTransaction');
    await call(UID.treasurer, 'recordDuesPayment', pay('2099-01'));
    await demo.duesSummariesSettled();
    // The payment's own transaction; the follower found the summary agreeing and wrote nothing.
    expect(transactions).toHaveBeenCalledTimes(1);
  });

  test('two payments of one household at once both reach its summary', async () => {
    const { call, store } = await seededServer();
    // Each payment writes the whole summary document. If one used a copy read before the other's
    // commit, it would erase the other's month; reading the summary inside the transaction
    // prevents that.
    await Promise.all([call(UID.treasurer, 'recordDuesPayment', pay('2099-05')), call(UID.treasurer, 'recordDuesPayment', pay('2099-06'))]);
    expect(Object.keys((await store.get(paths.duesSummary(SUB, HOUSEHOLD)))?.data.months ?? {})).toEqual(
      expect.arrayContaining(['2099-05', '2099-06']),
    );
  });

  test('two payments at once get different receipt numbers', async () => {
    const { call, store } = await seededServer();
    const before = await lastReceiptNo(store);
    // Three different households share no dues document or summary, so the receipt number is what
    // these payments compete for.
    const results = await Promise.all([
      call(UID.treasurer, 'recordDuesPayment', pay('2099-05')),
      call(UID.treasurer, 'recordDuesPayment', pay('2099-06', { householdId: 'hh-b5-l12' })),
      call(UID.treasurer, 'recordDuesCatchUp', {
        householdId: 'hh-b1-l2',
        periods: ['2099-05'],
        amountPerPeriod: 500,
        method: 'cash',
        reference: '',
      }),
    ]);
    expect(results.map((result) => result.receiptNo).sort()).toEqual([before + 1, before + 2, before + 3]);
  });

  test('a month already paid is refused, also when two payments for it race', async () => {
    const { call, refusal, store } = await seededServer();
    // One of the two must fail, so allSettled is used to keep both outcomes. Either may win, hence
    // the sorted statuses below.
    const outcomes = await Promise.allSettled([
      call(UID.treasurer, 'recordDuesPayment', pay('2099-07')),
      call(UID.treasurer, 'recordDuesPayment', pay('2099-07')),
    ]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await refusal(UID.treasurer, 'recordDuesPayment', pay('2099-07')))[1]).toBe('July 2099 is already marked as paid.');
    // A receipt can cover several months, so the household's receipts are filtered by their
    // periods. The losing payment must not leave a receipt behind.
    expect(
      (await store.query(paths.receipts(SUB), { where: [{ field: 'householdId', equals: HOUSEHOLD }] })).filter((r) =>
        (r.data.periods as string[]).includes('2099-07'),
      ),
    ).toHaveLength(1);
  });

  // The range is checked before the decimals: 10,000,000.01 is refused as too large, while
  // 9,999,999.999 is within range and gets this sentence.
  const CENTAVOS = 'Amounts are in pesos and centavos: please use at most two decimals.';
  // 1e-300 passes the decimals check, since 1e-298 centavos lies within 1e-6 of zero, and is
  // stopped by the later rule that the amount must round to at least one centavo. 0.004 is 0.4
  // centavos, too far from a whole number. Infinity and '500' fail earlier, as the payload is
  // read, and so get another sentence. The trailing newline fails because the pattern's end
  // matches only the very end of the text.
  test.each([
    [{ period: '2099-13' }, '2099-13 is not a valid month.'],
    [{ period: '99-01' }, '99-01 is not a valid month.'],
    [{ period: '2026-05x' }, '2026-05x is not a valid month.'],
    [{ period: '2026-05\n' }, '2026-05\n is not a valid month.'],
    [{ period: '1999-12' }, '1999-12 is not a valid month.'],
    [{ period: '2100-01' }, '2100-01 is not a valid month.'],
    [{ amount: 0 }, 'Please enter a valid amount.'],
    [{ amount: -500 }, 'Please enter a valid amount.'],
    [{ amount: 1e-300 }, 'Please enter a valid amount.'],
    [{ amount: 0.004 }, CENTAVOS],
    [{ amount: 0.005 }, CENTAVOS],
    [{ amount: 500.555 }, CENTAVOS],
    [{ amount: 9_999_999.999 }, CENTAVOS],
    [{ amount: 10_000_000.01 }, 'Please enter a valid amount.'],
    [{ amount: Infinity }, 'The request has no valid amount.'],
    [{ amount: '500' }, 'The request has no valid amount.'],
    [{ method: ' ' }, 'The request has no valid payment method.'],
    [{ method: 'x'.repeat(41) }, 'The payment method can have at most 40 characters.'],
    [{ reference: 'x'.repeat(101) }, 'The reference can have at most 100 characters.'],
    [{ method: 'cash\ud800' }, 'The payment method contains characters that cannot be stored.'],
    [{ householdId: 'hh-nowhere' }, 'Household not found.'],
  ])('%j is refused and nothing is written', async (change, sentence) => {
    const { refusal, store } = await seededServer();
    const receipts = (await store.query(paths.receipts(SUB))).length;
    expect((await refusal(UID.treasurer, 'recordDuesPayment', pay('2099-08', change)))[1]).toBe(sentence);
    // The receipt count covers the cases whose changed month or household would be filed
    // elsewhere; the dues check covers those that still name 2099-08.
    expect((await store.query(paths.receipts(SUB))).length).toBe(receipts);
    expect(await store.get(paths.dues(SUB, HOUSEHOLD, '2099-08'))).toBeUndefined();
  });

  // The second column is the amount expected in the store. 500.55 times 100 is slightly under
  // 50055 in binary, which is why wholeCentavos allows a small distance from the whole number.
  test.each([
    [{ period: '2000-01' }, 500],
    [{ period: '2099-12' }, 500],
    [{ amount: 10_000_000 }, 10_000_000],
    [{ amount: 0.01 }, 0.01],
    [{ amount: 500.55 }, 500.55],
    [{ amount: 9_999_999.99 }, 9_999_999.99],
    [{ method: 'x'.repeat(40), reference: 'x'.repeat(100) }, 500],
  ])('the other side of each limit, %j, is recorded', async (change, amount) => {
    const { call, store } = await seededServer();
    // A case may replace the month, so the stored document is looked up under the month actually
    // sent.
    const { period } = pay('2099-08', change);
    await call(UID.treasurer, 'recordDuesPayment', pay('2099-08', change));
    expect((await store.get(paths.dues(SUB, HOUSEHOLD, period)))?.data.amount).toBe(amount);
  });

  // The periods are typed as unknown so that a case can send a list with a number in it.
  const catchUp = (periods: unknown, extra: Record<string, unknown> = {}) => ({
    householdId: HOUSEHOLD,
    periods,
    amountPerPeriod: 500,
    method: 'cash',
    reference: '',
    ...extra,
  });
  // Consecutive months from 2050-01: 496 of them end at 2091-04 and 497 at 2091-05. Both stay
  // before 2100, so the longer list is refused for its length and not for its years.
  const months = (count: number) =>
    Array.from({ length: count }, (_, i) => `${2050 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`);

  // A payment writes one document per month plus four more: summary, receipt, history entry and
  // counter. 496 months therefore make 500 writes.
  test.each([
    ['the same month twice', catchUp(['2099-01', '2099-02', '2099-01']), 'Each month can be paid only once.'],
    ['no month', catchUp([]), 'Please choose the months to pay.'],
    ['more months than one transaction can write', catchUp(months(497)), 'The request can name at most 496 months.'],
    ['a month that is not text', catchUp(['2099-01', 202901]), 'The request has no valid months.'],
    ['a blank payment method', catchUp(['2099-01'], { method: '' }), 'The request has no valid payment method.'],
    ['an amount below a centavo', catchUp(['2099-01'], { amountPerPeriod: 1e-300 }), 'Please enter a valid amount.'],
    ['no pesos', catchUp(['2099-01'], { amountPerPeriod: 0 }), 'Please enter a valid amount.'],
    ['a negative amount', catchUp(['2099-01'], { amountPerPeriod: -500 }), 'Please enter a valid amount.'],
    ['an amount beyond the maximum', catchUp(['2099-01'], { amountPerPeriod: 10_000_000.01 }), 'Please enter a valid amount.'],
    ['an amount with three decimals', catchUp(['2099-01'], { amountPerPeriod: 500.555 }), CENTAVOS],
  ])('a catch-up naming %s is refused and writes nothing', async (_what, data, sentence) => {
    const { refusal, store } = await seededServer();
    const receipts = (await store.query(paths.receipts(SUB))).length;
    expect((await refusal(UID.treasurer, 'recordDuesCatchUp', data))[1]).toBe(sentence);
    expect((await store.query(paths.receipts(SUB))).length).toBe(receipts);
    expect(await store.get(paths.dues(SUB, HOUSEHOLD, '2099-01'))).toBeUndefined();
  });

  test('a catch-up of the most months one transaction can write is recorded whole', async () => {
    const { call, store } = await seededServer();
    const periods = months(496);
    await call(UID.treasurer, 'recordDuesCatchUp', catchUp(periods));
    expect(await store.get(paths.dues(SUB, HOUSEHOLD, periods[495]))).toBeDefined();
    // The household's seeded months are in the summary too, so the check asks for the new months
    // among them and not for an exact list.
    expect(Object.keys((await store.get(paths.duesSummary(SUB, HOUSEHOLD)))?.data.months ?? {})).toEqual(expect.arrayContaining(periods));
  });

  test("a subdivision's first receipt is number 1", async () => {
    const { call, store, accounts } = await seededServer();
    // This subdivision starts with neither a counter nor receipts, so the last number counts as 0
    // and the first payment gets 1.
    const { uid } = await accounts.create({
      email: 't@fresh.test',
      password: 'secret-1',
      claims: { role: 'hoa', subdivisionId: 'fresh', officerId: 't', isTreasurer: true },
    });
    // recordPayment checks the Treasurer's right again inside its transaction, so the officer
    // document is set up along with the account's claims.
    await store.set(paths.officer('fresh', 't'), { id: 't', name: 'T', isTreasurer: true, uid });
    await store.set(paths.household('fresh', 'h1'), { name: 'First' });
    const result = await call(uid, 'recordDuesPayment', pay('2099-01', { householdId: 'h1' }));
    expect(result.receiptNo).toBe(1);
    expect((await store.get(paths.receiptCounter('fresh')))?.data.lastNo).toBe(1);
  });

  test('forty payments at once are all recorded with contiguous numbers, or refused with the try-again sentence', async () => {
    const { call, store } = await seededServer();
    const before = await lastReceiptNo(store);
    // A household for each payment keeps them from clashing over a month or a summary; they
    // contend for the next receipt number.
    const ids = Array.from({ length: 40 }, (_, n) => `hh-load-${n}`);
    for (const id of ids) await store.set(paths.household(SUB, id), { name: id });
    const outcomes = await Promise.allSettled(
      ids.map((householdId) => call(UID.treasurer, 'recordDuesPayment', pay('2099-10', { householdId }))),
    );
    // Sorted as numbers, because the default sort compares text and would put 10 before 9.
    const numbers = outcomes
      .flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value.receiptNo as number] : []))
      .sort((a, b) => a - b);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') expect(outcome.reason).toMatchObject({ code: 'aborted', message: CONTENTION_MESSAGE });
    }
    // A number is claimed only when its payment commits, so a refused payment leaves no gap: with
    // 7 issued before and three payments recorded, the numbers are 8, 9 and 10.
    expect(numbers).toEqual(numbers.map((_, index) => before + 1 + index));
    // If all forty were refused, the comparison above would pass on two empty lists.
    expect(numbers.length).toBeGreaterThan(0);
  });

  test('without a counter the numbering goes on from the highest receipt', async () => {
    const { call, store } = await seededServer();
    const before = await lastReceiptNo(store);
    // Without the counter, the server looks up the highest receipt number; the payment then writes
    // the counter again.
    await store.delete(paths.receiptCounter(SUB));
    expect((await call(UID.treasurer, 'recordDuesPayment', pay('2099-09'))).receiptNo).toBe(before + 1);
  });
});
