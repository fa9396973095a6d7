// One handler as an onCall function: the caller is the verified token's user id (the handler
// reads that account's current claims itself), and a handler's refusal reaches the console as
// the callable error of the same code, its sentence unchanged. The call's deadline is the
// server's (server/call_deadline.ts), shared with the demo backend.
import { HttpsError, onCall, type CallableFunction, type CallableRequest } from 'firebase-functions/v2/https';
import { CALL_DEADLINE_MS, newCallContext, withinDeadline } from '../../server/call_deadline';
import type { CallResult, Handler, ServerDeps } from '../../server/handler';
import { HandlerError } from '../../server/handler_error';
import { runInCall } from './call_context';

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
  const context = newCallContext(deadlineMs);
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
