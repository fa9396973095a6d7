// The port's queries through the SDK on the Firestore emulator answer as the demo backend's do:
// the same cases, the same documents, the same ids and counts.
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { PortTimestamp, type FirestorePort, type PortFields } from '../src/data/firebase/services';
import { queryCaseDocs, queryCases } from '../src/demo_backend/query_cases';
import { demoAccounts } from '../src/demo_backend/seed';
import { adminDb, connectServices } from './support';

// A collection the seeded officers may read and nothing else writes; the emulator serves any
// query without an index, so the cases' collection name does not matter here.
const COLLECTION = ['subdivisions', 'maple-grove', 'households', 'query-cases', 'dues'];

const adminFields = (fields: PortFields) =>
  Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      value instanceof PortTimestamp ? new Timestamp(value.seconds, value.nanoseconds) : value,
    ]),
  );

let firestore: FirestorePort;

beforeAll(async () => {
  const batch = adminDb().batch();
  for (const [id, data] of Object.entries(queryCaseDocs)) batch.set(adminDb().doc([...COLLECTION, id].join('/')), adminFields(data));
  await batch.commit();
  const services = connectServices();
  await services.auth.signIn(demoAccounts.secretary.email, demoAccounts.secretary.password);
  firestore = services.firestore;
});

describe('queries on the emulator', () => {
  it.each(queryCases)('$name', async ({ query, ids, count }) => {
    const docs = await firestore.getQuery({ collection: COLLECTION, ...query });
    expect(docs.map((doc) => doc.id)).toEqual(ids);
    expect(await firestore.countQuery({ collection: COLLECTION, ...query })).toBe(count);
    const live = await new Promise<string[]>((resolve, reject) => {
      const stop = firestore.watchQuery(
        { collection: COLLECTION, ...query },
        (result) => {
          stop();
          resolve(result.map((doc) => doc.id));
        },
        reject,
      );
    });
    expect(live).toEqual(ids);
  });
});
