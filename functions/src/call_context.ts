// What one call of a callable function carries through its awaits: its deadline, and whether it
// may have written anything yet (so that a late answer can say whether to check first).
import { AsyncLocalStorage } from 'node:async_hooks';

export interface CallContext {
  /** Epoch milliseconds by which the call answers. */
  readonly deadline: number;
  mayHaveWritten: boolean;
  /** Set once the deadline answered for the call: what it still runs must not write. */
  answered: boolean;
}

/** A write a call would begin after it already answered; the user was told nothing was saved. */
export class CallAnsweredError extends Error {
  constructor() {
    super('The call already answered; the write was not made.');
    this.name = 'CallAnsweredError';
  }
}

const calls = new AsyncLocalStorage<CallContext>();

export function runInCall<T>(context: CallContext, work: () => Promise<T>): Promise<T> {
  return calls.run(context, work);
}

/**
 * Called before every write is sent: marks the running call as one that may have written, or
 * refuses the write when the call has already answered.
 */
export function beginWrite(): void {
  const context = calls.getStore();
  if (context === undefined) return;
  if (context.answered) throw new CallAnsweredError();
  context.mayHaveWritten = true;
}

/** Milliseconds left to the running call's deadline; unbounded outside a call. */
export function timeLeftMs(): number {
  const context = calls.getStore();
  return context === undefined ? Infinity : context.deadline - Date.now();
}
