import { HttpsError } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import type { Handler, ServerDeps } from '../../server/handler';
import { HandlerError } from '../../server/handler_error';
import { runHandler } from './callable';

const deps = {} as ServerDeps;

describe('a handler as a callable function', () => {
  it("takes the caller from the verified token's user id, signed out as none", async () => {
    const seen: unknown[] = [];
    const handler: Handler = async (_deps, request) => {
      seen.push(request);
      return { ok: true };
    };
    await expect(runHandler(handler, deps, { auth: { uid: 'u1', token: {} as never, rawToken: '' }, data: { a: 1 } })).resolves.toEqual({ ok: true });
    await runHandler(handler, deps, { auth: undefined, data: null });
    expect(seen).toEqual([
      { callerUid: 'u1', data: { a: 1 } },
      { callerUid: undefined, data: null },
    ]);
  });

  it('turns a refusal into the callable error of the same code and sentence', async () => {
    const refusing: Handler = async () => {
      throw new HandlerError('permission-denied', 'Only the Treasurer can record payments.');
    };
    const error = await runHandler(refusing, deps, { auth: undefined, data: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpsError);
    expect(error).toMatchObject({ code: 'permission-denied', message: 'Only the Treasurer can record payments.', httpErrorCode: { status: 403 } });
  });
});
