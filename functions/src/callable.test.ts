/*
 * Calls runHandler directly with small handlers written for each case, so no function is deployed
 * or served. The first group checks what a handler is given and how its refusal comes back. The
 * second lets real timers run past deadlines of 20 and 30 ms, so the gaps between pauses and
 * deadlines must stay wide.
 */
import { HttpsError } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import type { Handler, ServerDeps } from '../../server/handler';
import { HandlerError } from '../../server/handler_error';
import { beginWrite, CallAnsweredError } from './call_context';
import { NOT_ANSWERING, NOT_ANSWERING_MAYBE_SAVED } from '../../server/call_deadline';
import { runHandler } from './callable';

const deps = {} as ServerDeps;

describe('a handler as a callable function', () => {
  it("takes the caller from the verified token's user id, signed out as none", async () => {
    const seen: unknown[] = [];
    const handler: Handler = async (_deps, request) => {
      seen.push(request);
      return { ok: true };
    };
    await expect(runHandler(handler, deps, { auth: { uid: 'u1', token: {} as never, rawToken: '' }, data: { a: 1 } })).resolves.toEqual({
      ok: true,
    });
    await runHandler(handler, deps, { auth: undefined, data: null });
    // auth_time counts seconds and Date takes milliseconds, so 1_800_000_000 must arrive as
    // 1_800_000_000_000.
    await runHandler(handler, deps, { auth: { uid: 'u2', token: { auth_time: 1_800_000_000 } as never, rawToken: '' }, data: {} });
    expect(seen).toEqual([
      { callerUid: 'u1', authTime: undefined, data: { a: 1 } },
      { callerUid: undefined, authTime: undefined, data: null },
      { callerUid: 'u2', authTime: new Date(1_800_000_000_000), data: {} },
    ]);
  });

  it('turns a refusal into the callable error of the same code and sentence', async () => {
    const refusing: Handler = async () => {
      throw new HandlerError('permission-denied', 'Only the Treasurer can record payments.');
    };
    const error = await runHandler(refusing, deps, { auth: undefined, data: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpsError);
    expect(error).toMatchObject({
      code: 'permission-denied',
      message: 'Only the Treasurer can record payments.',
      httpErrorCode: { status: 403 },
    });
  });
});

describe('the deadline of a call', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each([
    ['before anything was written', async () => pause(500), NOT_ANSWERING],
    [
      'once a write was begun',
      async () => {
        // Takes no context argument: it finds the call through the async storage runHandler set
        // up, and outside a call it would do nothing.
        beginWrite();
        await pause(500);
      },
      NOT_ANSWERING_MAYBE_SAVED,
    ],
  ])('answers unavailable with a sentence %s', async (_, work, sentence) => {
    const handler: Handler = async () => {
      await work();
      return {};
    };
    // The 30 ms deadline passes long before the 500 ms pause ends, so the answer comes from the
    // deadline and not from the handler.
    const error = await runHandler(handler, deps, { auth: undefined, data: {} }, 30).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'unavailable', message: sentence, httpErrorCode: { status: 503 } });
  });

  it('lets no write begin once the call has answered', async () => {
    let late: unknown;
    const handler: Handler = async () => {
      // Outlasts the 20 ms deadline, so the write below is tried in a call that has already been
      // answered.
      await pause(60);
      try {
        beginWrite();
      } catch (error) {
        late = error;
      }
      return {};
    };
    await expect(runHandler(handler, deps, { auth: undefined, data: {} }, 20)).rejects.toMatchObject({ code: 'unavailable' });
    // The rejection comes at about 20 ms and this adds 80, so the handler, waking at about 60, has
    // set its error by then.
    await pause(80);
    expect(late).toBeInstanceOf(CallAnsweredError);
  });
});
