// Firestore over the SDK: live queries and documents, one-time reads and merge writes.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  VectorValue,
  collection,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  where,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import { readMeter } from '../read_meter';
import {
  PortTimestamp,
  type FirestorePort,
  type PortChangedIds,
  type PortDocSnapshot,
  type PortDocument,
  type PortFields,
  type PortQuery,
  type PortValue,
  type Unsubscribe,
} from '../services';
import { listenWithRetry } from './listen_with_retry';
import { joinedPath } from './paths';
import { guarded, toPortError } from './sdk_errors';

// ---- Values ----

/** An SDK field value as it crosses the port: timestamps become `PortTimestamp`, everywhere. */
export function fromSdkValue(value: unknown): PortValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  // The class checks must stay above the general object branch, which would otherwise take these
  // instances apart as plain maps.
  if (value instanceof Timestamp) return new PortTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  // This and the next three conversions are one-way: `toSdkValue` restores timestamps only, so a
  // point written back is stored as a map and a reference as its path text.
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof VectorValue) return value.toArray();
  if (typeof value === 'object') return fromSdkFields(value as Record<string, unknown>);
  return null;
}

export function fromSdkFields(fields: Record<string, unknown>): PortFields {
  const out: PortFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = fromSdkValue(value);
  return out;
}

/** A port value as the SDK writes it: `PortTimestamp` becomes a Firestore timestamp, everywhere. */
export function toSdkValue(value: PortValue): unknown {
  // Has to precede the object branch, which would write the timestamp as an ordinary map.
  if (value instanceof PortTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (value !== null && typeof value === 'object') return toSdkFields(value);
  return value;
}

export function toSdkFields(fields: PortFields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) out[key] = toSdkValue(value);
  return out;
}

function docSnapshot(snapshot: DocumentSnapshot): PortDocSnapshot {
  const data = snapshot.data();
  // `data()` is undefined only for a missing document. An existing one without fields gives `{}`,
  // which still counts as existing.
  return { id: snapshot.id, exists: data !== undefined, data: data ? fromSdkFields(data) : {} };
}

interface QueryResult {
  docs: PortDocument[];
  changed: PortChangedIds | undefined;
}

/**
 * A query snapshot as the port delivers it. Only the documents the snapshot changed are read
 * and converted; the others keep the port documents of the listener's last delivery (`known`).
 */
function queryResult(snapshot: QuerySnapshot, known: Map<string, PortDocument>, first: boolean): QueryResult {
  // Example: `known` holds A and B, and the snapshot removes A, alters B and adds C. Then `known`
  // holds B and C, `changed` is {B, C}, and A shows only by its absence from `docs`.
  const changed = new Set<string>();
  for (const change of snapshot.docChanges()) {
    const id = change.doc.id;
    if (change.type === 'removed') {
      known.delete(id);
    } else {
      // A changed document gets a new object, while an unchanged one is delivered as the same
      // object again. Receivers must therefore not alter what they are given.
      known.set(id, { id, data: fromSdkFields(change.doc.data()) });
      changed.add(id);
    }
  }
  // The order comes from the snapshot, since `known` keeps insertion order and not the query's.
  const docs = snapshot.docs.map((d) => {
    let document = known.get(d.id);
    // Covers a document that the change list did not bring in: it is converted now and counted as
    // changed.
    if (document === undefined) {
      document = { id: d.id, data: fromSdkFields(d.data()) };
      known.set(d.id, document);
      changed.add(d.id);
    }
    return document;
  });
  // Undefined marks the first delivery of a listen, when there is nothing earlier to compare with.
  return { docs, changed: first ? undefined : changed };
}

/** Reports a refused path as a listener error would come, without listening. */
function refusedListener(error: unknown, onError: (error: unknown) => void): Unsubscribe {
  let active = true;
  // Deferred so that the caller already holds the unsubscribe function when the error arrives;
  // calling it before then suppresses the report.
  queueMicrotask(() => {
    if (active) onError(error);
  });
  return () => {
    active = false;
  };
}

/** The port's query as the SDK's. A cursor names the document id too, so the id joins the ordering. */
export function sdkQuery(db: Firestore, portQuery: PortQuery): Query {
  const constraints: QueryConstraint[] = [];
  for (const filter of portQuery.where ?? []) constraints.push(where(filter.field, filter.op, toSdkValue(filter.value)));
  const order = portQuery.orderBy;
  if (order) constraints.push(orderBy(order.field, order.direction));
  const cursor = portQuery.startAfter;
  if (cursor !== undefined) {
    constraints.push(orderBy(documentId(), order?.direction ?? 'asc'));
    constraints.push(order ? startAfter(toSdkValue(cursor.value ?? null), cursor.id) : startAfter(cursor.id));
  }
  if (portQuery.limit !== undefined) constraints.push(limit(portQuery.limit));
  return query(collection(db, joinedPath(portQuery.collection)), ...constraints);
}

export function firestorePort(db: Firestore): Omit<FirestorePort, 'clearDeviceCache'> {
  return {
    watchQuery(portQuery, onNext, onError) {
      let target: Query;
      try {
        target = sdkQuery(db, portQuery);
      } catch (error) {
        return refusedListener(toPortError('firestore', error), onError);
      }
      return listenWithRetry<QueryResult>(
        (next, fail) => {
          // Each listen starts afresh: its first snapshot counts every document as changed.
          const known = new Map<string, PortDocument>();
          let first = true;
          let served = false;
          const waits = portQuery.waitForServer === true;
          return onSnapshot(
            target,
            // The server's answer may only confirm what the cache held: a change of metadata alone,
            // which the SDK raises only when asked.
            { includeMetadataChanges: waits },
            (snapshot) => {
              const fromServer = !snapshot.metadata.fromCache;
              if (waits && !served && !fromServer && snapshot.size < (portQuery.limit ?? 1)) return;
              if (fromServer) served = true;
              if (waits && !first && snapshot.docChanges().length === 0) return;
              // Firestore bills a listener for what the server sends, not for cache events.
              if (fromServer) readMeter.add(Math.max(1, snapshot.docChanges().length));
              const result = queryResult(snapshot, known, first);
              first = false;
              next(result);
            },
            fail,
          );
        },
        (result) => onNext(result.docs, result.changed),
        (error) => onError(toPortError('firestore', error)),
      );
    },
    watchDoc(path, onNext, onError) {
      let target: DocumentReference;
      try {
        target = doc(db, joinedPath(path));
      } catch (error) {
        return refusedListener(toPortError('firestore', error), onError);
      }
      return listenWithRetry<DocumentSnapshot>(
        (next, fail) =>
          onSnapshot(
            target,
            (snapshot) => {
              if (!snapshot.metadata.fromCache) readMeter.add(1);
              next(snapshot);
            },
            fail,
          ),
        (snapshot) => onNext(docSnapshot(snapshot)),
        (error) => onError(toPortError('firestore', error)),
      );
    },
    getDoc: (path) =>
      guarded('firestore', async () => {
        const snapshot = await getDoc(doc(db, joinedPath(path)));
        readMeter.add(1);
        return docSnapshot(snapshot);
      }),
    getQuery: (portQuery) =>
      guarded('firestore', async () => {
        const snapshot = await getDocs(sdkQuery(db, portQuery));
        readMeter.add(Math.max(1, snapshot.size));
        return snapshot.docs.map((d) => ({ id: d.id, data: fromSdkFields(d.data()) }));
      }),
    countQuery: (portQuery) =>
      guarded('firestore', async () => {
        const snapshot = await getCountFromServer(sdkQuery(db, portQuery));
        const count = snapshot.data().count;
        readMeter.add(Math.max(1, Math.ceil(count / 1000)));
        return count;
      }),
    mergeDoc: (path, fields) => guarded('firestore', () => setDoc(doc(db, joinedPath(path)), toSdkFields(fields), { merge: true })),
  };
}
