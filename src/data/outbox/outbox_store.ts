// Where waiting gate actions live between page loads: IndexedDB through idb, one store of records
// indexed by owner and order. A browser without IndexedDB (or one that refuses it, as some private
// windows do) keeps them in memory for the page's life instead.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { isOutboxRecord, type OutboxRecord } from './outbox_record';

export interface OutboxStore {
  /** The owner's records, in the guard's order. */
  load(owner: string): Promise<OutboxRecord[]>;
  /** Every account's records on this device. */
  all(): Promise<OutboxRecord[]>;
  put(record: OutboxRecord): Promise<void>;
  delete(id: string): Promise<void>;
}

interface OutboxSchema extends DBSchema {
  actions: {
    key: string;
    value: OutboxRecord;
    indexes: { byOwner: [string, number] };
  };
}

const DB_NAME = 'kalvora-outbox';

export function idbOutboxStore(name = DB_NAME): OutboxStore {
  let db: Promise<IDBPDatabase<OutboxSchema>> | undefined;
  const open = () =>
    (db ??= openDB<OutboxSchema>(name, 1, {
      upgrade(database) {
        const store = database.createObjectStore('actions', { keyPath: 'id' });
        store.createIndex('byOwner', ['owner', 'seq']);
      },
    }).catch((error: unknown) => {
      db = undefined;
      throw error;
    }));
  return {
    async load(owner) {
      const range = IDBKeyRange.bound([owner, -Infinity], [owner, Infinity]);
      const records = await (await open()).getAllFromIndex('actions', 'byOwner', range);
      return records.filter(isOutboxRecord);
    },
    async all() {
      return (await (await open()).getAll('actions')).filter(isOutboxRecord);
    },
    async put(record) {
      await (await open()).put('actions', record);
    },
    async delete(id) {
      await (await open()).delete('actions', id);
    },
  };
}

export function memoryOutboxStore(): OutboxStore {
  const records = new Map<string, OutboxRecord>();
  return {
    async load(owner) {
      return [...records.values()].filter((record) => record.owner === owner).sort((a, b) => a.seq - b.seq);
    },
    async all() {
      return [...records.values()];
    },
    async put(record) {
      records.set(record.id, record);
    },
    async delete(id) {
      records.delete(id);
    },
  };
}

/** IndexedDB where the browser has it and lets it open, memory otherwise. */
export function defaultOutboxStore(): OutboxStore {
  if (typeof indexedDB === 'undefined') return memoryOutboxStore();
  const durable = idbOutboxStore();
  const memory = memoryOutboxStore();
  let current: OutboxStore = durable;
  // One failure of the database and the page goes on in memory: an action must never be lost
  // because it could not be written down.
  const run = async <T>(work: (store: OutboxStore) => Promise<T>): Promise<T> => {
    try {
      return await work(current);
    } catch (error) {
      if (current === memory) throw error;
      current = memory;
      return work(memory);
    }
  };
  return {
    load: (owner) => run((store) => store.load(owner)),
    all: () => run((store) => store.all()),
    put: (record) => run((store) => store.put(record)),
    delete: (id) => run((store) => store.delete(id)),
  };
}
