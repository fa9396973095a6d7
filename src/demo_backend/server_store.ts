// The server's document store over the in-memory engine, with the Admin SDK's privileges (no
// security rules) and its rules for transactions: reads before writes, run again on contention.
import { HandlerError } from '../../server/handler_error';
import {
  CONTENTION_MESSAGE,
  contentionBackoffMs,
  MAX_TRANSACTION_ATTEMPTS,
  type AddedCounts,
  type DocumentStore,
  type StoredDoc,
  type StoredFields,
  type StorePath,
  type StoreQuery,
  type StoreTransaction,
  type StoredValue,
} from '../../server/store';
import { PortTimestamp, type PortFields, type PortValue } from '../data/firebase/services';
import { checkCollectionPath, pathKey, type DocumentEngine, type EngineQuery, type EngineWrite, type ReadStamps } from './document_engine';
import { isMap } from './values';

/**
 * Recurses through arrays here and through maps by way of portFields. `where` grows on the way
 * down, so an invalid date in the second element of `tags` is reported at `data.tags[1]`.
 */
function toPort(value: StoredValue, where: string): PortValue {
  // Must come before the general object test: a Date has no enumerable entries, so portFields
  // would turn it into an empty map.
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`Invalid date at ${where}.`);
    return PortTimestamp.fromDate(value);
  }
  if (Array.isArray(value)) return value.map((item, index) => toPort(item, `${where}[${index}]`));
  if (value !== null && typeof value === 'object') return portFields(value, where);
  // firebase-admin refuses undefined values too; the handlers must not rely on their being dropped.
  if (value === undefined) throw new Error(`Undefined value at ${where}.`);
  return value;
}

function portFields(fields: StoredFields, where = 'data'): PortFields {
  const out: PortFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = toPort(value, `${where}.${key}`);
  return out;
}

/**
 * The way back from toPort. A Date holds whole milliseconds, so any finer part of a timestamp is
 * dropped here.
 */
function toStored(value: PortValue): StoredValue {
  if (value instanceof PortTimestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(toStored);
  if (isMap(value)) return storedFields(value);
  return value;
}

function storedFields(fields: PortFields): StoredFields {
  const out: StoredFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = toStored(value);
  return out;
}

const toStoredDoc = (doc: { id: string; data: PortFields }): StoredDoc => ({ id: doc.id, data: storedFields(doc.data) });

/**
 * Store queries filter by equality alone; the range filters in addStampedRecord go to the engine
 * directly.
 */
function engineQuery(collection: StorePath, query: StoreQuery = {}): EngineQuery {
  return {
    collection,
    where: query.where?.map((filter) => ({ field: filter.field, op: '==' as const, value: filter.equals })),
    orderBy: query.orderBy,
    limit: query.limit,
  };
}

function newDocId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // Each random byte picks one of 62 characters: byte 65 gives index 3, 'D'. Nothing checks the id
  // against existing documents; uniqueness rests on its 20 random characters.
  return Array.from(crypto.getRandomValues(new Uint8Array(20)), (byte) => alphabet[byte % alphabet.length]).join('');
}

/**
 * Holds one attempt's state: writes are only queued, and the version of what was read is kept in
 * `stamps`. Nothing changes in the engine until runTransaction commits both together.
 */
class EngineTransaction implements StoreTransaction {
  readonly stamps: ReadStamps = { docs: new Map(), collections: new Map() };
  readonly writes: EngineWrite[] = [];

  constructor(private readonly engine: DocumentEngine) {}

  /**
   * Queued writes are invisible to the engine's reads, so a read after a write would return old
   * data. `create` looks at the engine without this check and may therefore follow other writes.
   */
  private beforeWrites(): void {
    if (this.writes.length > 0) throw new Error('Firestore transactions require all reads to be executed before all writes.');
  }

  /**
   * An absent document is stamped too, since the work may act on its absence. No await separates
   * the read from its stamp, so the version belongs to the data returned.
   */
  async get(path: StorePath): Promise<StoredDoc | undefined> {
    this.beforeWrites();
    const doc = this.engine.get(path);
    this.stamps.docs.set(pathKey(path), this.engine.docVersion(path));
    return doc && toStoredDoc(doc);
  }

  /**
   * The stamp is for the collection, not the documents returned: one that starts to match later
   * would have no stamp of its own.
   */
  async query(collection: StorePath, query?: StoreQuery): Promise<StoredDoc[]> {
    this.beforeWrites();
    this.stamps.collections.set(pathKey(collection), this.engine.collectionVersion(collection));
    return this.engine.query(engineQuery(collection, query)).map(toStoredDoc);
  }

  /**
   * Values are converted when queued, so an unsupported one throws inside the work, before any
   * commit.
   */
  set(path: StorePath, data: StoredFields): void {
    this.writes.push({ kind: 'set', path, data: portFields(data) });
  }

  /**
   * An existing document looks like contention: the work is run again, and if the document stays,
   * the caller ends up with 'aborted'.
   */
  create(path: StorePath, data: StoredFields): void {
    // Stamped as read absent: a document there now, or by the commit, makes the commit fail.
    this.stamps.docs.set(pathKey(path), this.engine.get(path) === undefined ? this.engine.docVersion(path) : -1);
    this.writes.push({ kind: 'set', path, data: portFields(data) });
  }

  merge(path: StorePath, fields: StoredFields): void {
    this.writes.push({ kind: 'merge', path, data: portFields(fields) });
  }

  mergeAdding(path: StorePath, counts: AddedCounts, fields: StoredFields): void {
    this.writes.push({ kind: 'merge', path, data: portFields(fields), counts: { ...counts } });
  }

  delete(path: StorePath): void {
    this.writes.push({ kind: 'delete', path });
  }
}

export function createServerStore(engine: DocumentEngine): DocumentStore {
  const newId = (collection: StorePath) => {
    checkCollectionPath(collection);
    return newDocId();
  };
  return {
    async get(path) {
      const doc = engine.get(path);
      return doc && toStoredDoc(doc);
    },
    async query(collection, query) {
      return engine.query(engineQuery(collection, query)).map(toStoredDoc);
    },
    async set(path, data) {
      engine.commit([{ kind: 'set', path, data: portFields(data) }]);
    },
    async merge(path, fields) {
      engine.commit([{ kind: 'merge', path, data: portFields(fields) }]);
    },
    async delete(path) {
      engine.commit([{ kind: 'delete', path }]);
    },
    async add(collection, data) {
      const id = newId(collection);
      engine.commit([{ kind: 'set', path: [...collection, id], data: portFields(data) }]);
      return id;
    },
    newId,
    // The body has no await, so no other call can run between reading the latest stamp and writing
    // the next. Example: latest 5000, now 4990 and windowMs 1000 give `at` 5001 and a window start
    // of 4001; records up to 4001 are deleted, and those from 4002 to 5001 are counted.
    async addStampedRecord(collection, id, fields, { field, windowMs, now }) {
      const [latest] = engine.query({ collection, orderBy: { field, direction: 'desc' }, limit: 1 });
      const latestAt = latest?.data[field];
      // The handlers' clock stands in for a commit clock: a later write never gets an earlier stamp.
      const at = new Date(latestAt instanceof PortTimestamp ? Math.max(now.getTime(), latestAt.toDate().getTime() + 1) : now.getTime());
      const windowStart = PortTimestamp.fromDate(new Date(at.getTime() - windowMs));
      // Records already out of the window are never counted again (stamps only grow): they go, as a TTL policy would take them.
      const gone = engine.query({ collection, where: [{ field, op: '<=', value: windowStart }] });
      engine.commit([
        { kind: 'set', path: [...collection, id], data: portFields({ ...fields, [field]: at }) },
        ...gone.map((doc) => ({ kind: 'delete' as const, path: [...collection, doc.id] })),
      ]);
      // Counted after the commit, so the new record is included.
      const inWindow = engine.query({
        collection,
        where: [
          { field, op: '>', value: windowStart },
          { field, op: '<=', value: PortTimestamp.fromDate(at) },
        ],
      }).length;
      return { at, inWindow };
    },
    // `work` can run several times, so its effects should go through `tx` alone. An error it
    // throws leaves at once, with no retry and nothing committed.
    async runTransaction(work) {
      for (let attempt = 1; ; attempt += 1) {
        // A fresh transaction for each attempt drops the stale stamps and queued writes of the
        // last one.
        const tx = new EngineTransaction(engine);
        const result = await work(tx);
        if (engine.commit(tx.writes, tx.stamps)) return result;
        // Checked before the wait, so the last failure is reported without delay: a maximum of 3
        // would mean two waits.
        if (attempt === MAX_TRANSACTION_ATTEMPTS) throw new HandlerError('aborted', CONTENTION_MESSAGE);
        await new Promise((resolve) => setTimeout(resolve, contentionBackoffMs(attempt)));
      }
    },
  };
}
