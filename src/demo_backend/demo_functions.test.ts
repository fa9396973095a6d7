/*
 * Runs DemoFunctions against handlers written in the test, with a real DocumentEngine and
 * DemoAccounts underneath, so that what a handler managed to store can be read back after the
 * call. Fake timers replace the clock: the handler sleeps, then the test moves time on. One test
 * lets the deadline answer while the handler is still running, the other lets the handler finish
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_ANSWERING, NOT_ANSWERING_MAYBE_SAVED } from '../../server/call_deadline';
import type { Handler, ServerDeps } from '../../server/handler';
import { createRecordingSender } from '../../server/notifications';
import { ConnectionLostException } from '../data/admin_data_source';
import { callGuarded, ignoreAnswer } from '../data/firebase/firebase_admin_data_source/call_guarded';
import { DemoConnection } from './connection';
import { DemoAccounts } from './demo_accounts';
import { DemoFunctions } from './demo_functions';
import { DocumentEngine } from './document_engine';
import { createServerStore } from './server_store';

const DEADLINE_MS = 1_000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function backend(handler: Handler) {
  const engine = new DocumentEngine();
  const accounts = new DemoAccounts();
  const deps: ServerDeps = {
    store: createServerStore(engine),
    accounts,
    notifications: createRecordingSender(),
    now: () => new Date(),
    randomBytes: (count) => new Uint8Array(count),
  };
  // With handlerFor given, the registry is not loaded and the function name in a call picks
  // nothing; the ready promise is already resolved, so the call waits for no seed.
  const functions = new DemoFunctions(deps, new DemoConnection(), () => ({ callerUid: 'u1', authTime: undefined }), Promise.resolve(), {
    deadlineMs: DEADLINE_MS,
    handlerFor: () => handler,
  });
  return { engine, accounts, functions };
}

describe('the deadline of a demo call', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['before anything was written', [] as string[], NOT_ANSWERING],
    ['once a write was made', ['before'], NOT_ANSWERING_MAYBE_SAVED],
  ])('shows the server’s sentence %s, and nothing is written after it', async (_, early, sentence) => {
    const refused: unknown[] = [];
    const refusedName = (error: unknown) => refused.push((error as Error).name);
    // The early write lands before the pause. The late ones start after 2,000 ms, when the 1,000
    // ms deadline has already answered the call.
    const { engine, accounts, functions } = backend(async (deps) => {
      for (const id of early) await deps.store.set(['notes', id], { at: 'early' });
      await pause(DEADLINE_MS * 2);
      // Each refusal is caught on the spot. Uncaught, the first would end the handler and the
      // attempts after it would never run.
      await deps.store.set(['notes', 'late'], { at: 'late' }).catch(refusedName);
      await deps.store.runTransaction(async (tx) => tx.set(['notes', 'late-in-transaction'], { at: 'late' })).catch(refusedName);
      await deps.accounts.create({ email: 'late@example.com', password: 'secret-1', claims: {} }).catch(refusedName);
      return {};
    });
    // The catch is attached before time moves, so the rejection is handled the moment it comes and
    // arrives here as a plain value.
    const answer = callGuarded(functions, 'slow', {}, ignoreAnswer).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(DEADLINE_MS * 3);
    const error = await answer;
    expect(error).toBeInstanceOf(ConnectionLostException);
    expect(error).toMatchObject({ message: sentence });
    expect(engine.get(['notes', 'late'])).toBeUndefined();
    expect(engine.get(['notes', 'late-in-transaction'])).toBeUndefined();
    expect(accounts.verify('late@example.com', 'secret-1')).toBeUndefined();
    expect(refused).toEqual(['CallAnsweredError', 'CallAnsweredError', 'CallAnsweredError']);
    for (const id of early) expect(engine.get(['notes', id])).toBeDefined();
  });

  it('answers a handler that finishes in time, writes and all', async () => {
    const { engine, functions } = backend(async (deps) => {
      // Half the deadline is 500 ms, so the transaction commits before the call's time is up.
      await pause(DEADLINE_MS / 2);
      await deps.store.runTransaction(async (tx) => tx.set(['notes', 'n1'], { at: 'in time' }));
      return { ok: true };
    });
    const answer = functions.call('quick', {});
    await vi.advanceTimersByTimeAsync(DEADLINE_MS * 3);
    await expect(answer).resolves.toEqual({ ok: true });
    expect(engine.get(['notes', 'n1'])?.data).toEqual({ at: 'in time' });
  });
});
