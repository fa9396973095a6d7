import type { Unsubscribe } from '../services';

export interface RetryDelays {
  firstMs: number;
  maxMs: number;
}

export const listenerRetryDelays: RetryDelays = { firstMs: 1000, maxMs: 30_000 };

/**
 * Keeps a listener going across errors. The SDK ends a listener for good after an error; this
 * reports the error once and listens again after a back-off that doubles up to the maximum and
 * starts afresh after a delivery. Nothing is delivered meanwhile, so the last value stands.
 */
export function listenWithRetry<T>(
  listen: (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe,
  onNext: (value: T) => void,
  onError: (error: unknown) => void,
  delays: RetryDelays = listenerRetryDelays,
): Unsubscribe {
  let stopped = false;
  let delay = delays.firstMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current: Unsubscribe | undefined;

  const open = (): void => {
    current = listen(
      (value) => {
        if (stopped) return;
        delay = delays.firstMs;
        onNext(value);
      },
      (error) => {
        if (stopped) return;
        current = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          if (!stopped) open();
        }, delay);
        delay = Math.min(delay * 2, delays.maxMs);
        onError(error);
      },
    );
  };
  open();

  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    current?.();
  };
}
