// The subdivision the signed-in account belongs to, and the broadcast of every change of it.

import { liveStream, type LiveStream } from '../../live_stream';

export class SubdivisionChannel {
  private currentId: string | undefined;
  private readonly listeners = new Set<(id: string) => void>();

  get current(): string | undefined {
    return this.currentId;
  }

  /** Stores the id and tells every listener, also when it equals the stored one. */
  publish(id: string): void {
    this.currentId = id;
    for (const listener of [...this.listeners]) listener(id);
  }

  /**
   * The current id, then every id published later, in order. Deliveries are asynchronous, like
   * every other stream of the data source, and keep their order.
   */
  watch(): LiveStream<string | undefined> {
    return liveStream((sink) => {
      const listener = (id: string) => queueMicrotask(() => sink.next(id));
      const first = this.currentId;
      queueMicrotask(() => sink.next(first));
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    });
  }
}
