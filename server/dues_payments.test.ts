import { describe, expect, test } from 'vitest';
import { paths } from './paths';
import { seededServer, UID } from './test_support';

const SUB = 'maple-grove';
const HOUSEHOLD = 'hh-b3-l4';
const pay = (period: string, extra: Record<string, unknown> = {}) => ({
  householdId: HOUSEHOLD,
  period,
  amount: 500,
  method: 'gcash',
  reference: 'GC123',
  ...extra,
});

async function lastReceiptNo(store: Awaited<ReturnType<typeof seededServer>>['store']): Promise<number> {
  const [top] = await store.query(paths.receipts(SUB), { orderBy: { field: 'receiptNo', direction: 'desc' }, limit: 1 });
  return top.data.receiptNo as number;
}

describe('recording dues', () => {
  test('a payment writes the dues document, a receipt with the next number and a history entry', async () => {
    const { call, store } = await seededServer();
    const before = await lastReceiptNo(store);
    const historyBefore = (await store.query(paths.treasuryLog(SUB))).length;

    const result = await call(UID.treasurer, 'recordDuesPayment', pay('2099-01'));

    expect(result.receiptNo).toBe(before + 1);
    const dues = await store.get(paths.dues(SUB, HOUSEHOLD, '2099-01'));
    expect(dues?.data).toMatchObject({ period: '2099-01', amount: 500, method: 'gcash', recordedBy: 'Carmela Dizon', receiptNo: before + 1 });
    expect(dues?.data.paidAt).toBeInstanceOf(Date);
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
    for (const period of ['2099-02', '2099-03', '2099-04']) {
      expect((await store.get(paths.dues(SUB, HOUSEHOLD, period)))?.data).toMatchObject({ amount: 450, receiptNo: result.receiptNo });
    }
    expect((await store.get([...paths.receipts(SUB), result.receiptId as string]))?.data).toMatchObject({ total: 1350, periods: ['2099-02', '2099-03', '2099-04'] });
  });

  test('a catch-up of every month of a long registration fits in one request', async () => {
    const { call, store } = await seededServer();
    const periods = Array.from({ length: 120 }, (_, i) => `${2090 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`);
    await call(UID.treasurer, 'recordDuesCatchUp', { householdId: HOUSEHOLD, periods, amountPerPeriod: 500, method: 'cash', reference: '' });
    expect(await store.get(paths.dues(SUB, HOUSEHOLD, '2099-12'))).toBeDefined();
  });

  test('two payments at once get different receipt numbers', async () => {
    const { call, store } = await seededServer();
    const before = await lastReceiptNo(store);
    const results = await Promise.all([
      call(UID.treasurer, 'recordDuesPayment', pay('2099-05')),
      call(UID.treasurer, 'recordDuesPayment', pay('2099-06', { householdId: 'hh-b5-l12' })),
      call(UID.treasurer, 'recordDuesCatchUp', { householdId: 'hh-b1-l2', periods: ['2099-05'], amountPerPeriod: 500, method: 'cash', reference: '' }),
    ]);
    expect(results.map((result) => result.receiptNo).sort()).toEqual([before + 1, before + 2, before + 3]);
  });

  test('a month already paid is refused, also when two payments for it race', async () => {
    const { call, refusal, store } = await seededServer();
    const outcomes = await Promise.allSettled([call(UID.treasurer, 'recordDuesPayment', pay('2099-07')), call(UID.treasurer, 'recordDuesPayment', pay('2099-07'))]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await refusal(UID.treasurer, 'recordDuesPayment', pay('2099-07')))[1]).toBe('2099-07 is already marked as paid.');
    expect((await store.query(paths.receipts(SUB), { where: [{ field: 'householdId', equals: HOUSEHOLD }] })).filter((r) => (r.data.periods as string[]).includes('2099-07'))).toHaveLength(1);
  });

  test.each([
    [{ period: '2099-13' }, '2099-13 is not a valid month.'],
    [{ period: '99-01' }, '99-01 is not a valid month.'],
    [{ amount: 0 }, 'Please enter a valid amount.'],
    [{ amount: -500 }, 'Please enter a valid amount.'],
    [{ householdId: 'hh-nowhere' }, 'Household not found.'],
  ])('%j is refused', async (change, sentence) => {
    const { refusal } = await seededServer();
    expect((await refusal(UID.treasurer, 'recordDuesPayment', pay('2099-08', change)))[1]).toBe(sentence);
  });

  test('without a counter the numbering goes on from the highest receipt', async () => {
    const { call, store } = await seededServer();
    const before = await lastReceiptNo(store);
    await store.delete(paths.receiptCounter(SUB));
    expect((await call(UID.treasurer, 'recordDuesPayment', pay('2099-09'))).receiptNo).toBe(before + 1);
  });
});
