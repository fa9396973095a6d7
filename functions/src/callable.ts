// One handler as an onCall function: the caller is the verified token's user id (the handler
// reads that account's current claims itself), and a handler's refusal reaches the console as
// the callable error of the same code, its sentence unchanged. Every call answers within one
// deadline, well inside the platform's limit (60 s), after which the connection would be cut.
import { HttpsError, onCall, type CallableFunction, type CallableRequest } from 'firebase-functions/v2/https';
import type { CallResult, Handler, ServerDeps } from '../../server/handler';
import { HandlerError } from '../../server/handler_error';
import { runInCall, type CallContext } from './call_context';

export const CALL_DEADLINE_MS = 40_000;
export const NOT_ANSWERING = 'The server is not answering right now. Please try again in a moment.';
export const NOT_ANSWERING_MAYBE_SAVED =
  'The server is not answering right now. Please check whether the change was saved before trying again.';

/** The handler's outcome, or `unavailable` with a sentence once the deadline passes. */
function withinDeadline<T>(work: Promise<T>, context: CallContext): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => {
        context.answered = true;
        reject(new HttpsError('unavailable', context.mayHaveWritten ? NOT_ANSWERING_MAYBE_SAVED : NOT_ANSWERING));
      },
      Math.max(0, context.deadline - Date.now()),
    );
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** When the verified token's session began: its "auth_time", in seconds. */
export function authTimeOf(auth: CallableRequest['auth']): Date | undefined {
  const seconds: unknown = auth?.token.auth_time;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? new Date(seconds * 1000) : undefined;
}

export async function runHandler(
  handler: Handler,
  deps: ServerDeps,
  request: Pick<CallableRequest, 'auth' | 'data'>,
  deadlineMs = CALL_DEADLINE_MS,
): Promise<CallResult> {
  const context: CallContext = { deadline: Date.now() + deadlineMs, mayHaveWritten: false, answered: false };
  try {
    const work = runInCall(context, () =>
      handler(deps, { callerUid: request.auth?.uid, authTime: authTimeOf(request.auth), data: request.data }),
    );
    return await withinDeadline(work, context);
  } catch (error) {
    if (error instanceof HandlerError) throw new HttpsError(error.code, error.message);
    // firebase-functions logs it and answers "internal" without the details.
    throw error;
  }
}

export function callableOf(handler: Handler, deps: () => ServerDeps): CallableFunction<unknown, Promise<CallResult>> {
  return onCall((request) => runHandler(handler, deps(), request));
}
