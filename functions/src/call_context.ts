// The running call's context, carried through its awaits so that the store's writes can begin
// in it without every handler passing it along.
import { AsyncLocalStorage } from 'node:async_hooks';
import { beginWriteIn, type CallContext } from '../../server/call_deadline';

export { CallAnsweredError } from '../../server/call_deadline';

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
  if (context !== undefined) beginWriteIn(context);
}

/** Milliseconds left to the running call's deadline; unbounded outside a call. */
export function timeLeftMs(): number {
  const context = calls.getStore();
  return context === undefined ? Infinity : context.deadline - Date.now();
}
