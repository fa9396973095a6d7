// Small controllable stand-ins for the five services, for the data source's tests: they record
// every call and let a test deliver snapshots and failures by hand.

import {
  ServiceError,
  type AuthPort,
  type FirebaseServices,
  type FirestorePort,
  type FunctionsPort,
  type MessagingPort,
  type PortChangedIds,
  type PortDocSnapshot,
  type PortDocument,
  type PortFields,
  type PortPath,
  type PortQuery,
  type StoragePort,
} from '../services';

/**
 * The fakes keep and record paths in this joined form, so ['subdivisions', 's1'] becomes
 * "subdivisions/s1". Tests must seed maps and name paths the same way, as lookups compare the
 * whole string.
 */
const key = (path: PortPath) => path.join('/');

export interface FakeAccount {
  password: string;
  uid: string;
  claims?: Record<string, unknown>;
}

/**
 * At most one account is signed in at a time. An error field stays in force until the test sets it
 * back to undefined, so it can fail several calls in a row.
 */
export class FakeAuth implements AuthPort {
  readonly accounts = new Map<string, FakeAccount>();
  readonly signIns: { email: string; password: string; keepOnDevice: boolean }[] = [];
  readonly passwordChanges: string[] = [];
  signOutCount = 0;
  /** Thrown by the next sign-in, claims fetch or password change when set. */
  signInError: unknown;
  claimsError: unknown;
  updatePasswordError: unknown;
  private signedIn: FakeAccount | undefined;

  addAccount(email: string, account: FakeAccount): void {
    this.accounts.set(email, account);
  }

  async signIn(email: string, password: string, options?: { keepOnDevice?: boolean }): Promise<{ uid: string }> {
    // Recorded before any check, so refused attempts appear too; a missing option is recorded as
    // false.
    this.signIns.push({ email, password, keepOnDevice: options?.keepOnDevice === true });
    if (this.signInError !== undefined) throw this.signInError;
    const account = this.accounts.get(email);
    // An unknown email and a wrong password give the same code. Either way, whoever was signed in
    // before stays signed in.
    if (account === undefined || account.password !== password) throw new ServiceError('auth', 'invalid-credential', '');
    this.signedIn = account;
    return { uid: account.uid };
  }

  /**
   * Nothing to wait for: restore() sets the account synchronously.
   */
  async sessionRestored(): Promise<void> {}

  /** Plays a session the device kept from an earlier run. */
  restore(email: string): void {
    // Bypasses signIns and the password check; an unknown email leaves nobody signed in.
    this.signedIn = this.accounts.get(email);
  }

  async claims(): Promise<Record<string, unknown> | undefined> {
    if (this.claimsError !== undefined) throw this.claimsError;
    // Undefined both when signed out and when the account was added without claims.
    return this.signedIn?.claims;
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    this.signedIn = undefined;
  }

  currentUserId(): string | undefined {
    return this.signedIn?.uid;
  }

  async updatePassword(newPassword: string): Promise<void> {
    // Checked first, so passwordChanges holds accepted changes only. The account's own password
    // stays as it was, and signIn still expects the old one.
    if (this.updatePasswordError !== undefined) throw this.updatePasswordError;
    this.passwordChanges.push(newPassword);
  }
}

interface QueryListener {
  query: PortQuery;
  onNext: (docs: PortDocument[], changed?: PortChangedIds) => void;
  onError: (error: unknown) => void;
  /**
   * Unsubscribing clears this flag and leaves the entry in its list, so a test can still inspect
   * listeners that have ended.
   */
  active: boolean;
}

interface DocListener {
  path: PortPath;
  onNext: (snapshot: PortDocSnapshot) => void;
  onError: (error: unknown) => void;
  active: boolean;
}

/**
 * Stored data and listeners are not connected: neither filling docs nor calling mergeDoc notifies
 * anyone. Live results come only from emit and emitDoc, one-time reads from docs and queryResults.
 */
export class FakeFirestore implements FirestorePort {
  readonly queries: QueryListener[] = [];
  readonly docListeners: DocListener[] = [];
  readonly docs = new Map<string, PortFields>();
  readonly reads: string[] = [];
  readonly merges: { path: string; fields: PortFields }[] = [];
  getDocError: unknown;
  mergeError: unknown;

  watchQuery(query: PortQuery, onNext: (docs: PortDocument[], changed?: PortChangedIds) => void, onError: (error: unknown) => void) {
    // Opening a listener delivers nothing by itself; the first result is the test's first emit.
    const listener: QueryListener = { query, onNext, onError, active: true };
    this.queries.push(listener);
    return () => {
      listener.active = false;
    };
  }

  watchDoc(path: PortPath, onNext: (snapshot: PortDocSnapshot) => void, onError: (error: unknown) => void) {
    const listener: DocListener = { path, onNext, onError, active: true };
    this.docListeners.push(listener);
    return () => {
      listener.active = false;
    };
  }

  async getDoc(path: PortPath): Promise<PortDocSnapshot> {
    // Noted before the error check, so failed reads count as well.
    this.reads.push(key(path));
    if (this.getDocError !== undefined) throw this.getDocError;
    const data = this.docs.get(key(path));
    return { id: path[path.length - 1], exists: data !== undefined, data: data ?? {} };
  }

  /** One-time query results by collection path; a query of any other collection answers none. */
  readonly queryResults = new Map<string, PortDocument[]>();
  readonly onceQueries: PortQuery[] = [];
  queryError: unknown;

  async getQuery(query: PortQuery): Promise<PortDocument[]> {
    // The query is kept whole for assertions, but only its collection picks the result: filters,
    // order, cursor and limit are not applied.
    this.onceQueries.push(query);
    if (this.queryError !== undefined) throw this.queryError;
    return this.queryResults.get(key(query.collection)) ?? [];
  }

  async countQuery(query: PortQuery): Promise<number> {
    // Goes through getQuery, so a count is also recorded in onceQueries and fails with queryError.
    // With three seeded documents and a limit of 2 it answers 3.
    return (await this.getQuery(query)).length;
  }

  async mergeDoc(path: PortPath, fields: PortFields): Promise<void> {
    if (this.mergeError !== undefined) throw this.mergeError;
    // Only successful merges are recorded, and docs is left alone: a later getDoc returns what the
    // test seeded.
    this.merges.push({ path: key(path), fields });
  }

  deviceCacheClears = 0;

  async clearDeviceCache(): Promise<void> {
    this.deviceCacheClears += 1;
  }

  /** The active query listeners on a collection path such as "subdivisions/s1/events". */
  activeQueries(path: string): QueryListener[] {
    // The filter builds a new array, so callbacks may open or end listeners while emit or fail is
    // looping over it.
    return this.queries.filter((listener) => listener.active && key(listener.query.collection) === path);
  }

  activeDocs(path: string): DocListener[] {
    return this.docListeners.filter((listener) => listener.active && key(listener.path) === path);
  }

  /** Delivers a result to every active listener on the collection, naming what changed when given. */
  emit(path: string, docs: PortDocument[], changed?: Iterable<string>): void {
    // Undefined is passed on, meaning every document counts as changed, while an empty iterable
    // becomes an empty set, meaning none did.
    const ids = changed === undefined ? undefined : new Set(changed);
    for (const listener of this.activeQueries(path)) listener.onNext(docs, ids);
  }

  emitDoc(path: string, data: PortFields | undefined): void {
    const id = path.split('/').pop() ?? '';
    // Undefined data plays a missing document: exists is false and the fields are empty.
    for (const listener of this.activeDocs(path)) listener.onNext({ id, exists: data !== undefined, data: data ?? {} });
  }

  /**
   * Reaches both query and document listeners on the path. They stay active afterwards, so a later
   * emit still reaches them unless the code under test unsubscribed.
   */
  fail(path: string, error: unknown = new ServiceError('firestore', 'permission-denied', 'Denied.')): void {
    for (const listener of this.activeQueries(path)) listener.onError(error);
    for (const listener of this.activeDocs(path)) listener.onError(error);
  }
}

export interface FunctionCall {
  name: string;
  payload: PortFields;
}

export class FakeFunctions implements FunctionsPort {
  readonly calls: FunctionCall[] = [];
  /** Answers each call; by default with no data. */
  answer: (name: string, payload: PortFields) => unknown = () => undefined;

  async call(name: string, payload: PortFields): Promise<unknown> {
    // Recorded before answering, so a call whose answer throws is still listed; the throw becomes
    // a rejection.
    this.calls.push({ name, payload });
    return this.answer(name, payload);
  }

  namesCalled(): string[] {
    return this.calls.map((call) => call.name);
  }
}

export class FakeStorage implements StoragePort {
  readonly objects = new Map<string, Uint8Array>();
  uploadError: unknown;
  downloadUrlError: unknown;

  async upload(path: PortPath, bytes: Uint8Array): Promise<void> {
    if (this.uploadError !== undefined) throw this.uploadError;
    // Keeps the caller's array itself, replacing an earlier one at the same path; the content type
    // is not recorded.
    this.objects.set(key(path), bytes);
  }

  async downloadUrl(path: PortPath): Promise<string> {
    if (this.downloadUrlError !== undefined) throw this.downloadUrlError;
    // Built from the path alone, whether or not anything was uploaded there.
    return `https://storage.test/${key(path)}`;
  }
}

export class FakeMessaging implements MessagingPort {
  permission: 'granted' | 'denied' | 'default' | 'unsupported' = 'granted';
  token: string | undefined = 'device-token-1';
  tokenError: unknown;

  async requestPermission() {
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    // Independent of permission: a token comes back even when permission is 'denied', unless the
    // test clears it.
    if (this.tokenError !== undefined) throw this.tokenError;
    return this.token;
  }
}

export interface FakeServices {
  services: FirebaseServices;
  auth: FakeAuth;
  firestore: FakeFirestore;
  functions: FakeFunctions;
  storage: FakeStorage;
  messaging: FakeMessaging;
}

export function createFakeServices(): FakeServices {
  const auth = new FakeAuth();
  const firestore = new FakeFirestore();
  const functions = new FakeFunctions();
  const storage = new FakeStorage();
  const messaging = new FakeMessaging();
  // The port and the named fields share the same instances, so what a test sets on a fake takes
  // effect in services. No network is given, which means the browser's online state.
  return { services: { auth, firestore, functions, storage, messaging }, auth, firestore, functions, storage, messaging };
}

/** Lets queued microtasks and timers of zero delay run. */
export function settle(): Promise<void> {
  // Promise callbacks already queued run before this timer, as do those they queue in turn. Work
  // that waits on a longer timer needs more than this.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface StreamRecord<T> {
  values: T[];
  errors: unknown[];
  cancel(): Promise<void>;
}

/** Listens to a stream and keeps everything it delivers. */
export function record<T>(stream: {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): { cancel(): Promise<void> };
}): StreamRecord<T> {
  // Created before listening, so values delivered during listen() are caught. The returned arrays
  // are these same ones and keep growing until cancel.
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, cancel: () => subscription.cancel() };
}
