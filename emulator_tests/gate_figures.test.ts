// The gate's figures on the emulators: the deployed functions keep them as the demo backend does,
// a full recount over the stored events gives the same, and the backfill rebuilds them.
import { beforeAll, describe, expect, it } from 'vitest';
import { TallyBuilder } from '../server/gate_tallies';
import { fromAdminFields } from '../functions/src/admin_store';
import { backfillGateFigures } from '../scripts/gate_figures_backfill';
import { demoAccounts } from '../src/demo_backend/seed';
import { adminDb, connectDataSource } from './support';

const SUB = 'maple-grove';
const FIGURES = ['dayStats', 'names', 'inside', 'stats'];

async function kept(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const collection of FIGURES) {
    const snapshot = await adminDb().collection(`subdivisions/${SUB}/${collection}`).get();
    for (const doc of snapshot.docs) out[`${collection}/${doc.id}`] = fromAdminFields(doc.data());
  }
  return out;
}

async function recounted(): Promise<Record<string, unknown>> {
  const builder = new TallyBuilder(SUB);
  for (const doc of (await adminDb().collection(`subdivisions/${SUB}/events`).get()).docs) builder.add(doc.id, fromAdminFields(doc.data()));
  const out: Record<string, unknown> = {};
  for (const doc of await builder.documents()) out[doc.path.slice(2).join('/')] = doc.data;
  return out;
}

beforeAll(async () => {
  // Other tests write events straight into the emulator, as no deployment's functions would:
  // the figures start from those as the backfill counts them.
  await backfillGateFigures(adminDb(), SUB);
  const guard = connectDataSource();
  expect((await guard.login('guard', demoAccounts.guard.email, demoAccounts.guard.password)).error).toBeUndefined();
  const walkIn = { destination: 'Blk 2 Lot 7', guardId: 'Guard-021', idNoted: '', visitorName: 'Figures Visitor', purpose: 'Visit' };
  const entry = await guard.logWalkInEntry(walkIn);
  await guard.logWalkInExit(entry, 'Guard-021');
  await guard.logDeliveryEntry({ address: 'Blk 1 Lot 1', company: 'LBC', guardId: 'Guard-021', plate: 'FIG 001', riderName: 'Jun' });
  // Acted ten minutes ago, sent now: counted in the day it was made.
  const stamp = { actionId: 'figures-late-0001', at: new Date(Date.now() - 10 * 60_000) };
  await guard.logWalkInEntry({ ...walkIn, visitorName: 'Late Visitor' }, stamp);
});

describe('the gate figures on the emulators', () => {
  it('the functions keep what a full recount of the events gives', async () => {
    expect(await kept()).toEqual(await recounted());
  });

  it('the backfill rebuilds them from the events alone, and a second run changes nothing', async () => {
    const expected = await kept();
    for (const collection of FIGURES) await adminDb().recursiveDelete(adminDb().collection(`subdivisions/${SUB}/${collection}`));
    // A stale visitor inside that the events do not bear out is removed.
    await adminDb().doc(`subdivisions/${SUB}/inside/walkIn-stale`).set({ name: 'Gone Long Ago' });
    const report = await backfillGateFigures(adminDb(), SUB, { pageSize: 100 });
    expect(report.removed).toBe(1);
    expect(await kept()).toEqual(expected);
    await backfillGateFigures(adminDb(), SUB, { pageSize: 7 });
    expect(await kept()).toEqual(expected);
  });
});
