// What the demo keeps on the device for a guard's shift, as the SDK keeps a session in IndexedDB
// and Firestore's cache: the session (whose account, since when) and a copy of the demo's
// documents, so that a reload returns to the station with the last known events. In localStorage,
// removed at sign-out; the demo's accounts and their passwords are the seed's and are not kept.
import { PortTimestamp, type PortFields, type PortPath } from '../data/firebase/services';

export interface DemoSession {
  uid: string;
  /** Milliseconds since the epoch. */
  signedInAt: number;
}

export interface DemoDocCopy {
  path: PortPath;
  data: PortFields;
}

export interface DemoDevice {
  session(): DemoSession | undefined;
  keepSession(session: DemoSession | undefined): void;
  docs(): DemoDocCopy[] | undefined;
  keepDocs(docs: DemoDocCopy[] | undefined): void;
}

const SESSION_KEY = 'kalvora.demo.session';
const DOCS_KEY = 'kalvora.demo.documents';

// Timestamps are the one value JSON does not carry as it is.
const encode = (_key: string, value: unknown) =>
  value instanceof PortTimestamp ? { $timestamp: [value.seconds, value.nanoseconds] } : value;
const decode = (_key: string, value: unknown) => {
  const stamp = value && typeof value === 'object' ? (value as { $timestamp?: unknown }).$timestamp : undefined;
  return Array.isArray(stamp) ? new PortTimestamp(Number(stamp[0]), Number(stamp[1])) : value;
};

function read<T>(storage: Storage, key: string): T | undefined {
  try {
    return (JSON.parse(storage.getItem(key) ?? 'null', decode) as T | null) ?? undefined;
  } catch {
    return undefined;
  }
}

function write(storage: Storage, key: string, value: unknown): void {
  try {
    if (value === undefined) storage.removeItem(key);
    else storage.setItem(key, JSON.stringify(value, encode));
  } catch {
    // Full or refused: the demo then keeps nothing, as before.
    storage.removeItem(key);
  }
}

export function browserDemoDevice(storage: Storage): DemoDevice {
  return {
    session() {
      const session = read<DemoSession>(storage, SESSION_KEY);
      return session && typeof session.uid === 'string' && Number.isFinite(session.signedInAt) ? session : undefined;
    },
    keepSession: (session) => write(storage, SESSION_KEY, session),
    docs() {
      const docs = read<DemoDocCopy[]>(storage, DOCS_KEY);
      return Array.isArray(docs) ? docs : undefined;
    },
    keepDocs: (docs) => write(storage, DOCS_KEY, docs),
  };
}
