// Every call answers within one deadline, well inside the platform's limit (60 s), after which
// the connection would be cut. Past it the call answers `unavailable` with a sentence that says
// whether to check first, and what it still runs may write nothing more. The Cloud Functions and
// the demo backend both run their handlers through it.
import type { Accounts } from './accounts';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import type { DocumentStore, StoreTransaction } from './store';

export const CALL_DEADLINE_MS = 40_000;
export const NOT_ANSWERING = 'The server is not answering right now. Please try again in a moment.';
export const NOT_ANSWERING_MAYBE_SAVED =
  'The server is not answering right now. Please check whether the change was saved before trying again.';

/** What one call carries through its awaits: its deadline, and whether it may have written yet. */
export interface CallContext {
  /** Epoch milliseconds by which the call answers. */
  readonly deadline: number;
  mayHaveWritten: boolean;
  /** Set once the deadline answered for the call: what it still runs must not write. */
  answered: boolean;
}

export function newCallContext(deadlineMs = CALL_DEADLINE_MS): CallContext {
  return { deadline: Date.now() + deadlineMs, mayHaveWritten: false, answered: false };
}

/** A write a call would begin after it already answered; the user was told nothing was saved. */
export class CallAnsweredError extends Error {
  constructor() {
    super('The call already answered; the write was not made.');
    this.name = 'CallAnsweredError';
  }
}

/** Called before every write is sent: refused once the call answered, else marks that it may have written. */
export function beginWriteIn(context: CallContext): void {
  if (context.answered) throw new CallAnsweredError();
  context.mayHaveWritten = true;
}

/** The work's outcome, or a `HandlerError('unavailable')` with its sentence once the deadline passes. */
export function withinDeadline<T>(work: Promise<T>, context: CallContext): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => {
        context.answered = true;
        reject(new HandlerError('unavailable', context.mayHaveWritten ? NOT_ANSWERING_MAYBE_SAVED : NOT_ANSWERING));
      },
      Math.max(0, context.deadline - Date.now()),
    );
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function guardedTransaction(tx: StoreTransaction, begin: () => void): StoreTransaction {
  return {
    get: (path) => tx.get(path),
    query: (collection, query) => tx.query(collection, query),
    set: (path, data) => (begin(), tx.set(path, data)),
    create: (path, data) => (begin(), tx.create(path, data)),
    merge: (path, fields) => (begin(), tx.merge(path, fields)),
    mergeAdding: (path, counts, fields) => (begin(), tx.mergeAdding(path, counts, fields)),
    delete: (path) => (begin(), tx.delete(path)),
  };
}

/**
 * The deps of one call whose every write begins in its context, for a backend without a store
 * of its own per call (the demo's). A refused write inside a transaction fails it whole.
 */
export function depsInCall(deps: ServerDeps, context: CallContext): ServerDeps {
  const begin = () => beginWriteIn(context);
  const writing =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      begin();
      return write(...args);
    };
  const { store, accounts } = deps;
  const guardedStore: DocumentStore = {
    get: (path) => store.get(path),
    query: (collection, query) => store.query(collection, query),
    set: writing((path, data) => store.set(path, data)),
    merge: writing((path, fields) => store.merge(path, fields)),
    delete: writing((path) => store.delete(path)),
    add: writing((collection, data) => store.add(collection, data)),
    newId: (collection) => store.newId(collection),
    addStampedRecord: writing((collection, id, fields, stamp) => store.addStampedRecord(collection, id, fields, stamp)),
    runTransaction: (work) => store.runTransaction((tx) => work(guardedTransaction(tx, begin))),
  };
  const guardedAccounts: Accounts = {
    create: writing((input) => accounts.create(input)),
    get: (uid) => accounts.get(uid),
    setPassword: writing((uid, password) => accounts.setPassword(uid, password)),
    setClaims: writing((uid, claims) => accounts.setClaims(uid, claims)),
    revokeSessions: writing((uid) => accounts.revokeSessions(uid)),
    remove: writing((uid) => accounts.remove(uid)),
  };
  return { ...deps, store: guardedStore, accounts: guardedAccounts };
}
