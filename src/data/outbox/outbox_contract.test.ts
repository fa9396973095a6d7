// What the outbox promises a guard, over the real IndexedDB store: the order of the actions, whose
// they are, what a reload keeps, and how often it tries again. Each case names the fault it catches.
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionLostException, DataSourceException } from '../admin_data_source';
import type { GateActionInput } from '../gate_action';
import { Outbox, RETRY_DELAYS_MS } from './outbox';
import { inputOf, isOutboxRecord, storedInput } from './outbox_record';
import { idbOutboxStore, memoryOutboxStore, type OutboxStore } from './outbox_store';

/**
 * The owner keys have the form `ownerKey` builds: account uid, a bar, then subdivision id. The two
 * differ in the uid alone.
 */
const A = 'uid-a|sub';
const B = 'uid-b|sub';

const walkIn = (visitorName: string): GateActionInput => ({
  type: 'walkInEntry',
  entry: { destination: '', guardId: 'G-1', idNoted: '', visitorName, purpose: '' },
});
const nameOf = (input: GateActionInput) => (input.type === 'walkInEntry' ? input.entry.visitorName : input.type);

/**
 * Gives each `phone()` a database name of its own, so records written by one case are not loaded
 * by the next.
 */
let databases = 0;

/** One phone: a database that outlives each page (each Outbox), and a server the test answers. */
function phone() {
  const name = `outbox-contract-${++databases}`;
  const sent: string[] = [];
  // Looked up again at each send, so `answerWith` also changes what pages built earlier get back.
  let answer: (name: string) => Promise<unknown> = async () => undefined;
  // A second call stands for a reload: a new Outbox and a new store object over the same database
  // name. What the second page knows can only have come through the database.
  const page = (store: OutboxStore = idbOutboxStore(name), retryDelaysMs?: readonly number[]) =>
    new Outbox({
      store,
      send: (input) => {
        // Noted before the answer is known, so failed attempts count too. Cases that care only
        // about later sends empty the list first with `sent.length = 0`.
        sent.push(nameOf(input));
        return answer(nameOf(input));
      },
      onChange: () => {},
      retryDelaysMs,
    });
  return { name, sent, page, answerWith: (next: typeof answer) => (answer = next) };
}

const offline = () => Promise.reject(new ConnectionLostException());
/**
 * An exception with no code counts as the server's final word, so the action moves to the refused
 * list instead of waiting.
 */
const refused = () => Promise.reject(new DataSourceException('This pass has been disabled by the HOA.'));
const stamp = (id: string) => ({ actionId: id, at: new Date() });
const namesOf = (records: Outbox['all']) => records.map((record) => nameOf(inputOf(record)));
/**
 * Waits for the current run of sends to end. It says nothing about how it ended: the action may be
 * sent, refused or still waiting.
 */
const settle = (outbox: Outbox) => vi.waitFor(() => expect(outbox.sending).toBe(false));

afterEach(() => {
  // Done here and not in the cases, so that a case that fails halfway does not leave the next one
  // on fake time.
  vi.useRealTimers();
});

describe('order', () => {
  it('two actions in the same millisecond stay in the order taken, across a reload (fault: ordered by time alone)', async () => {
    // Only `Date` is faked: the clock stands still, so all three stamps hold the same millisecond,
    // while the database and `vi.waitFor` keep their real timers. The ids sort as Jun, Lea, Vic,
    // the reverse of the order taken, so falling back on the id would show up as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 4, 8, 0));
    const device = phone();
    device.answerWith(offline);
    const first = device.page();
    await first.open(A);
    for (const name of ['Vic', 'Lea', 'Jun']) await first.add(walkIn(name), stamp(`id-${name}`));
    // The old page shares `sent` and the answer with the reloaded one, so it is taken offline
    // first; a send of its own would mix into the list compared below.
    first.setConnection(false);

    const reloaded = device.page();
    await reloaded.open(A);
    expect(reloaded.waiting.map((record) => record.id)).toEqual(['id-Vic', 'id-Lea', 'id-Jun']);
    // Forgets the attempts made while offline, so the final list holds just the sends after the
    // connection returns.
    device.sent.length = 0;
    device.answerWith(async () => undefined);
    reloaded.setConnection(true);
    await vi.waitFor(() => expect(device.sent).toEqual(['Vic', 'Lea', 'Jun']));
  });

  it('an action taken while others wait goes after them (fault: a new action sent at once)', async () => {
    const device = phone();
    device.answerWith(offline);
    // A single pause of a minute is far longer than the case runs, so no retry timer causes the
    // sends seen here.
    const outbox = device.page(undefined, [60_000]);
    await outbox.open(A);
    await outbox.add(walkIn('Vic'), stamp('id-1'));
    await vi.waitFor(() => expect(outbox.offline || outbox.waiting.length === 1).toBe(true));
    // The server answers again before Lea is added, so a new action sent at once would succeed and
    // put Lea ahead of Vic.
    device.answerWith(async () => undefined);
    device.sent.length = 0;
    await outbox.add(walkIn('Lea'), stamp('id-2'));
    outbox.setConnection(true);
    await vi.waitFor(() => expect(device.sent).toEqual(['Vic', 'Lea']));
  });
});

describe('owners', () => {
  it("records loaded for an account that signed out meanwhile are not the next account's (fault: a late load adopted)", async () => {
    const device = phone();
    device.answerWith(offline);
    const first = device.page();
    await first.open(A);
    // Leaves a record for A in the database. Without it the held load would return an empty list,
    // and adopting it by mistake would go unnoticed.
    await first.add(walkIn('A1'), stamp('a-1'));

    const durable = idbOutboxStore(device.name);
    let release!: () => void;
    const slow: OutboxStore = {
      ...durable,
      load: async (owner) => {
        const records = await durable.load(owner);
        // The records are already read when this pauses, so the late load arrives with A's data in
        // hand. B's load is not held.
        if (owner === A) await new Promise<void>((resolve) => (release = resolve));
        return records;
      },
    };
    const page = device.page(slow);
    const opening = page.open(A);
    // `release` gets its value inside the held load, so once it is defined A's load is known to be
    // under way.
    await vi.waitFor(() => expect(release).toBeDefined());
    const next = page.open(B);
    release();
    // Both opens must finish before the checks, or A's records could still land after `all` was
    // found empty.
    await Promise.all([opening, next]);
    expect(page.openOwner).toBe(B);
    expect(page.all).toEqual([]);
  });

  it('a stored action without an owner is never loaded (fault: the owner filter dropped)', async () => {
    const device = phone();
    const first = device.page();
    await first.open(A);
    device.answerWith(offline);
    await first.add(walkIn('Mine'), stamp('mine'));
    // Opened without a version, so idb takes the database as it stands. Writing directly gets
    // round the types of the store, and copying a good record leaves nothing but the id and the
    // owner changed.
    const db = await openDB(device.name);
    const stored = await db.get('actions', 'mine');
    await db.put('actions', { ...stored, id: 'ownerless', owner: '' });
    // IndexedDB leaves a record out of an index when part of its compound key is not a valid key,
    // so this one never appears in `byOwner`.
    await db.put('actions', { ...stored, id: 'no-owner', owner: undefined });
    db.close();

    const reloaded = device.page();
    await reloaded.open(A);
    expect(reloaded.all.map((record) => record.id)).toEqual(['mine']);
  });

  it.each([
    ['no owner', { owner: undefined }],
    ['an owner that is not text', { owner: 7 }],
    ['no id', { id: undefined }],
    ['no place in the order', { seq: undefined }],
    ['no time', { at: '2027-01-04' }],
    ['a kind this version does not know', { input: { type: 'teleport' } }],
  ])('a stored record with %s is skipped', (_what, change) => {
    const record = { id: 'x', owner: A, seq: 1, at: 1, input: storedInput(walkIn('Vic')) };
    // Shows that the unchanged record passes, so the failure below comes from the one changed
    // field. A field spread in as `undefined` replaces the good value.
    expect(isOutboxRecord(record)).toBe(true);
    expect(isOutboxRecord({ ...record, ...change })).toBe(false);
  });
});

describe('what a reload keeps', () => {
  // Each row gives the title, how the first attempt ends, whether the guard dismisses it, then the
  // names waiting and the names refused after the reload.
  it.each([
    ['a refusal the guard dismissed does not come back (fault: dismissal not written down)', 'refused', true, [], []],
    ['a refusal not yet dismissed comes back as refused', 'refused', false, [], ['Vic']],
    ['a sent action does not come back (fault: its delete dropped)', 'sent', false, [], []],
    ['an action dismissed while still waiting stays and is sent (fault: deleted unsent)', 'waiting', true, ['Vic'], []],
  ] as const)('%s', async (_what, outcome, dismiss, waitingAfter, refusedAfter) => {
    const device = phone();
    device.answerWith(outcome === 'refused' ? refused : outcome === 'sent' ? async () => undefined : offline);
    const page = device.page(undefined, [60_000]);
    await page.open(A);
    await page.add(walkIn('Vic'), stamp('id-vic'));
    // What `dismiss` does depends on whether the action is refused or still waiting, so the first
    // attempt has to be over by then.
    await settle(page);
    if (dismiss) await page.dismiss('id-vic');

    // Keeps the reloaded page from delivering what it loads. With a working server, the action in
    // the last row would be sent on opening and no longer be found waiting.
    device.answerWith(offline);
    const reloaded = device.page(undefined, [60_000]);
    await reloaded.open(A);
    await settle(reloaded);
    expect(namesOf(reloaded.waiting)).toEqual(waitingAfter);
    expect(namesOf(reloaded.refused)).toEqual(refusedAfter);
    // A waiting action reaches the server once the connection is back.
    if (waitingAfter.length > 0) {
      device.answerWith(async () => undefined);
      device.sent.length = 0;
      reloaded.setConnection(true);
      await vi.waitFor(() => expect(device.sent).toEqual(['Vic']));
    }
  });
});

describe('trying again', () => {
  it('waits the schedule through and then its last pause, never less (fault: emptied or run past its end)', async () => {
    // Here all timers are faked, since the retry pauses themselves are measured. The store is the
    // in-memory one, which needs no timers of its own.
    vi.useFakeTimers();
    const device = phone();
    device.answerWith(offline);
    const page = device.page(memoryOutboxStore());
    await page.open(A);
    await page.add(walkIn('Vic'), stamp('id-vic'));
    // Moves no time but lets pending promises run, so the first send has failed and its retry is
    // set before counting starts.
    await vi.advanceTimersByTimeAsync(0);
    const sendsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return device.sent.length;
    };
    expect(device.sent.length).toBe(1);
    // Each pause of the schedule, then the last one again and again.
    const pauses = [...RETRY_DELAYS_MS, RETRY_DELAYS_MS.at(-1)!, RETRY_DELAYS_MS.at(-1)!];
    let expected = 1;
    for (const pause of pauses) {
      // Checks both sides of each pause. For a pause of 5000 ms, nothing new may go after 4999 ms,
      // and exactly one more send must follow in the last millisecond.
      expect(await sendsAfter(pause - 1)).toBe(expected);
      expected += 1;
      expect(await sendsAfter(1)).toBe(expected);
    }
  });
});
