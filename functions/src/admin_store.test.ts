/*
 * Checks the retry logic and the timestamp arithmetic of the admin store without a database: plain
 * functions stand in for transactions, and errors are built by hand. The error classifier is tried
 * first, since the retry loop relies on it to choose between another run and passing the error on.
 * The loop is then driven through success, exhaustion, refusal and timeout, with the budget and
 * the pause passed in so that neither the call's deadline nor a real backoff matters.
 */
import { describe, expect, it } from 'vitest';
import { HandlerError } from '../../server/handler_error';
import { CONTENTION_MESSAGE, MAX_TRANSACTION_ATTEMPTS } from '../../server/store';
import { Timestamp } from 'firebase-admin/firestore';
import { isContention, timestampBefore, withContentionRetry } from './admin_store';

const aborted = () => Object.assign(new Error('10 ABORTED: Transaction lock timeout.'), { code: 10 });
const noPause = async () => {};
/**
 * Compared with toEqual, by content, because the store builds a new error for each such refusal.
 */
const busy = new HandlerError('aborted', CONTENTION_MESSAGE);

describe('transactions under contention', () => {
  // Without a code the property is left off entirely, so the lock timeout case can pass only by
  // its message.
  const failure = (message: string, code?: unknown) => Object.assign(new Error(message), code === undefined ? {} : { code });
  // Each contention case carries one sign of it only, so that each sign is seen on its own.
  it.each([
    ['a lost conflict (gRPC ABORTED)', failure('10 ABORTED: The transaction was aborted.', 10), true],
    ['a conflict as the SDK names it', failure('Conflict', 'aborted'), true],
    ['a create that another transaction claimed first', failure('6 ALREADY_EXISTS: Document already exists', 6), true],
    ["the emulator's lock timeout", failure('Transaction lock timeout'), true],
    ['a transaction torn down while it read', failure('3 INVALID_ARGUMENT: Transaction is invalid or closed.', 3), true],
    ['a document too large', failure('3 INVALID_ARGUMENT: maximum entity size is 1048576 bytes', 3), false],
    ['a permission failure', failure('denied', 7), false],
    ['a refusal of the rules', new HandlerError('not-found', 'Household not found.'), false],
  ])('%s is contention: %s', (_what, error, expected) => {
    expect(isContention(error)).toBe(expected);
  });

  it('runs again after contention, and refuses with the try-again sentence once the attempts are spent', async () => {
    let runs = 0;
    // Runs 1 and 2 reject and run 3 returns, so two retries are spent.
    await expect(withContentionRetry(async () => (++runs < 3 ? Promise.reject(aborted()) : 'done'), 10_000, noPause)).resolves.toBe('done');
    expect(runs).toBe(3);

    runs = 0;
    await expect(
      withContentionRetry(
        async () => {
          runs += 1;
          throw aborted();
        },
        10_000,
        noPause,
      ),
    ).rejects.toEqual(busy);
    expect(runs).toBe(MAX_TRANSACTION_ATTEMPTS);
  });

  it('passes a refusal or a fault through at once', async () => {
    const refusal = new HandlerError('failed-precondition', '2026-05 is already marked as paid.');
    let runs = 0;
    await expect(
      withContentionRetry(
        async () => {
          runs += 1;
          throw refusal;
        },
        10_000,
        noPause,
      ),
    ).rejects.toBe(refusal);
    // One run, and toBe above asks for the very same error object: the loop must not wrap or
    // rebuild it.
    expect(runs).toBe(1);
  });

  it('gives up an attempt still waiting to read when the time is up, and makes it fail before it writes', async () => {
    // Holds the attempt open past its 20 ms budget; calling it later plays a lock granted too
    // late.
    let release: () => void = () => {};
    let wrote = false;
    const outcome = withContentionRetry(
      (beforeFirstWrite) =>
        new Promise<string>((resolve, reject) => {
          release = () => {
            try {
              beforeFirstWrite();
              wrote = true;
              resolve('committed');
            } catch (error) {
              reject(error);
            }
          };
        }),
      20,
      noPause,
    );
    await expect(outcome).rejects.toEqual(busy);
    release();
    // The late beforeFirstWrite throws because the attempt was already given up, so the line
    // setting the flag is never reached.
    expect(wrote).toBe(false);
  });

  it('never gives up an attempt that has begun to write', async () => {
    const outcome = withContentionRetry(
      (beforeFirstWrite) =>
        new Promise<string>((resolve) => {
          beforeFirstWrite();
          // Ends well after the 10 ms budget: the timer fires in between, finds writing begun and
          // leaves the attempt alone.
          setTimeout(() => resolve('committed'), 50);
        }),
      10,
      noPause,
    );
    await expect(outcome).resolves.toBe('committed');
  });
});

describe('the start of a window before a commit time', () => {
  it.each([
    [new Timestamp(1_000, 250_000_001), 600_000, new Timestamp(400, 250_000_001)],
    [new Timestamp(1_000, 250_000_001), 600_300, new Timestamp(399, 950_000_001)],
    [new Timestamp(1_000, 0), 1, new Timestamp(999, 999_000_000)],
  ])('%o less %i ms is %o, to the nanosecond', (at, ms, start) => {
    // Second row: 250,000,001 less 300,000,000 ns is negative, so one second is borrowed, giving
    // 950,000,001 ns and 1000 - 600 - 1 = 399 s.
    expect(timestampBefore(at, ms).isEqual(start)).toBe(true);
  });
});
