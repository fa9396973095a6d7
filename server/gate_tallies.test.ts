/*
 * Runs gate actions through a seeded server and checks the figures stored beside the events
 * against a recount that TallyBuilder makes from the events alone. Both sides are flattened to
 * maps keyed by collection and document id, so one equality catches a missing, extra or wrong
 * figure. Further tests pin the edges of the Manila day, the count of distinct names and the
 * number of documents an exit reads. Each test seeds its own server; the clock is shared, so it is
 * restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { manilaDay, manilaDayBounds, TallyBuilder } from './gate_tallies';
import { paths } from './paths';
import type { StoreTransaction } from './store';
import { seededServer, UID } from './test_support';

/**
 * The seeded guard's calls must write under this same subdivision, since both helpers read only
 * here.
 */
const SUB = 'maple-grove';
const MINUTE = 60_000;

afterEach(() => {
  vi.useRealTimers();
});

/** Every figure kept under the subdivision, keyed by path, for comparing with a full count. */
async function keptFigures(server: Awaited<ReturnType<typeof seededServer>>) {
  const kept: Record<string, unknown> = {};
  // These must be the collections TallyBuilder produces; a figure kept in another one would escape
  // the comparison.
  for (const collection of ['dayStats', 'names', 'inside', 'stats']) {
    for (const doc of await server.store.query(['subdivisions', SUB, collection])) kept[`${collection}/${doc.id}`] = doc.data;
  }
  return kept;
}

async function countedFromScratch(server: Awaited<ReturnType<typeof seededServer>>) {
  const builder = new TallyBuilder(SUB);
  for (const event of await server.store.query(paths.events(SUB))) builder.add(event.id, event.data);
  const counted: Record<string, unknown> = {};
  // Dropping the first two path segments, the collection and the subdivision, leaves
  // "dayStats/2027-01-04", the same form of key as keptFigures makes.
  for (const doc of await builder.documents()) counted[doc.path.slice(2).join('/')] = doc.data;
  return counted;
}

/** The documents a transaction reads, counted over every attempt. */
function countReads(server: Awaited<ReturnType<typeof seededServer>>): { reads: number } {
  const counter = { reads: 0 };
  // Bound before the method is replaced, so the wrapper calls the real one and not itself.
  const run = server.store.runTransaction.bind(server.store);
  server.store.runTransaction = (work) =>
    run((tx) => {
      // Writes and other members reach the real transaction through the prototype; only the two
      // reads are overridden. Reads made directly on the store are not counted.
      const counted: StoreTransaction = Object.create(tx);
      counted.get = async (path) => {
        counter.reads += 1;
        return tx.get(path);
      };
      counted.query = async (collection, query) => {
        const docs = await tx.query(collection, query);
        // A query that finds nothing still counts as one read.
        counter.reads += Math.max(1, docs.length);
        return docs;
      };
      return work(counted);
    });
  return counter;
}

describe('Manila days', () => {
  // Eight hours ahead, 15:59:59.999Z is the last millisecond of 3 January and 16:00Z is already
  // midnight on the 4th; the third row crosses a year.
  test.each([
    ['2027-01-03T15:59:59.999Z', '2027-01-03'],
    ['2027-01-03T16:00:00.000Z', '2027-01-04'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01'],
  ])('%s falls on %s, and the day holds it', (instant, day) => {
    expect(manilaDay(new Date(instant))).toBe(day);
    const { start, end } = manilaDayBounds(day);
    expect(new Date(instant) >= start && new Date(instant) < end).toBe(true);
    expect(end.getTime() - start.getTime()).toBe(24 * 60 * MINUTE);
  });
});

describe('the figures kept with each event', () => {
  test('a night across Manila midnight, a late event and a refused exit: what is kept equals a full count', async () => {
    // Only Date is faked, so real timers still fire and awaited work cannot hang on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:50 in Manila on 4 January.
    vi.setSystemTime(new Date('2027-01-04T15:50:00Z'));
    const server = await seededServer();
    // The seed's own events of that evening, counted afresh before the night's actions.
    const seededFigures = await countedFromScratch(server);
    const walkIn = { name: 'Pedro Cruz', purpose: 'Visit', destination: 'Blk 2 Lot 7', idNoted: '' };
    await server.call(UID.guard, 'logWalkInEntry', walkIn);
    await server.call(UID.guard, 'logDelivery', { plate: 'NIGHT 1', company: 'LBC', address: 'Blk 1 Lot 1', riderName: 'Jun' });
    await server.call(UID.guard, 'scanPass', { token: 'DEMO-FAMILY-1', action: 'entry' });
    const yesterday = manilaDay(new Date());

    // 00:05 on 5 January in Manila, so actions without their own time now count on a new day.
    vi.setSystemTime(new Date('2027-01-04T16:05:00Z'));
    // Acted at 23:58, sent after midnight: it counts on the 4th.
    await server.call(UID.guard, 'scanPass', {
      token: 'DEMO-VEHICLE-1',
      action: 'exit',
      actionId: 'late-0001',
      at: Date.parse('2027-01-04T15:58:00Z'),
    });
    await server.call(UID.guard, 'logWalkInExit', { name: 'Pedro Cruz' });
    // One entry, one exit: a second exit of the same visitor is refused and counted nowhere.
    expect((await server.refusal(UID.guard, 'logWalkInExit', { name: 'Pedro Cruz' }))[1]).toBe(
      'No walk-in visitor named Pedro Cruz is on site.',
    );
    await server.call(UID.guard, 'logWalkInEntry', { ...walkIn, name: 'Liza Dee' });
    const today = manilaDay(new Date());

    const kept = await keptFigures(server);
    expect(kept).toEqual(await countedFromScratch(server));
    type Day = { entries: number; exits: number; byGuard: Record<string, number> };
    const day = (key: string) => kept[`dayStats/${key}`] as Day;
    const seeded = seededFigures[`dayStats/${yesterday}`] as Day | undefined;
    // The walk-in, the delivery and the family pass entered before midnight; the one exit is the
    // vehicle's late one. Subtracting the seed's figures leaves just these.
    expect(day(yesterday).entries - (seeded?.entries ?? 0)).toBe(3);
    expect(day(yesterday).exits - (seeded?.exits ?? 0)).toBe(1);
    // Liza Dee's entry and Pedro Cruz's exit make the guard's 2; counting the refused exit would
    // make it 3.
    expect(day(today)).toMatchObject({ entries: 1, exits: 1, byGuard: { 'Guard-021': 2 } });
    const inside = Object.entries(kept)
      .filter(([key]) => key.startsWith('inside/'))
      .map(([, data]) => (data as { name: string }).name);
    // Matched loosely because the seed may have its own people inside.
    expect(inside).toEqual(expect.arrayContaining(['LBC — NIGHT 1', 'Liza Dee']));
    expect(inside).not.toContain('Pedro Cruz');
  });

  test('registrations count each name once, however often and by whichever guard it is logged', async () => {
    const server = await seededServer();
    const count = async () => ((await server.store.get(paths.registrations(SUB)))?.data.count as number) ?? 0;
    const before = await count();
    await server.call(UID.guard, 'logWalkInEntry', { name: 'New Name', purpose: '', destination: '', idNoted: '' });
    await server.call(UID.guard, 'logWalkInExit', { name: 'New Name' });
    await server.call(UID.guard, 'logWalkInEntry', { name: 'New Name', purpose: '', destination: '', idNoted: '' });
    await server.call(UID.guard, 'scanPass', { token: 'DEMO-FAMILY-1', action: 'entry' });
    // Two entries and an exit of New Name add one; the family pass adds none, so its name must
    // already be counted in the seed.
    expect((await count()) - before).toBe(1);
  });

  test('an exit reads a handful of documents, whatever the plate’s history', async () => {
    const server = await seededServer();
    const delivery = { plate: 'BUSY 1', company: 'LBC', address: 'Blk 1 Lot 1', riderName: 'Jun' };
    for (let i = 0; i < 40; i += 1) {
      await server.call(UID.guard, 'logDelivery', delivery);
      await server.call(UID.guard, 'confirmDeliveryExit', { plate: 'BUSY 1' });
    }
    // The loop leaves 80 events and nobody inside; this entry gives the measured exit something to
    // find.
    await server.call(UID.guard, 'logDelivery', delivery);
    // Installed only now, so the reads of the 40 earlier rounds stay out of the count.
    const counter = countReads(server);
    await server.call(UID.guard, 'confirmDeliveryExit', { plate: 'BUSY 1' });
    expect(counter.reads).toBeLessThanOrEqual(5);
  });
});
