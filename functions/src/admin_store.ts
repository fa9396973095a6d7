// The handlers' document store over firebase-admin's Firestore. Dates cross as `Date`s both ways:
// the Admin SDK writes a `Date` as a timestamp, and every timestamp read becomes a `Date`.
import {
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  type CollectionReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
} from 'firebase-admin/firestore';
import { HandlerError } from '../../server/handler_error';
import { beginWrite, timeLeftMs } from './call_context';
import {
  CONTENTION_MESSAGE,
  contentionBackoffMs,
  MAX_TRANSACTION_ATTEMPTS,
  type DocumentStore,
  type StoredDoc,
  type StoredFields,
  type StoredValue,
  type StorePath,
  type StoreQuery,
  type StoreTransaction,
} from '../../server/store';

/** A path as Firestore names it; a segment that would change which document is meant is refused. */
export function joinedPath(path: StorePath): string {
  if (path.length === 0) throw new Error('Empty path.');
  for (const segment of path) {
    if (typeof segment !== 'string' || segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
      throw new Error(`Invalid path segment: ${JSON.stringify(segment)}`);
    }
  }
  return path.join('/');
}

/** A value read from Firestore as the handlers see it. */
export function fromAdminValue(value: unknown): StoredValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (typeof value === 'object') return fromAdminFields(value as Record<string, unknown>);
  return null;
}

export function fromAdminFields(fields: Record<string, unknown>): StoredFields {
  const out: StoredFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = fromAdminValue(value);
  return out;
}

function storedDoc(snapshot: DocumentSnapshot): StoredDoc | undefined {
  const data = snapshot.data();
  return data === undefined ? undefined : { id: snapshot.id, data: fromAdminFields(data) };
}

function buildQuery(collection: CollectionReference, query: StoreQuery = {}): Query {
  let target: Query = collection;
  for (const filter of query.where ?? []) target = target.where(filter.field, '==', filter.equals);
  if (query.orderBy) target = target.orderBy(query.orderBy.field, query.orderBy.direction);
  if (query.limit !== undefined) target = target.limit(query.limit);
  return target;
}

function transactionOf(db: Firestore, tx: Transaction, beforeWrite: () => void): StoreTransaction {
  const doc = (path: StorePath) => db.doc(joinedPath(path));
  return {
    get: async (path) => storedDoc(await tx.get(doc(path))),
    query: async (collection, query) => {
      const snapshot = await tx.get(buildQuery(db.collection(joinedPath(collection)), query));
      return snapshot.docs.map((d) => ({ id: d.id, data: fromAdminFields(d.data()) }));
    },
    set: (path, data) => {
      beforeWrite();
      tx.set(doc(path), data);
    },
    create: (path, data) => {
      beforeWrite();
      tx.create(doc(path), data);
    },
    merge: (path, fields) => {
      beforeWrite();
      tx.set(doc(path), fields, { merge: true });
    },
    mergeAdding: (path, counts, fields) => {
      beforeWrite();
      const increment = (by: number) => FieldValue.increment(by);
      const added = Object.fromEntries(
        Object.entries(counts).map(([field, by]) => [
          field,
          typeof by === 'number' ? increment(by) : Object.fromEntries(Object.entries(by).map(([key, add]) => [key, increment(add)])),
        ]),
      );
      tx.set(doc(path), { ...fields, ...added }, { merge: true });
    },
    delete: (path) => {
      beforeWrite();
      tx.delete(doc(path));
    },
  };
}

// gRPC ABORTED: the transaction lost a conflict or timed out waiting for a lock ("Transaction lock
// timeout" on the emulator). A transaction torn down by the database while it still read (lost to
// a competing one) answers INVALID_ARGUMENT "Transaction is invalid or closed": contention too. So
// is ALREADY_EXISTS: only a transaction's create meets it, when another claimed the document first.
const ABORTED = 10;
const INVALID_ARGUMENT = 3;
const ALREADY_EXISTS = 6;

export function isContention(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = String((error as Error | null)?.message ?? '');
  if (code === INVALID_ARGUMENT) return /transaction is invalid or closed/i.test(message);
  return code === ABORTED || code === ALREADY_EXISTS || code === 'aborted' || /lock timeout|contention/i.test(message);
}

/**
 * How long a call may spend on one transaction, its retries included, and what it keeps of the
 * call's deadline: a payment stuck behind many others is refused with the try-again sentence
 * (nothing written) before the call's own deadline answers that the server is not answering.
 */
export const TRANSACTION_BUDGET_MS = 30_000;
export const DEADLINE_MARGIN_MS = 5_000;

const transactionBudgetMs = () => Math.max(0, Math.min(TRANSACTION_BUDGET_MS, timeLeftMs() - DEADLINE_MARGIN_MS));

const tooBusy = () => new HandlerError('aborted', CONTENTION_MESSAGE);

type Attempt<T> = (beforeFirstWrite: () => void) => Promise<T>;

/**
 * One attempt that may be given up while it still reads (waiting for a lock), never once it has
 * begun to write: a refusal then always means nothing was committed.
 */
function attemptWithin<T>(attempt: Attempt<T>, remainingMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let writing = false;
    let givenUp = false;
    const timer = setTimeout(
      () => {
        if (writing) return;
        givenUp = true;
        reject(tooBusy());
      },
      Math.max(0, remainingMs),
    );
    attempt(() => {
      if (givenUp) throw tooBusy();
      writing = true;
      beginWrite();
    })
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/** Runs the transaction again after a jittered pause while it meets contention, within the budget; then refuses with a sentence. */
export async function withContentionRetry<T>(
  attempt: Attempt<T>,
  budgetMs = transactionBudgetMs(),
  pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  const deadline = Date.now() + budgetMs;
  for (let retry = 1; ; retry += 1) {
    try {
      return await attemptWithin(attempt, deadline - Date.now());
    } catch (error) {
      if (!isContention(error)) throw error;
      if (retry >= MAX_TRANSACTION_ATTEMPTS || Date.now() >= deadline) throw tooBusy();
      await pause(contentionBackoffMs(retry));
    }
  }
}

/** The instant `ms` before `at`, to the nanosecond: commit times are finer than a `Date`. */
export function timestampBefore(at: Timestamp, ms: number): Timestamp {
  const nanos = at.nanoseconds - (ms % 1000) * 1_000_000;
  const carry = nanos < 0 ? 1 : 0;
  return new Timestamp(at.seconds - Math.floor(ms / 1000) - carry, nanos + carry * 1_000_000_000);
}

export function createAdminStore(db: Firestore): DocumentStore {
  const doc = (path: StorePath) => db.doc(joinedPath(path));
  const collection = (path: StorePath) => db.collection(joinedPath(path));
  return {
    get: async (path) => storedDoc(await doc(path).get()),
    query: async (path, query) => {
      const snapshot = await buildQuery(collection(path), query).get();
      return snapshot.docs.map((d) => ({ id: d.id, data: fromAdminFields(d.data()) }));
    },
    set: async (path, data) => {
      beginWrite();
      await doc(path).set(data);
    },
    merge: async (path, fields) => {
      beginWrite();
      await doc(path).set(fields, { merge: true });
    },
    delete: async (path) => {
      beginWrite();
      await doc(path).delete();
    },
    add: async (path, data) => {
      beginWrite();
      return (await collection(path).add(data)).id;
    },
    newId: (path) => collection(path).doc().id,
    addStampedRecord: async (path, id, fields, { field, windowMs }) => {
      beginWrite();
      const records = collection(path);
      // The server timestamp is the commit's time, which the write's result carries to the nanosecond.
      const { writeTime } = await records.doc(id).create({ ...fields, [field]: FieldValue.serverTimestamp() });
      const counted = await records.where(field, '>', timestampBefore(writeTime, windowMs)).where(field, '<=', writeTime).count().get();
      return { at: writeTime.toDate(), inWindow: counted.data().count };
    },
    // One attempt per run: the retries, their pauses and the time budget are ours.
    runTransaction: (work) =>
      withContentionRetry((beforeFirstWrite) =>
        db.runTransaction((tx) => work(transactionOf(db, tx, beforeFirstWrite)), { maxAttempts: 1 }),
      ),
  };
}
