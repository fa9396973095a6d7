// The narrow port of the five Firebase services that the data source needs. Two implementations:
// sdk_services.ts over the firebase SDK, and the demo backend's in-memory stand-in.
//
// Errors: a failure reported by a service is thrown as `ServiceError` (its code without the SDK's
// service prefix, e.g. "wrong-password", and the service's own message, '' when it sent none).
// A failure where no answer came back (no connection, a deadline) is thrown as
// `ServiceUnreachableError`. Anything else is a plain error.

/** A Firestore timestamp as it crosses the port. */
export class PortTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): PortTimestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new PortTimestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  toDate(): Date {
    // Dates hold milliseconds; the finer part of the nanoseconds is dropped.
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000));
  }
}

/** Field values as they cross the port: JSON-like values and timestamps. */
export type PortValue = null | boolean | number | string | PortTimestamp | PortValue[] | { [key: string]: PortValue };
export type PortFields = { [key: string]: PortValue };

export type ServiceName = 'auth' | 'firestore' | 'functions' | 'storage' | 'messaging';

export class ServiceError extends Error {
  constructor(
    readonly service: ServiceName,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export class ServiceUnreachableError extends Error {
  constructor(
    readonly service: ServiceName,
    message = 'No answer from the service.',
  ) {
    super(message);
    this.name = 'ServiceUnreachableError';
  }
}

/** A document path or collection path as its segments, e.g. ['subdivisions', id, 'events']. */
export type PortPath = readonly string[];

/** A query's document. An unchanged document may come as the same object again: read it, never change it. */
export interface PortDocument {
  id: string;
  data: PortFields;
}

export interface PortDocSnapshot {
  id: string;
  exists: boolean;
  /** The fields; empty when the document does not exist. */
  data: PortFields;
}

/** Firestore's comparisons; a range holds only values of the bound's own type. */
export type PortFilterOp = '==' | '<' | '<=' | '>' | '>=';

export interface PortFilter {
  field: string;
  op: PortFilterOp;
  value: PortValue;
}

export interface PortQuery {
  collection: PortPath;
  /**
   * All must hold. Range filters name the ordering field only (Firestore's rule for one
   * inequality); an equality on another field with an ordering needs a composite index
   * declared in firestore.indexes.json.
   */
  where?: readonly PortFilter[];
  /** Ordered queries leave out documents that lack the ordering field. Default: document id order. */
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  /**
   * Starts after the document with this ordering value and id (ties of the value go by id, in
   * the query's direction): the cursor of the last document of the page before.
   */
  startAfter?: { value?: PortValue; id: string };
  limit?: number;
  /**
   * A listener delivers no result from the device's cache, before the server has answered, that
   * may be short of what the server holds: an empty one (a query first opened offline has nothing
   * cached, and would read as none), or, with a limit, one of fewer documents (those other
   * listeners left in the cache, which would read as the end of the list).
   */
  waitForServer?: boolean;
}

export type Unsubscribe = () => void;

export interface AuthPort {
  /**
   * Signs in; resolves with the account's user id. With `keepOnDevice` the session survives a
   * reload or a browser restart until signOut; otherwise it lives in memory only.
   */
  signIn(email: string, password: string, options?: { keepOnDevice?: boolean }): Promise<{ uid: string }>;
  /** Settles once a session kept on the device, if any, is back (currentUserId then names it). */
  sessionRestored(): Promise<void>;
  /** The signed-in account's identity token claims (fetched afresh); undefined when signed out. */
  claims(): Promise<Record<string, unknown> | undefined>;
  signOut(): Promise<void>;
  /** The signed-in account's user id, or undefined. */
  currentUserId(): string | undefined;
  /** Changes the signed-in account's password. */
  updatePassword(newPassword: string): Promise<void>;
}

/**
 * The ids of the documents added or modified since the listener's last delivery; every other
 * document of the result is the one delivered last time, unchanged. Absent on a listener's first
 * delivery and wherever the port cannot tell: then every document counts as changed.
 */
export type PortChangedIds = ReadonlySet<string>;

export interface FirestorePort {
  /** Live query results, whole, in query order, after every change, with what changed. */
  watchQuery(
    query: PortQuery,
    onNext: (docs: PortDocument[], changed?: PortChangedIds) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  watchDoc(path: PortPath, onNext: (snapshot: PortDocSnapshot) => void, onError: (error: unknown) => void): Unsubscribe;
  getDoc(path: PortPath): Promise<PortDocSnapshot>;
  /** The query's documents, read once from the server. */
  getQuery(query: PortQuery): Promise<PortDocument[]>;
  /** How many documents the query holds (its limit included), counted by the server without reading them. */
  countQuery(query: PortQuery): Promise<number>;
  /** Sets only the given fields, creating the document when needed; resolves when confirmed. */
  mergeDoc(path: PortPath, fields: PortFields): Promise<void>;
  /** Removes what this device keeps of the data between runs; live queries carry on afterwards. */
  clearDeviceCache(): Promise<void>;
}

export interface FunctionsPort {
  /** Calls a callable function in the default region; resolves with the answer's data. */
  call(name: string, payload: PortFields): Promise<unknown>;
}

export interface StoragePort {
  /** Stores the bytes at the path with this content type (the rules accept images only), replacing any earlier object. */
  upload(path: PortPath, bytes: Uint8Array, contentType: string): Promise<void>;
  downloadUrl(path: PortPath): Promise<string>;
}

export interface MessagingPort {
  /** Asks for permission to show notifications; 'unsupported' where the browser has no push. */
  requestPermission(): Promise<'granted' | 'denied' | 'default' | 'unsupported'>;
  /** This device's push token, or undefined when it has none. */
  getToken(): Promise<string | undefined>;
}

/** Whether the device has a connection at all (the browser's online state, or the demo's). */
export interface NetworkPort {
  online(): boolean;
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

/** The browser's own notion of being online; a hint only, as a captive portal counts as online. */
export const browserNetwork: NetworkPort = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export interface FirebaseServices {
  /** The browser's online state when absent. */
  network?: NetworkPort;
  auth: AuthPort;
  firestore: FirestorePort;
  functions: FunctionsPort;
  storage: StoragePort;
  messaging: MessagingPort;
}
