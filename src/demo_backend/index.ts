// The built-in demo backend: the five services in memory, seeded with the demo subdivision, the
// callable functions running the server's own handlers.
import type { ServerDeps } from '../../server/handler';
import { platformRandomBytes } from '../../server/handler';
import { createRecordingSender, type NotificationMessage } from '../../server/notifications';
import type { FirebaseServices, PortPath } from '../data/firebase/services';
import { DemoConnection } from './connection';
import { DemoAccounts } from './demo_accounts';
import { keepDuesSummaries } from './dues_summary_keeper';
import { keepLookupIndex } from './lookup_index_keeper';
import { DemoAuth } from './demo_auth';
import { browserDemoDevice, type DemoDevice, type DemoDocCopy } from './demo_device';
import { DemoFirestore } from './demo_firestore';
import { recountAfterWrites } from './recount_figures';
import { DemoFunctions } from './demo_functions';
import { DemoMessaging, type DemoPermission } from './demo_messaging';
import { DemoStorage } from './demo_storage';
import { DocumentEngine, checkDocPath } from './document_engine';
import { buildSeed, derivedDocuments, type Seed } from './seed';
import { createServerStore } from './server_store';
import { toPortFields } from './values';

export { demoAccounts, demoPasses, DEMO_SUBDIVISION_ID, buildSeed, passDocuments } from './seed';
export type { Seed, SeedAccount, SeedDocument, SeedPass } from './seed';

export interface DemoControls {
  /** Drops or restores the connection: calls fail as unreachable, merge writes wait, listeners go quiet. */
  setOffline(on: boolean): void;
  /** Makes every answer and delivery take this long. */
  setLatency(ms: number): void;
  /** The next callable function runs on the server, but its answer never reaches the device. */
  dropNextResponse(): void;
  /** Writes a whole document as the resident app or the server would (no rules; a `Date` becomes a timestamp). */
  setDoc(path: string | PortPath, fields: Record<string, unknown>): void;
  deleteDoc(path: string | PortPath): void;
  /** How many times the device has called this function since the page loaded. */
  callCount(name: string): number;
  /** What the notification permission request answers. */
  setNotificationPermission(permission: DemoPermission): void;
  /** Resolves when the whole seed is in place (the pass documents are filed under a hash). */
  readonly ready: Promise<void>;
  /** The push notifications the server has sent, oldest first. */
  readonly notifications: readonly NotificationMessage[];
  /** What the server's handlers run over, for tests that call them directly. */
  readonly server: ServerDeps;
  /** Resolves once the dues summaries follow every dues document written so far. */
  duesSummariesSettled(): Promise<void>;
  /** Resolves once the gate figures have followed every direct write of an event. */
  figuresSettled(): Promise<void>;
  /** The stored bytes of a Cloud Storage object. */
  objectBytes(path: PortPath): Uint8Array | undefined;
  /** The content type a Cloud Storage object was stored with. */
  objectContentType(path: PortPath): string | undefined;
}

export interface DemoOptions {
  /** The moment the seed is made around; the clock itself is the platform's. */
  now?: Date;
  offline?: boolean;
  latencyMs?: number;
  /** Where a guard's session and the documents are kept between runs; nothing is kept without. */
  device?: DemoDevice;
}

function toPath(path: string | PortPath): string[] {
  const segments = typeof path === 'string' ? path.split('/') : [...path];
  checkDocPath(segments);
  return segments;
}

/**
 * While a session is kept, what the account's own reads returned is copied to the device soon
 * after each change (as the SDK's cache holds only that), never the rest of the subdivision.
 */
function keepDocsWhileKept(
  engine: DocumentEngine,
  auth: DemoAuth,
  firestore: DemoFirestore,
  device: DemoDevice,
  cleared: () => boolean,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const save = () => {
    timer = undefined;
    if (auth.keptOnDevice && !cleared()) device.keepDocs(firestore.readDocs());
  };
  const soon = () => {
    timer ??= setTimeout(save, 250);
  };
  engine.onChange(soon);
  auth.onSessionChange(soon);
  // A reload or a closed tab does not wait for the timer.
  globalThis.addEventListener?.('pagehide', () => {
    if (timer !== undefined) clearTimeout(timer);
    save();
  });
  return soon;
}

function load(engine: DocumentEngine, seed: Seed, kept: readonly DemoDocCopy[] | undefined): Promise<void> {
  engine.commit(seed.documents.map((doc) => ({ kind: 'set', path: doc.path, data: toPortFields(doc.data) })));
  if (kept) engine.commit(kept.map((doc) => ({ kind: 'set', path: doc.path, data: doc.data })));
  return derivedDocuments(seed).then((docs) => {
    engine.commit(docs.map((doc) => ({ kind: 'set', path: doc.path, data: toPortFields(doc.data) })));
  });
}

/** Seeded demo services with no side effects beyond themselves, for tests. */
export function createDemoServices(options: DemoOptions = {}): FirebaseServices & { demo: DemoControls } {
  const engine = new DocumentEngine();
  const accounts = new DemoAccounts();
  const connection = new DemoConnection({ offline: options.offline, latencyMs: options.latencyMs });
  const sender = createRecordingSender();
  const server: ServerDeps = {
    store: createServerStore(engine),
    accounts,
    notifications: sender,
    now: () => new Date(),
    randomBytes: platformRandomBytes,
  };
  const indexKeeper = keepLookupIndex(engine, server);
  server.indexSettled = indexKeeper.settled;
  const device = options.device;
  const seed = buildSeed(options.now ?? new Date());
  for (const account of seed.accounts) accounts.add(account);
  const auth = new DemoAuth(accounts, connection, device);
  // A guard's kept shift starts from the server's documents (the seed, in the demo) with what the
  // phone last read laid over them.
  const keptDocs = auth.keptOnDevice ? device?.docs() : undefined;
  if (!keptDocs) device?.keepDocs(undefined);
  // Should the seed's passes fail to load, the rest of the demo still works.
  // The seed brings its summaries; from then on they follow every change of the dues.
  let summaryKeeper: { settled: () => Promise<void> } | undefined;
  const ready = load(engine, seed, keptDocs)
    .catch(() => undefined)
    .then(() => {
      summaryKeeper = keepDuesSummaries(engine, server.store);
    });

  const requester = () => ({ uid: auth.currentUserId(), claims: auth.currentClaims(), authTime: auth.currentAuthTime() });
  let docsRead = () => {};
  // Cleared by the end of a shift, until the next sign-in: a session kept only to tell the server
  // of the log-out keeps no documents.
  let cleared = false;
  const firestore = new DemoFirestore(engine, connection, requester, {
    kept: () => auth.keptOnDevice && !cleared,
    clear: () => {
      cleared = true;
      device?.keepDocs(undefined);
    },
    read: () => docsRead(),
  });
  if (device) docsRead = keepDocsWhileKept(engine, auth, firestore, device, () => cleared);
  // What an account may read follows its sign-in and its current claims at once.
  auth.onSessionChange(() => {
    cleared = false;
    firestore.forgetReads();
    firestore.recheckAll();
  });
  accounts.onChange(() => firestore.recheckAll());
  const storage = new DemoStorage(connection, requester, (path) => engine.get(path)?.data);
  const messaging = new DemoMessaging();

  const functions = new DemoFunctions(
    server,
    connection,
    () => ({ callerUid: auth.currentUserId(), authTime: auth.currentAuthTime() }),
    ready,
  );
  const recount = recountAfterWrites(engine);
  const demo: DemoControls = {
    callCount: (name) => functions.callCounts.get(name) ?? 0,
    setOffline: (on) => connection.setOffline(on),
    setLatency: (ms) => connection.setLatency(ms),
    dropNextResponse: () => connection.dropNextAnswer(),
    setDoc: (path, fields) => {
      engine.commit([{ kind: 'set', path: toPath(path), data: toPortFields(fields) }]);
      recount.record(toPath(path));
    },
    deleteDoc: (path) => {
      engine.commit([{ kind: 'delete', path: toPath(path) }]);
      recount.record(toPath(path));
    },
    setNotificationPermission: (permission) => {
      messaging.permission = permission;
    },
    ready,
    duesSummariesSettled: () => ready.then(() => summaryKeeper?.settled()),
    figuresSettled: () => recount.settled(),
    notifications: sender.sent,
    server,
    objectBytes: (path) => storage.bytesAt(path),
    objectContentType: (path) => storage.contentTypeAt(path),
  };

  return {
    network: { online: () => !connection.offline, onChange: (watcher) => connection.onChange(watcher) },
    auth,
    firestore,
    functions,
    storage,
    messaging,
    demo,
  };
}

/** The browser's hooks into the demo backend, for browser tests and demonstrations. */
export interface KalvoraDemoApi {
  setOffline(on: boolean): void;
  setLatency(ms: number): void;
  dropNextResponse(): void;
  setDoc(path: string, fields: Record<string, unknown>): void;
  deleteDoc(path: string): void;
  /** How many push notifications the server has sent since the page loaded. */
  notificationCount(): number;
  callCount(name: string): number;
}

declare global {
  interface Window {
    kalvoraDemo?: KalvoraDemoApi;
  }
}

/** The demo backend for the app: `?demoOffline=1` and `?demoLatencyMs=N` set the connection at start. */
export function startDemoBackend(): FirebaseServices {
  const params = new URLSearchParams(window.location.search);
  const latency = Number(params.get('demoLatencyMs') ?? '0');
  const services = createDemoServices({
    offline: params.get('demoOffline') === '1' || !navigator.onLine,
    latencyMs: Number.isFinite(latency) && latency > 0 ? latency : 0,
    device: browserDemoDevice(window.localStorage),
  });
  const { demo } = services;
  // The demo's server lives in the page, but the browser's own connection still counts: without
  // it the demo behaves as the real backend would.
  window.addEventListener('offline', () => demo.setOffline(true));
  window.addEventListener('online', () => demo.setOffline(false));
  window.kalvoraDemo = {
    setOffline: (on) => demo.setOffline(on),
    setLatency: (ms) => demo.setLatency(ms),
    dropNextResponse: () => demo.dropNextResponse(),
    setDoc: (path, fields) => demo.setDoc(path, fields),
    deleteDoc: (path) => demo.deleteDoc(path),
    notificationCount: () => demo.notifications.length,
    callCount: (name) => demo.callCount(name),
  };
  return services;
}
