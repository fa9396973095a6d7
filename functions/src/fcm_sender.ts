// Notifications through Firebase Cloud Messaging. Device tokens are kept one per account at
// "deviceTokens/{uid}": {token, subdivisionId, updatedAt} and either "householdId" (a resident's
// device, written by the resident app's backend) or "officerId" (an officer's device, written by
// "registerDeviceToken"). Residents are reached by their household's tokens.
import type { Audience, NotificationMessage, NotificationSender } from '../../server/notifications';
import type { DocumentStore, StoredDoc, StoredFields } from '../../server/store';

export const DEVICE_TOKENS = ['deviceTokens'] as const;

/** The part of firebase-admin's Messaging used here. */
export interface MulticastClient {
  sendEachForMulticast(message: {
    tokens: string[];
    notification: { title: string; body: string };
    data: Record<string, string>;
  }): Promise<{ responses: { success: boolean; error?: { code: string } }[] }>;
}

// FCM accepts at most this many tokens per multicast.
const BATCH_SIZE = 500;

// Tokens FCM will never deliver to again.
const STALE_TOKEN_CODES = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

const textOf = (data: StoredFields, key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');

async function residentDevices(store: DocumentStore, audience: Audience): Promise<StoredDoc[]> {
  const where = [{ field: 'subdivisionId', equals: audience.subdivisionId }];
  if (audience.kind === 'household') where.push({ field: 'householdId', equals: audience.householdId });
  const docs = await store.query(DEVICE_TOKENS, { where });
  // Officers' devices share the collection; only residents' carry a household.
  return docs.filter((doc) => textOf(doc.data, 'householdId') !== '' && textOf(doc.data, 'token') !== '');
}

/** Forgets a token FCM refused for good, unless the account registered a new one meanwhile. */
async function forget(store: DocumentStore, doc: StoredDoc): Promise<void> {
  const path = [...DEVICE_TOKENS, doc.id];
  await store.runTransaction(async (tx) => {
    const current = await tx.get(path);
    if (current !== undefined && current.data.token === doc.data.token) tx.delete(path);
  });
}

/**
 * Sends to every device of the audience. A notification is a courtesy: a failure to send is
 * logged and never fails the action that caused it (the event or payment is already stored).
 */
export function createFcmSender(
  store: DocumentStore,
  messaging: MulticastClient,
  log: (message: string, error: unknown) => void,
): NotificationSender {
  return {
    async send(message: NotificationMessage) {
      try {
        const devices = await residentDevices(store, message.audience);
        const data: Record<string, string> = { subdivisionId: message.audience.subdivisionId };
        if (message.audience.kind === 'household') data.householdId = message.audience.householdId;
        for (let start = 0; start < devices.length; start += BATCH_SIZE) {
          const batch = devices.slice(start, start + BATCH_SIZE);
          const tokens = batch.map((doc) => textOf(doc.data, 'token'));
          const result = await messaging.sendEachForMulticast({
            tokens,
            notification: { title: message.title, body: message.body },
            data,
          });
          const stale = batch.filter((_, index) => {
            const code = result.responses[index]?.error?.code;
            return code !== undefined && STALE_TOKEN_CODES.has(code);
          });
          await Promise.all(stale.map((doc) => forget(store, doc)));
        }
      } catch (error) {
        log('Could not send a notification.', error);
      }
    },
  };
}

/**
 * On the emulators there is no Cloud Messaging: what would be sent is stored in
 * "emulatorOutbox", a collection no client may read, for tests and developers to look at.
 */
export function createOutboxSender(store: DocumentStore, now: () => Date): NotificationSender {
  return {
    async send(message) {
      await store.add(['emulatorOutbox'], { audience: { ...message.audience }, title: message.title, body: message.body, at: now() });
    },
  };
}
