import { describe, expect, it } from 'vitest';
import { HandlerError } from '../../server/handler_error';
import { CONTENTION_MESSAGE, MAX_TRANSACTION_ATTEMPTS } from '../../server/store';
import { isContention, withContentionRetry } from './admin_store';

const aborted = () => Object.assign(new Error('10 ABORTED: Transaction lock timeout.'), { code: 10 });
const noPause = async () => {};
const busy = new HandlerError('aborted', CONTENTION_MESSAGE);

describe('transactions under contention', () => {
  it('tells contention from other failures', () => {
    expect(isContention(aborted())).toBe(true);
    expect(isContention(new Error('Transaction lock timeout'))).toBe(true);
    expect(isContention(Object.assign(new Error('3 INVALID_ARGUMENT: Transaction is invalid or closed.'), { code: 3 }))).toBe(true);
    expect(isContention(Object.assign(new Error('3 INVALID_ARGUMENT: maximum entity size is 1048576 bytes'), { code: 3 }))).toBe(false);
    expect(isContention(Object.assign(new Error('denied'), { code: 7 }))).toBe(false);
    expect(isContention(new HandlerError('not-found', 'Household not found.'))).toBe(false);
  });

  it('runs again after contention, and refuses with the try-again sentence once the attempts are spent', async () => {
    let runs = 0;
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
    expect(runs).toBe(1);
  });

  it('gives up an attempt still waiting to read when the time is up, and makes it fail before it writes', async () => {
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
    expect(wrote).toBe(false);
  });

  it('never gives up an attempt that has begun to write', async () => {
    const outcome = withContentionRetry(
      (beforeFirstWrite) =>
        new Promise<string>((resolve) => {
          beforeFirstWrite();
          setTimeout(() => resolve('committed'), 50);
        }),
      10,
      noPause,
    );
    await expect(outcome).resolves.toBe('committed');
  });
});
