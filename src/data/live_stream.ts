// A live value stream with one listener. Errors do not end it: a collection goes on after a
// failed read and delivers the next good value.

export interface Subscription {
  cancel(): Promise<void>;
}

export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * Builds a stream whose work starts only when it is listened to. `start` receives the sink and
 * returns the clean-up to run on cancel. Deliveries stop at once when the listener cancels.
 */
export function liveStream<T>(start: (sink: StreamSink<T>) => (() => void | Promise<void>) | void): LiveStream<T> {
  let listened = false;
  return {
    listen(onData, onError) {
      if (listened) throw new Error('This stream allows one listener.');
      listened = true;
      let active = true;
      const stop = start({
        next: (value) => {
          if (active) onData(value);
        },
        error: (error) => {
          if (active) onError?.(error);
        },
      });
      return {
        async cancel() {
          if (!active) return;
          active = false;
          await stop?.();
        },
      };
    },
  };
}

/** A stream that delivers one value, asynchronously, and then stays quiet. */
export function singleValueStream<T>(value: T): LiveStream<T> {
  return liveStream((sink) => {
    queueMicrotask(() => sink.next(value));
  });
}
