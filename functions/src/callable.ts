// One handler as an onCall function: the caller is the verified token's user id (the handler
// reads that account's current claims itself), and a handler's refusal reaches the console as
// the callable error of the same code, its sentence unchanged.
import { HttpsError, onCall, type CallableFunction, type CallableRequest } from 'firebase-functions/v2/https';
import type { CallResult, Handler, ServerDeps } from '../../server/handler';
import { HandlerError } from '../../server/handler_error';

/** When the verified token's session began: its "auth_time", in seconds. */
export function authTimeOf(auth: CallableRequest['auth']): Date | undefined {
  const seconds: unknown = auth?.token.auth_time;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? new Date(seconds * 1000) : undefined;
}

export async function runHandler(handler: Handler, deps: ServerDeps, request: Pick<CallableRequest, 'auth' | 'data'>): Promise<CallResult> {
  try {
    return await handler(deps, { callerUid: request.auth?.uid, authTime: authTimeOf(request.auth), data: request.data });
  } catch (error) {
    if (error instanceof HandlerError) throw new HttpsError(error.code, error.message);
    // firebase-functions logs it and answers "internal" without the details.
    throw error;
  }
}

export function callableOf(handler: Handler, deps: () => ServerDeps): CallableFunction<unknown, Promise<CallResult>> {
  return onCall((request) => runHandler(handler, deps(), request));
}
