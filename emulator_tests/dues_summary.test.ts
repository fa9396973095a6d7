// The households' dues summaries on the emulators: the deployed functions keep each in the
// payment's transaction, the console reads them instead of every household's history, and the
// backfill rebuilds them from the dues documents alone.
import { describe, expect, it } from 'vitest';
import { fromAdminFields } from '../functions/src/admin_store';
import { backfillDuesSummaries } from '../scripts/dues_summary_backfill';
import { duesSummaryOf } from '../server/dues_summary';
import { demoAccounts } from '../src/demo_backend/seed';
import { adminDb, connectDataSource, valueWhere } from './support';

const SUB = 'maple-grove';

/**
 * The summaries of the given households. The load tests' households are gone, but the Functions
 * emulator may still be running their dues triggers, whose summaries of no household count nowhere.
 */
async function summaries(of: Record<string, unknown>): Promise<Record<string, unknown>> {
  const snapshot = await adminDb().collection(`subdivisions/${SUB}/duesSummary`).get();
  return Object.fromEntries(snapshot.docs.filter((doc) => doc.id in of).map((doc) => [doc.id, fromAdminFields(doc.data())]));
}

/** What the dues documents say, household by household. */
async function fromDues(): Promise<Record<string, unknown>> {
  const households = await adminDb().collection(`subdivisions/${SUB}/households`).get();
  const out: Record<string, unknown> = {};
  for (const household of households.docs) {
    const dues = await household.ref.collection('dues').get();
    out[household.id] = duesSummaryOf(
      household.id,
      dues.docs.map((doc) => ({ id: doc.id, data: fromAdminFields(doc.data()) })),
    );
  }
  return out;
}

describe('the dues summaries on the emulators', () => {
  it("a payment through the functions reaches the household's summary, which the console reads", async () => {
    // Other tests write dues straight into the emulator, as no deployment's functions would.
    await backfillDuesSummaries(adminDb(), SUB);
    const source = connectDataSource();
    expect((await source.login('hoa', demoAccounts.treasurer.email, demoAccounts.treasurer.password)).error).toBeUndefined();
    await source.recordDuesCatchUp({ householdId: 'hh-b1-l8', periods: ['2033-01', '2033-02'], amountPerPeriod: 650, method: 'bank' });
    const months = (await adminDb().doc(`subdivisions/${SUB}/duesSummary/hh-b1-l8`).get()).get('months');
    expect(months['2033-02']).toMatchObject({ amount: 650, method: 'bank', recordedBy: 'Carmela Dizon' });
    const expected = await fromDues();
    expect(await summaries(expected)).toEqual(expected);

    const dues = await valueWhere(source.watchDues(), (list) => list.some((d) => d.period === '2033-02'), 'the new months');
    const shown = dues.filter((d) => d.householdId === 'hh-b1-l8').map((d) => d.period);
    expect(shown).toEqual([...shown].sort());
    expect(shown).toEqual(expect.arrayContaining(['2033-01', '2033-02']));
  });

  it('the backfill rebuilds every summary from the dues alone, and a second run writes nothing', async () => {
    const expected = await fromDues();
    await adminDb().recursiveDelete(adminDb().collection(`subdivisions/${SUB}/duesSummary`));
    // A summary that the dues do not bear out is put right.
    await adminDb()
      .doc(`subdivisions/${SUB}/duesSummary/hh-b1-l8`)
      .set({ householdId: 'hh-b1-l8', months: { '1999-01': { amount: 1 } } });
    const first = await backfillDuesSummaries(adminDb(), SUB, { pageSize: 7, concurrency: 3 });
    expect(await summaries(expected)).toEqual(expected);
    // Dues triggers still running may have put some summaries right first; the rest were written.
    expect(first.households).toBe(Object.keys(expected).length);
    expect(first.written + first.unchanged).toBe(first.households);
    expect(first.written).toBeGreaterThan(0);
    const second = await backfillDuesSummaries(adminDb(), SUB);
    expect(second).toMatchObject({ written: 0, unchanged: Object.keys(expected).length, months: first.months });
  });
});
