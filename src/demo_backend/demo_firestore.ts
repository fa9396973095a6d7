// Firestore as the console sees it: live listeners that deliver whole results asynchronously
// (each query's result kept up to date from what the writes touched),
// one-time reads and merge writes, all under the security rules and over the simulated network.
import {
  ServiceError,
  ServiceUnreachableError,
  type FirestorePort,
  type PortChangedIds,
  type PortDocSnapshot,
  type PortDocument,
  type PortFields,
  type PortPath,
  type PortQuery,
  type Unsubscribe,
} from '../data/firebase/services';
import type { DemoConnection } from './connection';
import { checkCollectionPath, checkDocPath, pathKey, type DocumentEngine, type EngineChange } from './document_engine';
import { LiveQuery } from './live_query';
import { checkQueryServed } from './query_rules';
import { readMeter } from '../data/firebase/read_meter';
import { canMergeSettings, canRead, type Requester, type RulesReader } from './security_rules';
import { cloneFields, cloneValue } from './values';

const denied = () => new ServiceError('firestore', 'permission-denied', 'Missing or insufficient permissions.');

interface Listener {
  /** The collection key for a query, the document key for a document. */
  key: string;
  isQuery: boolean;
  /** The delivery when the result differs from the last one delivered; undefined when it does not. */
  read(changedIds: ReadonlySet<string>): (() => void) | undefined;
  /** After a refusal: the next allowed read delivers its whole result afresh. */
  reset(): void;
  path: PortPath;
  onError: (error: unknown) => void;
  active: boolean;
  dirty: boolean;
  /** Whether it has had a result (offline, a kept device copy gives each listener its first). */
  delivered: boolean;
  /** A query's documents (ids) written since its last read. */
  changedIds: Set<string>;
  denied: boolean;
  /** The documents its last delivery held (keys), for the device's copy. */
  held: readonly string[];
}

// An exception in one listener must not stop the others; it is raised on its own.
function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

export class DemoFirestore implements FirestorePort {
  private readonly listeners = new Set<Listener>();
  private flushScheduled = false;
  /** Documents the signed-in account has read once (getDoc), by key. */
  private readonly gotDocs = new Map<string, PortPath>();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly connection: DemoConnection,
    private readonly requester: () => Requester,
    /** The device's copy of the documents, for a kept session: what listeners see offline. */
    private readonly deviceCache?: { kept(): boolean; clear(): void; read?(): void },
  ) {
    engine.onChange((change) => this.changed(change));
    connection.onReconnect(() => this.recheckAll());
  }

  /**
   * What the signed-in account's own reads returned and it may still read: the documents its
   * listeners hold and those it read once. Only these go into the device's copy, as only these
   * would be in the SDK's cache.
   */
  readDocs(): { path: PortPath; data: PortFields }[] {
    const paths = new Map(this.gotDocs);
    for (const listener of this.listeners) {
      if (!listener.active || listener.denied || !this.allowed(listener.path)) continue;
      for (const key of listener.held) paths.set(key, key.split('/'));
    }
    const docs: { path: PortPath; data: PortFields }[] = [];
    for (const path of paths.values()) {
      const doc = this.engine.get(path);
      if (doc !== undefined && this.allowed(path)) docs.push({ path, data: doc.data });
    }
    return docs;
  }

  /** A new account signed in (or none is): the reads of the one before are not its own. */
  forgetReads(): void {
    this.gotDocs.clear();
  }

  /** Sign-in, sign-out, changed claims: what may be read is judged again. */
  recheckAll(): void {
    for (const listener of this.listeners) listener.dirty = true;
    this.scheduleFlush();
  }

  private readonly rulesRead: RulesReader = (path) => this.engine.get(path)?.data;

  private allowed(path: PortPath): boolean {
    return canRead(this.requester(), this.rulesRead, path);
  }

  private changed(change: EngineChange): void {
    // A roster change can end or restore anyone's access.
    const rosterChanged = [...change.collections].some((key) => /^subdivisions\/[^/]+\/(guards|officers)$/.test(key));
    for (const listener of this.listeners) {
      if (rosterChanged) listener.dirty = true;
      if (listener.isQuery ? change.collections.has(listener.key) : change.docs.has(listener.key)) {
        listener.dirty = true;
        if (listener.isQuery) {
          const prefix = `${listener.key}/`;
          for (const doc of change.docs)
            if (doc.startsWith(prefix) && !doc.includes('/', prefix.length)) listener.changedIds.add(doc.slice(prefix.length));
        }
      }
    }
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.connection.schedule(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    // Offline, listeners stay quiet; the reconnect marks them all for a fresh look. With the
    // device's copy kept, a listener opened offline first gets what it holds, as from a cache.
    const offline = this.connection.offline;
    if (offline && !this.deviceCache?.kept()) return;
    for (const listener of [...this.listeners]) {
      if (!listener.active || !listener.dirty) continue;
      if (offline && listener.delivered) continue;
      listener.dirty = false;
      if (!this.allowed(listener.path)) {
        if (!listener.denied) {
          listener.denied = true;
          listener.reset();
          guarded(() => listener.onError(denied()));
        }
        continue;
      }
      listener.denied = false;
      const changedIds = listener.changedIds;
      listener.changedIds = new Set();
      const deliver = listener.read(changedIds);
      if (deliver !== undefined) {
        listener.delivered = true;
        guarded(deliver);
        this.deviceCache?.read?.();
      }
    }
  }

  private listen(listener: Omit<Listener, 'active' | 'dirty' | 'changedIds' | 'denied' | 'delivered' | 'held'>): [Listener, Unsubscribe] {
    const entry: Listener = { ...listener, active: true, dirty: true, changedIds: new Set(), denied: false, delivered: false, held: [] };
    this.listeners.add(entry);
    this.scheduleFlush();
    return [
      entry,
      () => {
        entry.active = false;
        this.listeners.delete(entry);
      },
    ];
  }

  watchQuery(
    query: PortQuery,
    onNext: (docs: PortDocument[], changed?: PortChangedIds) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    checkCollectionPath(query.collection);
    const collection = [...query.collection];
    try {
      checkQueryServed(query);
    } catch (error) {
      queueMicrotask(() => onError(error));
      return () => {};
    }
    const live = new LiveQuery(this.engine, copyQuery(query, collection));
    const prefix = pathKey(collection);
    // Its reads run from a later flush, once `entry` is set.
    const [entry, unsubscribe] = this.listen({
      key: pathKey(collection),
      isQuery: true,
      path: collection,
      onError,
      read: (changedIds) => {
        const result = live.update(changedIds);
        if (result === undefined) return undefined;
        entry.held = result.docs.map((doc) => `${prefix}/${doc.id}`);
        // Billed as Firestore bills a listener: every document it sends, at least one a result.
        readMeter.add(Math.max(1, result.changed?.size ?? result.docs.length));
        return () => onNext(result.docs, result.changed);
      },
      reset: () => live.reset(),
    });
    return unsubscribe;
  }

  watchDoc(path: PortPath, onNext: (snapshot: PortDocSnapshot) => void, onError: (error: unknown) => void): Unsubscribe {
    checkDocPath(path);
    const docPath = [...path];
    // What was last delivered: the document's version, or 'missing'.
    let last: string | undefined;
    // Its reads run from a later flush, once `entry` is set.
    const [entry, unsubscribe] = this.listen({
      key: pathKey(docPath),
      isQuery: false,
      path: docPath,
      onError,
      read: () => {
        const doc = this.engine.get(docPath);
        const signature = doc === undefined ? 'missing' : `@${doc.version}`;
        if (signature === last) return undefined;
        last = signature;
        readMeter.add(1);
        entry.held = doc === undefined ? [] : [pathKey(docPath)];
        return () => onNext(this.snapshot(docPath));
      },
      reset: () => {
        last = undefined;
      },
    });
    return unsubscribe;
  }

  private snapshot(path: PortPath): PortDocSnapshot {
    const doc = this.engine.get(path);
    return { id: path[path.length - 1], exists: doc !== undefined, data: doc?.data ?? {} };
  }

  async getDoc(path: PortPath): Promise<PortDocSnapshot> {
    checkDocPath(path);
    const docPath = [...path];
    await this.connection.delay();
    if (this.connection.offline) {
      throw new ServiceUnreachableError('firestore', 'Failed to get document because the client is offline.');
    }
    if (!this.allowed(docPath)) throw denied();
    readMeter.add(1);
    this.gotDocs.set(pathKey(docPath), docPath);
    this.deviceCache?.read?.();
    return this.snapshot(docPath);
  }

  /** A one-time read: online only, under the rules, served as the query asks. */
  private async readOnce(query: PortQuery): Promise<PortQuery> {
    checkCollectionPath(query.collection);
    const copy = copyQuery(query, [...query.collection]);
    await this.connection.delay();
    if (this.connection.offline) {
      throw new ServiceUnreachableError('firestore', 'Failed to get documents because the client is offline.');
    }
    checkQueryServed(copy);
    if (!this.allowed(copy.collection)) throw denied();
    return copy;
  }

  async getQuery(query: PortQuery): Promise<PortDocument[]> {
    const read = await this.readOnce(query);
    const docs = this.engine.query(read).map((doc) => ({ id: doc.id, data: doc.data }));
    readMeter.add(Math.max(1, docs.length));
    for (const doc of docs) this.gotDocs.set(pathKey([...read.collection, doc.id]), [...read.collection, doc.id]);
    this.deviceCache?.read?.();
    return docs;
  }

  async countQuery(query: PortQuery): Promise<number> {
    const count = this.engine.query(await this.readOnce(query)).length;
    // One read per 1,000 index entries counted, at least one.
    readMeter.add(Math.max(1, Math.ceil(count / 1000)));
    return count;
  }

  async clearDeviceCache(): Promise<void> {
    this.deviceCache?.clear();
  }

  /** Offline, the write waits and completes when the connection returns, as the SDK's does. */
  async mergeDoc(path: PortPath, fields: PortFields): Promise<void> {
    checkDocPath(path);
    const docPath = [...path];
    const data = cloneFields(fields);
    do {
      await this.connection.whenOnline();
      await this.connection.delay();
    } while (this.connection.offline);
    if (!canMergeSettings(this.requester(), this.rulesRead, docPath, data)) throw denied();
    this.engine.commit([{ kind: 'merge', path: docPath, data }]);
  }
}

function copyQuery(query: PortQuery, collection: PortPath): PortQuery {
  return {
    collection,
    where: query.where?.map((filter) => ({ ...filter, value: cloneValue(filter.value) })),
    orderBy: query.orderBy && { ...query.orderBy },
    startAfter: query.startAfter && { ...query.startAfter },
    limit: query.limit,
  };
}
