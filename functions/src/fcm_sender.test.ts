/*
 * Runs the sender against an in-memory token store and a recording messaging client, with no
 * emulator or network. Each case sends one message, then looks at the multicasts recorded, the
 * device documents left in the store, or the log. The fakes keep insertion order from query to
 * response, which the exact token lists and the sender's matching by index both rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentStore, StoredDoc, StoredFields, StorePath } from '../../server/store';
import { createFcmSender, type MulticastClient } from './fcm_sender';

/** Just enough of a store for the device tokens: equality queries, reads and deletes in a transaction. */
function tokenStore(docs: Record<string, StoredFields>): DocumentStore & { ids(): string[]; put(id: string, fields: StoredFields): void } {
  const data = new Map(Object.entries(docs));
  // A document is known by the last part of its path alone, which is enough while the store holds
  // a single collection.
  const key = (path: StorePath) => path[path.length - 1];
  const get = async (path: StorePath): Promise<StoredDoc | undefined> => {
    const fields = data.get(key(path));
    return fields && { id: key(path), data: fields };
  };
  // Inside send, a throw from here is caught and handed to the log, so with a silent log it shows
  // only in the calls or ids a test compares.
  const unsupported = () => {
    throw new Error('not used');
  };
  return {
    ids: () => [...data.keys()],
    put: (id: string, fields: StoredFields) => void data.set(id, fields),
    get,
    // Every condition must match by strict equality, and a query without conditions returns all
    // documents. The collection is ignored.
    query: async (_collection, query) =>
      [...data.entries()]
        .filter(([, fields]) => (query?.where ?? []).every((filter) => fields[filter.field] === filter.equals))
        .map(([id, fields]) => ({ id, data: fields })),
    set: unsupported,
    merge: unsupported,
    delete: unsupported,
    add: unsupported,
    newId: unsupported,
    addStampedRecord: unsupported,
    // Runs the work once, directly on the map: there is no isolation or retry, and a delete takes
    // effect at once.
    runTransaction: async (work) =>
      work({
        get,
        query: unsupported,
        set: unsupported,
        create: unsupported,
        merge: unsupported,
        mergeAdding: unsupported,
        delete: (path) => void data.delete(key(path)),
      }),
  };
}

/**
 * The callback gives the error code for a token, or undefined where delivery succeeds; by default
 * all succeed.
 */
function fakeMessaging(fail: (token: string) => string | undefined = () => undefined) {
  const calls: Parameters<MulticastClient['sendEachForMulticast']>[0][] = [];
  const client: MulticastClient = {
    async sendEachForMulticast(message) {
      calls.push(message);
      return {
        responses: message.tokens.map((token) => {
          // One response per token in the order sent, because the sender finds a refused device by
          // its response's index.
          const code = fail(token);
          return code === undefined ? { success: true } : { success: false, error: { code } };
        }),
      };
    },
  };
  return { client, calls };
}

/**
 * Household h1 exists in both north and south, so matching on the household alone would also reach
 * tok-c. The officer's device is in north but has no householdId, so the residents query returns
 * it and the sender has to drop it.
 */
const devices = {
  'resident-a': { token: 'tok-a', subdivisionId: 'north', householdId: 'h1' },
  'resident-b': { token: 'tok-b', subdivisionId: 'north', householdId: 'h2' },
  'resident-c': { token: 'tok-c', subdivisionId: 'south', householdId: 'h1' },
  'officer-1': { token: 'tok-o', subdivisionId: 'north', officerId: 'treasurer' },
};

describe('the Cloud Messaging sender', () => {
  it.each([
    [
      'one household',
      { kind: 'household', subdivisionId: 'north', householdId: 'h1' } as const,
      ['tok-a'],
      { subdivisionId: 'north', householdId: 'h1' },
    ],
    [
      'every resident of a subdivision',
      { kind: 'residents', subdivisionId: 'north' } as const,
      ['tok-a', 'tok-b'],
      { subdivisionId: 'north' },
    ],
  ])("reaches %s's devices and no officer's", async (_, audience, tokens, data) => {
    const messaging = fakeMessaging();
    await createFcmSender(tokenStore(devices), messaging.client, () => undefined).send({
      audience,
      title: 'Gate entry',
      body: 'Ana entered.',
    });
    // Compares the whole list, so an extra multicast fails too. The data names a household only
    // when the audience is one.
    expect(messaging.calls).toEqual([{ tokens, notification: { title: 'Gate entry', body: 'Ana entered.' }, data }]);
  });

  it('sends nothing where the audience has no device', async () => {
    const messaging = fakeMessaging();
    await createFcmSender(tokenStore(devices), messaging.client, () => undefined).send({
      audience: { kind: 'household', subdivisionId: 'north', householdId: 'h9' },
      title: 't',
      body: 'b',
    });
    expect(messaging.calls).toEqual([]);
  });

  it('sends in batches of at most 500 tokens', async () => {
    // 1001 is two full batches and one left over: they start at 0, 500 and 1000.
    const many = Object.fromEntries(
      Array.from({ length: 1001 }, (_, i) => [`r${i}`, { token: `t${i}`, subdivisionId: 'north', householdId: `h${i}` }]),
    );
    const messaging = fakeMessaging();
    await createFcmSender(tokenStore(many), messaging.client, () => undefined).send({
      audience: { kind: 'residents', subdivisionId: 'north' },
      title: 't',
      body: 'b',
    });
    expect(messaging.calls.map((call) => call.tokens.length)).toEqual([500, 500, 1]);
  });

  it('forgets the tokens Cloud Messaging refuses for good and keeps the rest', async () => {
    const store = tokenStore(devices);
    // Both tokens fail, but only the first code is among those the sender treats as final, so
    // resident-b stays. The other two devices are not in this audience.
    const messaging = fakeMessaging((token) =>
      token === 'tok-a' ? 'messaging/registration-token-not-registered' : token === 'tok-b' ? 'messaging/internal-error' : undefined,
    );
    await createFcmSender(store, messaging.client, () => undefined).send({
      audience: { kind: 'residents', subdivisionId: 'north' },
      title: 't',
      body: 'b',
    });
    expect(store.ids()).toEqual(['resident-b', 'resident-c', 'officer-1']);
  });

  it('keeps a device that registered a new token while the old one was being refused', async () => {
    const store = tokenStore(devices);
    const messaging = fakeMessaging((token) => {
      if (token !== 'tok-a') return undefined;
      // Runs while the multicast is being answered, after the sender has read tok-a and before it
      // forgets it. The transaction then reads tok-a2, sees that it differs from the refused token
      // and leaves the document.
      store.put('resident-a', { ...devices['resident-a'], token: 'tok-a2' });
      return 'messaging/registration-token-not-registered';
    });
    await createFcmSender(store, messaging.client, () => undefined).send({
      audience: { kind: 'residents', subdivisionId: 'north' },
      title: 't',
      body: 'b',
    });
    expect(store.ids()).toContain('resident-a');
  });

  it('logs a failure to send instead of failing the action that caused it', async () => {
    const log = vi.fn();
    // A rejected multicast, unlike a refused token, ends the whole send; the sender catches it, so
    // the promise still resolves.
    const broken: MulticastClient = { sendEachForMulticast: () => Promise.reject(new Error('quota')) };
    await expect(
      createFcmSender(tokenStore(devices), broken, log).send({
        audience: { kind: 'residents', subdivisionId: 'north' },
        title: 't',
        body: 'b',
      }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Could not send a notification.', expect.objectContaining({ message: 'quota' }));
  });
});
