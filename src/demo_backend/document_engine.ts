// The in-memory document tree. Every write bumps a sequence number, so that listeners can tell
// whether a result changed and transactions whether what they read is still current.
import type { PortDocument, PortFields, PortPath, PortQuery } from '../data/firebase/services';
import { queryHolds } from './query_rules';
import { cloneFields, isMap, mergeFields } from './values';

import { hasOrderField, queryOrder } from './query_order';

export { hasOrderField, queryOrder } from './query_order';

export type EngineQuery = PortQuery;

export type EngineWrite =
  | {
      kind: 'set' | 'merge';
      path: PortPath;
      data: PortFields;
      counts?: Readonly<Record<string, number | Readonly<Record<string, number>>>>;
    }
  | { kind: 'delete'; path: PortPath };

export interface EngineDoc extends PortDocument {
  /** The sequence number of the write that produced this version. */
  version: number;
}

/** What one commit touched: document keys and collection keys. */
export interface EngineChange {
  docs: ReadonlySet<string>;
  collections: ReadonlySet<string>;
}

/** The versions a transaction read: documents and queried collections. */
export interface ReadStamps {
  docs: Map<string, number>;
  collections: Map<string, number>;
}

interface Entry {
  data: PortFields;
  version: number;
}

export const pathKey = (path: PortPath): string => path.join('/');

function checkSegments(path: PortPath): void {
  for (const segment of path) {
    if (segment === '' || segment.includes('/') || segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw new Error(`Invalid path segment "${segment}" in ${JSON.stringify(path)}.`);
    }
  }
}

export function checkDocPath(path: PortPath): void {
  if (path.length === 0 || path.length % 2 !== 0) throw new Error(`Not a document path: ${JSON.stringify(path)}.`);
  checkSegments(path);
}

export function checkCollectionPath(path: PortPath): void {
  if (path.length % 2 !== 1) throw new Error(`Not a collection path: ${JSON.stringify(path)}.`);
  checkSegments(path);
}

/** A collection's documents that hold a query's ordering field, in that order. */
interface SortedCollection {
  readonly collectionKey: string;
  readonly order: NonNullable<EngineQuery['orderBy']>;
  readonly compare: (a: PortDocument, b: PortDocument) => number;
  readonly docs: EngineDoc[];
}

/** The first position whose document sorts after `doc`. */
function insertionPoint(docs: readonly PortDocument[], doc: PortDocument, compare: (a: PortDocument, b: PortDocument) => number): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(docs[mid], doc) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

export class DocumentEngine {
  private readonly collections = new Map<string, Map<string, Entry>>();
  /** Last write (deletes included) per document key and per collection key. */
  private readonly docSeq = new Map<string, number>();
  private readonly collectionSeq = new Map<string, number>();
  private seq = 0;
  private readonly watchers = new Set<(change: EngineChange) => void>();

  onChange(watcher: (change: EngineChange) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Every document, as path and fields (copies). */
  allDocs(): { path: PortPath; data: PortFields }[] {
    const docs: { path: PortPath; data: PortFields }[] = [];
    for (const [collection, entries] of this.collections) {
      for (const [id, entry] of entries) docs.push({ path: [...collection.split('/'), id], data: cloneFields(entry.data) });
    }
    return docs;
  }

  get(path: PortPath): EngineDoc | undefined {
    checkDocPath(path);
    const entry = this.collections.get(pathKey(path.slice(0, -1)))?.get(path[path.length - 1]);
    return entry && { id: path[path.length - 1], data: cloneFields(entry.data), version: entry.version };
  }

  query(query: EngineQuery): EngineDoc[] {
    checkCollectionPath(query.collection);
    if (query.orderBy !== undefined && query.limit !== undefined) return this.orderedPage(query);
    const entries = this.collections.get(pathKey(query.collection));
    let docs: EngineDoc[] = [];
    for (const [id, entry] of entries ?? []) {
      const doc = { id, data: entry.data, version: entry.version };
      if (queryHolds(query, doc)) docs.push(doc);
    }
    docs.sort(queryOrder(query.orderBy));
    if (query.limit !== undefined) docs = docs.slice(0, Math.max(0, query.limit));
    return docs.map((doc) => ({ ...doc, data: cloneFields(doc.data) }));
  }

  /**
   * An ordered query with a limit, as a page read by cursor is: walked from the cursor over the
   * collection kept sorted in that order until the page is full, instead of sorting the whole
   * collection for each page (a year of a gate is a million events). The sorted copy is made at
   * the first such query and kept in order by every write after it.
   */
  private orderedPage(query: EngineQuery): EngineDoc[] {
    const order = query.orderBy!;
    const sorted = this.sortedOf(pathKey(query.collection), order);
    const docs = sorted.docs;
    let from = 0;
    const cursor = query.startAfter;
    if (cursor !== undefined && cursor.value !== undefined) {
      // The first document after the cursor; queryHolds below checks it again.
      from = insertionPoint(docs, { id: cursor.id, data: { [order.field]: cursor.value } }, sorted.compare);
    }
    const page: EngineDoc[] = [];
    const limit = Math.max(0, query.limit!);
    for (let i = from; i < docs.length && page.length < limit; i++) {
      if (queryHolds(query, docs[i])) page.push({ ...docs[i], data: cloneFields(docs[i].data) });
    }
    return page;
  }

  private sortedOf(collectionKey: string, order: NonNullable<EngineQuery['orderBy']>): SortedCollection {
    const key = `${collectionKey}|${order.field}|${order.direction}`;
    let sorted = this.sortedCache.get(key);
    if (sorted === undefined) {
      const compare = queryOrder(order);
      const docs: EngineDoc[] = [];
      for (const [id, entry] of this.collections.get(collectionKey) ?? []) {
        if (hasOrderField(entry.data, order)) docs.push({ id, data: entry.data, version: entry.version });
      }
      docs.sort(compare);
      sorted = { collectionKey, order, compare, docs };
      this.sortedCache.set(key, sorted);
    }
    return sorted;
  }

  /** Keeps the sorted copies of a collection in order through one document's write. */
  private resort(collectionKey: string, before: EngineDoc | undefined, after: EngineDoc | undefined): void {
    for (const sorted of this.sortedCache.values()) {
      if (sorted.collectionKey !== collectionKey) continue;
      const { docs, compare, order } = sorted;
      if (before !== undefined && hasOrderField(before.data, order)) {
        const at = insertionPoint(docs, before, compare) - 1;
        if (at >= 0 && docs[at].id === before.id) docs.splice(at, 1);
      }
      if (after !== undefined && hasOrderField(after.data, order)) docs.splice(insertionPoint(docs, after, compare), 0, after);
    }
  }

  private readonly sortedCache = new Map<string, SortedCollection>();

  /**
   * One stored document as it is, not copied, for a reader that copies what it keeps (the live
   * queries); undefined when there is none.
   */
  stored(collection: PortPath, id: string): EngineDoc | undefined {
    const entry = this.collections.get(pathKey(collection))?.get(id);
    return entry && { id, data: entry.data, version: entry.version };
  }

  /** The ids of a collection's stored documents, in no particular order. */
  storedIds(collection: PortPath): string[] {
    return [...(this.collections.get(pathKey(collection))?.keys() ?? [])];
  }

  docVersion(path: PortPath): number {
    return this.docSeq.get(pathKey(path)) ?? 0;
  }

  collectionVersion(collection: PortPath): number {
    return this.collectionSeq.get(pathKey(collection)) ?? 0;
  }

  /**
   * Applies the writes at once. With stamps, commits only when nothing read has changed since
   * and answers false otherwise (the transaction then runs again).
   */
  commit(writes: readonly EngineWrite[], stamps?: ReadStamps): boolean {
    for (const write of writes) checkDocPath(write.path);
    if (stamps !== undefined) {
      for (const [key, version] of stamps.docs) if ((this.docSeq.get(key) ?? 0) !== version) return false;
      for (const [key, version] of stamps.collections) if ((this.collectionSeq.get(key) ?? 0) !== version) return false;
    }
    if (writes.length === 0) return true;
    const docs = new Set<string>();
    const collections = new Set<string>();
    for (const write of writes) {
      this.seq += 1;
      const collectionKey = pathKey(write.path.slice(0, -1));
      const id = write.path[write.path.length - 1];
      let collection = this.collections.get(collectionKey);
      const previous = collection?.get(id);
      if (write.kind === 'delete') {
        collection?.delete(id);
        if (previous !== undefined) this.resort(collectionKey, { id, data: previous.data, version: previous.version }, undefined);
      } else {
        if (collection === undefined) {
          collection = new Map();
          this.collections.set(collectionKey, collection);
        }
        const existing = collection.get(id);
        const data = write.kind === 'merge' && existing ? mergeFields(existing.data, write.data) : cloneFields(write.data);
        for (const [field, by] of Object.entries(write.kind === 'merge' ? (write.counts ?? {}) : {})) {
          const before = data[field];
          if (typeof by === 'number') {
            data[field] = (typeof before === 'number' ? before : 0) + by;
            continue;
          }
          const map: PortFields = isMap(before) ? before : {};
          for (const [key, add] of Object.entries(by)) map[key] = (typeof map[key] === 'number' ? (map[key] as number) : 0) + add;
          data[field] = map;
        }
        collection.set(id, { data, version: this.seq });
        this.resort(collectionKey, existing && { id, data: existing.data, version: existing.version }, { id, data, version: this.seq });
      }
      const key = pathKey(write.path);
      this.docSeq.set(key, this.seq);
      this.collectionSeq.set(collectionKey, this.seq);
      docs.add(key);
      collections.add(collectionKey);
    }
    const change = { docs, collections };
    for (const watcher of [...this.watchers]) watcher(change);
    return true;
  }
}
