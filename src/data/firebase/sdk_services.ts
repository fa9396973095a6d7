// The port of the five services over the firebase JS SDK (modular API).
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
} from 'firebase/auth';
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  VectorValue,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  limit,
  memoryLocalCache,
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
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { getMessaging, getToken, isSupported as isMessagingSupported } from 'firebase/messaging';
import type { FirebaseConfig } from './firebase_config';
import {
  PortTimestamp,
  ServiceError,
  ServiceUnreachableError,
  type AuthPort,
  type FirebaseServices,
  type FirestorePort,
  type FunctionsPort,
  type MessagingPort,
  type PortDocSnapshot,
  type PortFields,
  type PortPath,
  type PortValue,
  type ServiceName,
  type StoragePort,
  type Unsubscribe,
} from './services';

export interface EmulatorPorts {
  auth: number;
  firestore: number;
  functions: number;
  storage: number;
}

/** The Firebase emulator suite's standard ports. */
export const standardEmulatorPorts: EmulatorPorts = { auth: 9099, firestore: 8080, functions: 5001, storage: 9199 };

export interface SdkServicesOptions {
  /** Name of the Firebase app instance; tests give each instance its own. */
  appName?: string;
  /** Ports of the emulators when `emulatorHost` is set; the standard ones by default. */
  emulatorPorts?: Partial<EmulatorPorts>;
}

export function createSdkServices(config: FirebaseConfig, options: SdkServicesOptions = {}): FirebaseServices {
  const app = initializeApp(
    {
      apiKey: config.apiKey,
      authDomain: config.authDomain,
      projectId: config.projectId,
      storageBucket: config.storageBucket,
      messagingSenderId: config.messagingSenderId,
      appId: config.appId,
    },
    options.appName,
  );
  // Nothing is kept on the device between runs: a shared guard phone must not keep the last
  // user's session or data.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const functions = getFunctions(app);
  const storage = getStorage(app);

  const host = config.emulatorHost;
  if (host) {
    const ports = { ...standardEmulatorPorts, ...options.emulatorPorts };
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
    connectFirestoreEmulator(db, host, ports.firestore);
    connectFunctionsEmulator(functions, host, ports.functions);
    connectStorageEmulator(storage, host, ports.storage);
  }

  return {
    auth: authPort(auth),
    firestore: firestorePort(db),
    functions: functionsPort(functions),
    storage: storagePort(storage),
    // There is no messaging emulator: a build on the emulators registers no push token.
    messaging: host ? unsupportedMessaging : messagingPort(app, config.vapidKey),
  };
}

// ---- Errors ----

interface SdkError {
  code: string;
  message: string;
}

function isSdkError(error: unknown): error is SdkError {
  return (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    typeof (error as Partial<SdkError>).code === 'string'
  );
}

/**
 * The text inside the SDK's own wrapping "Service: text (service/code)." ('' for its generic
 * "Error"); Storage appends the raw server response on further lines, which is no sentence.
 */
function unwrapSdkMessage(message: string): string {
  const firstLine = message.split('\n', 1)[0];
  const wrapped = /^[^:]+: ([\s\S]*) \([\w-]+\/[\w-]+\)\.?$/.exec(firstLine);
  if (!wrapped) return message;
  return wrapped[1] === 'Error' ? '' : wrapped[1];
}

/** What the SDK's callable client puts in place of a message the server did not send. */
function isCallablePlaceholder(text: string, code: string): boolean {
  return (
    text === '' ||
    text.toLowerCase().replace(/_/g, '-') === code ||
    /^(Unknown backend|Backend) error status: /.test(text)
  );
}

/**
 * Turns an SDK failure into the port's: `ServiceError` for what the service reported,
 * `ServiceUnreachableError` where no answer came back, and anything else unchanged.
 */
export function toPortError(service: ServiceName, error: unknown): unknown {
  if (!isSdkError(error)) return error;
  const code = error.code.replace(/^[\w-]+\//, '');
  switch (service) {
    case 'functions': {
      // The callable client ends the message with the HTTP status, 0 when no response came.
      const answered = /^([\s\S]*) \[(\d+)\]$/.exec(error.message);
      if (!answered) {
        // Raised by the client itself: its own time limit, or an answer it could not read.
        return code === 'deadline-exceeded' ? new ServiceUnreachableError(service) : error;
      }
      const status = Number(answered[2]);
      if (status === 0) return new ServiceUnreachableError(service);
      const text = answered[1];
      if (!isCallablePlaceholder(text, code)) return new ServiceError(service, code, text);
      // A bare 503 or 504 comes from the infrastructure in front of a function that did not answer.
      if (code === 'unavailable' || code === 'deadline-exceeded') return new ServiceUnreachableError(service);
      return new ServiceError(service, code, '');
    }
    case 'auth':
      if (code === 'network-request-failed') return new ServiceUnreachableError(service);
      return new ServiceError(service, code, unwrapSdkMessage(error.message));
    case 'firestore':
      // Firestore retries listeners by itself; these reach a caller only when it gave up waiting.
      if (code === 'unavailable' || code === 'deadline-exceeded') return new ServiceUnreachableError(service);
      return new ServiceError(service, code, error.message);
    case 'storage':
      if (code === 'retry-limit-exceeded') return new ServiceUnreachableError(service);
      return new ServiceError(service, code, unwrapSdkMessage(error.message));
    case 'messaging':
      return new ServiceError(service, code, unwrapSdkMessage(error.message));
  }
}

async function guarded<T>(service: ServiceName, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toPortError(service, error);
  }
}

// ---- Paths ----

/** Joins the segments of a path; a segment that would change which path is meant is refused. */
function joinedPath(path: PortPath): string {
  for (const segment of path) {
    if (typeof segment !== 'string' || segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
      throw new Error(`Invalid path segment: ${JSON.stringify(segment)}`);
    }
  }
  if (path.length === 0) throw new Error('Empty path.');
  return path.join('/');
}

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

// ---- Listening again after an error ----

export interface RetryDelays {
  firstMs: number;
  maxMs: number;
}

export const listenerRetryDelays: RetryDelays = { firstMs: 1000, maxMs: 30_000 };

/**
 * Keeps a listener going across errors. The SDK ends a listener for good after an error; this
 * reports the error once and listens again after a back-off that doubles up to the maximum and
 * starts afresh after a delivery. Nothing is delivered meanwhile, so the last value stands.
 */
export function listenWithRetry<T>(
  listen: (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe,
  onNext: (value: T) => void,
  onError: (error: unknown) => void,
  delays: RetryDelays = listenerRetryDelays,
): Unsubscribe {
  let stopped = false;
  let delay = delays.firstMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current: Unsubscribe | undefined;

  const open = (): void => {
    current = listen(
      (value) => {
        if (stopped) return;
        delay = delays.firstMs;
        onNext(value);
      },
      (error) => {
        if (stopped) return;
        current = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          if (!stopped) open();
        }, delay);
        delay = Math.min(delay * 2, delays.maxMs);
        onError(error);
      },
    );
  };
  open();

  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    current?.();
  };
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

// ---- The five services ----

function authPort(auth: Auth): AuthPort {
  return {
    signIn: (email, password) =>
      guarded('auth', async () => {
        const credential = await signInWithEmailAndPassword(auth, email, password);
        return { uid: credential.user.uid };
      }),
    claims: () =>
      guarded('auth', async () => {
        const user = auth.currentUser;
        if (!user) return undefined;
        return (await getIdTokenResult(user, true)).claims as Record<string, unknown>;
      }),
    signOut: () => guarded('auth', () => signOut(auth)),
    currentUserId: () => auth.currentUser?.uid,
    updatePassword: (newPassword) =>
      guarded('auth', async () => {
        const user = auth.currentUser;
        if (!user) throw new ServiceError('auth', 'no-current-user', 'Not signed in.');
        await updatePassword(user, newPassword);
      }),
  };
}

function firestorePort(db: Firestore): FirestorePort {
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

function functionsPort(functions: Functions): FunctionsPort {
  return {
    // The default region, and the client's own time limit only: the console sets none.
    call: (name, payload) => guarded('functions', async () => (await httpsCallable(functions, name)(payload)).data),
  };
}

function storagePort(storage: FirebaseStorage): StoragePort {
  return {
    // The content type travels with the upload: the storage rules accept images only.
    upload: (path, bytes, contentType) =>
      guarded('storage', async () => {
        await uploadBytes(ref(storage, joinedPath(path)), bytes, { contentType });
      }),
    downloadUrl: (path) => guarded('storage', () => getDownloadURL(ref(storage, joinedPath(path)))),
  };
}

const unsupportedMessaging: MessagingPort = {
  requestPermission: async () => 'unsupported',
  getToken: async () => undefined,
};

function messagingPort(app: FirebaseApp, vapidKey: string): MessagingPort {
  let supported: Promise<boolean> | undefined;
  const pushSupported = (): Promise<boolean> =>
    (supported ??= isMessagingSupported().then(
      (yes) => yes && typeof Notification !== 'undefined',
      () => false,
    ));

  return {
    async requestPermission() {
      if (!(await pushSupported())) return 'unsupported';
      return Notification.requestPermission();
    },
    getToken: () =>
      guarded('messaging', async () => {
        if (!(await pushSupported())) return undefined;
        // The app's own service worker receives the pushes; without one there is no token.
        if (!(await navigator.serviceWorker.getRegistration())) return undefined;
        const serviceWorkerRegistration = await navigator.serviceWorker.ready;
        const token = await getToken(getMessaging(app), {
          serviceWorkerRegistration,
          ...(vapidKey ? { vapidKey } : {}),
        });
        return token || undefined;
      }),
  };
}
