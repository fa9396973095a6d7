// Firestore over the SDK: live queries and documents, one-time reads and merge writes.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  VectorValue,
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import { PortTimestamp, type FirestorePort, type PortDocSnapshot, type PortFields, type PortValue, type Unsubscribe } from '../services';
import { listenWithRetry } from './listen_with_retry';
import { joinedPath } from './paths';
import { guarded, toPortError } from './sdk_errors';

// ---- Values ----

/** An SDK field value as it crosses the port: timestamps become `PortTimestamp`, everywhere. */
export function fromSdkValue(value: unknown): PortValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return new PortTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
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
  return { id: snapshot.id, exists: data !== undefined, data: data ? fromSdkFields(data) : {} };
}

/** Reports a refused path as a listener error would come, without listening. */
function refusedListener(error: unknown, onError: (error: unknown) => void): Unsubscribe {
  let active = true;
  queueMicrotask(() => {
    if (active) onError(error);
  });
  return () => {
    active = false;
  };
}

export function firestorePort(db: Firestore): Omit<FirestorePort, 'clearDeviceCache'> {
  return {
    watchQuery(portQuery, onNext, onError) {
      let target: Query;
      try {
        const constraints: QueryConstraint[] = [];
        if (portQuery.orderBy) constraints.push(orderBy(portQuery.orderBy.field, portQuery.orderBy.direction));
        if (portQuery.limit !== undefined) constraints.push(limit(portQuery.limit));
        target = query(collection(db, joinedPath(portQuery.collection)), ...constraints);
      } catch (error) {
        return refusedListener(toPortError('firestore', error), onError);
      }
      return listenWithRetry<QuerySnapshot>(
        (next, fail) => onSnapshot(target, next, fail),
        (snapshot) => onNext(snapshot.docs.map((d) => ({ id: d.id, data: fromSdkFields(d.data()) }))),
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
        (next, fail) => onSnapshot(target, next, fail),
        (snapshot) => onNext(docSnapshot(snapshot)),
        (error) => onError(toPortError('firestore', error)),
      );
    },
    getDoc: (path) => guarded('firestore', async () => docSnapshot(await getDoc(doc(db, joinedPath(path))))),
    mergeDoc: (path, fields) =>
      guarded('firestore', () => setDoc(doc(db, joinedPath(path)), toSdkFields(fields), { merge: true })),
  };
}
