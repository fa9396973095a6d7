// The document store the server's rules run over. The demo backend implements it in memory; the
// Cloud Functions implement it over firebase-admin. Timestamps are `Date`s on both sides.

export type StoredValue = null | boolean | number | string | Date | StoredValue[] | { [key: string]: StoredValue };
export type StoredFields = { [key: string]: StoredValue };

/** A document or collection path as its segments, e.g. ['subdivisions', id, 'events']. */
export type StorePath = readonly string[];

export interface StoredDoc {
  id: string;
  data: StoredFields;
}

export interface StoreQuery {
  /** Equality filters on top-level fields. */
  where?: readonly { field: string; equals: string | number | boolean }[];
  /** Ordered queries leave out documents without the field, as Firestore does. */
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/** Numbers to add, by field; a map's numbers are added within that map field, by key. */
export type AddedCounts = Readonly<Record<string, number | Readonly<Record<string, number>>>>;

/** Reads first, then writes: Firestore refuses a read after a write in one transaction. */
export interface StoreTransaction {
  get(path: StorePath): Promise<StoredDoc | undefined>;
  query(collection: StorePath, query?: StoreQuery): Promise<StoredDoc[]>;
  set(path: StorePath, data: StoredFields): void;
  /** Writes a new document; when it exists by the commit, the commit fails and the transaction runs again. */
  create(path: StorePath, data: StoredFields): void;
  /** Sets only the given fields (nested maps merged), creating the document when needed. */
  merge(path: StorePath, fields: StoredFields): void;
  /**
   * Merges `fields` and adds to the named number fields (a missing one counts as 0) without
   * reading the document, so that writers of the same document at once do not wait on each other.
   */
  mergeAdding(path: StorePath, counts: AddedCounts, fields: StoredFields): void;
  delete(path: StorePath): void;
}

/** A record added to a window of time-stamped records: its stamp, and how many the window holds up to it. */
export interface StampedRecord {
  at: Date;
  /** The records stamped within the window that ends at this one, this one and any of the same stamp included. */
  inWindow: number;
}

export interface DocumentStore {
  get(path: StorePath): Promise<StoredDoc | undefined>;
  query(collection: StorePath, query?: StoreQuery): Promise<StoredDoc[]>;
  set(path: StorePath, data: StoredFields): Promise<void>;
  merge(path: StorePath, fields: StoredFields): Promise<void>;
  delete(path: StorePath): Promise<void>;
  /** Writes a new document with a generated id; resolves with the id. */
  add(collection: StorePath, data: StoredFields): Promise<string>;
  /** A fresh document id for the collection, for writes inside a transaction. */
  newId(collection: StorePath): string;
  /**
   * Creates `[...collection, id]` with `field` stamped by the database's commit clock, then counts
   * the collection's records stamped in the `windowMs` up to and including that stamp, reading
   * none of them. A record committed after this one always has a later stamp, and one committed
   * before is always counted, so records added at once never miss each other. A store without a
   * commit clock of its own (the demo's runs on the handlers' clock) stamps `now`, moved past its
   * collection's latest stamp when needed so that stamps keep the order of the writes.
   */
  addStampedRecord(
    collection: StorePath,
    id: string,
    fields: StoredFields,
    stamp: { field: string; windowMs: number; now: Date },
  ): Promise<StampedRecord>;
  /** Runs `work` atomically; it may be run again when a document it read changed meanwhile. */
  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
}

/** The refusal when a transaction still meets contention after its retries. */
export const CONTENTION_MESSAGE = 'The server is busy with other changes right now. Please try again.';

/** Attempts of one transaction before it is refused with `CONTENTION_MESSAGE`. */
export const MAX_TRANSACTION_ATTEMPTS = 12;

/**
 * The pause before the given retry (1 for the first): exponential with full jitter, so that
 * writers who met each other do not meet again in step.
 */
export function contentionBackoffMs(retry: number, random: () => number = Math.random): number {
  const ceiling = Math.min(1000, 20 * 2 ** (retry - 1));
  return Math.floor(random() * ceiling);
}
