// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSheetCall } from './use_sheet_call';

// Unmounts the hook rendered by the test before, so its effects do not run on into the next one.
afterEach(cleanup);

/** A call whose answer the test hands over when it wants. */
function pendingCall<T>() {
  // Both are set only when `call` is invoked, because the promise is built then; answering before
  // that would call undefined.
  let answer!: (value: T | undefined) => void;
  let fail!: (error: Error) => void;
  const call = vi.fn(
    () =>
      new Promise<T | undefined>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up `answer` and `fail` when used. Returning the variables themselves would
  // hand out the undefined they hold at this point.
  return { call, answer: (value: T | undefined) => answer(value), fail: (error: Error) => fail(error) };
}

describe('useSheetCall', () => {
  it('runs one call for a double tap, holds the sheet while it runs, and takes the next tap afterwards', async () => {
    const { result } = renderHook(() => useSheetCall());
    const first = pendingCall<string>();
    const onResult = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = result.current.run(first.call, onResult);
      // Both presses use the same `run` with no render between them, so the lock has to hold
      // before `running` has turned true on screen.
      void result.current.run(first.call, onResult);
    });
    expect(first.call).toHaveBeenCalledTimes(1);
    expect(result.current.running).toBe(true);

    // Waiting for `done` inside act lets the state change at the end of the call be applied before
    // `running` is read.
    await act(async () => {
      first.answer('made');
      await done;
    });
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith('made');
    expect(result.current.running).toBe(false);

    // A fresh call shows that the lock opened again after the first answer; without this, a lock
    // that never opens would pass.
    const second = vi.fn(async () => 'again');
    await act(() => result.current.run(second, onResult));
    expect(second).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenLastCalledWith('again');
  });

  it('keeps the sheet open when the call fails, and lets the officer try again', async () => {
    const { result } = renderHook(() => useSheetCall());
    const onResult = vi.fn();
    // Undefined is how a call reports failure without throwing: the result handler is skipped, yet
    // the lock is released.
    await act(() => result.current.run(async () => undefined, onResult));
    expect(onResult).not.toHaveBeenCalled();
    expect(result.current.running).toBe(false);

    const retry = vi.fn(async () => 'ok');
    await act(() => result.current.run(retry, onResult));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith('ok');
  });

  it('releases the lock when the call throws', async () => {
    const { result } = renderHook(() => useSheetCall());
    const failing = pendingCall<string>();
    const onResult = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = result.current.run(failing.call, onResult);
    });
    await act(async () => {
      failing.fail(new Error('network'));
      // The error reaches the caller of `run` rather than being swallowed. Awaiting the rejection
      // here also keeps it from surfacing as an unhandled one.
      await expect(done).rejects.toThrow('network');
    });
    expect(onResult).not.toHaveBeenCalled();
    expect(result.current.running).toBe(false);
    const next = vi.fn(async () => 'ok');
    await act(() => result.current.run(next, onResult));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('ignores an answer that arrives after the sheet has gone', async () => {
    const { result, unmount } = renderHook(() => useSheetCall());
    const late = pendingCall<string>();
    const onResult = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = result.current.run(late.call, onResult);
    });
    // The order matters: the sheet goes first and the answer comes second. `done` still resolves,
    // but the hook's mounted flag is false by then, so the result is dropped.
    unmount();
    late.answer('too late');
    await done;
    expect(onResult).not.toHaveBeenCalled();
  });
});
