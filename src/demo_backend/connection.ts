// The simulated network between the console and the demo backend: it can drop (calls fail as
// unreachable, merge writes wait, listeners go quiet) and it can answer slowly.

export class DemoConnection {
  private offlineNow: boolean;
  private latency: number;
  private readonly onlineWaiters: (() => void)[] = [];
  private readonly reconnectWatchers = new Set<() => void>();
  private readonly changeWatchers = new Set<(online: boolean) => void>();
  private dropAnswers = 0;

  constructor(options: { offline?: boolean; latencyMs?: number } = {}) {
    this.offlineNow = options.offline === true;
    this.latency = DemoConnection.validLatency(options.latencyMs ?? 0);
  }

  private static validLatency(ms: number): number {
    return Number.isFinite(ms) && ms > 0 ? ms : 0;
  }

  get offline(): boolean {
    return this.offlineNow;
  }

  get latencyMs(): number {
    return this.latency;
  }

  setOffline(on: boolean): void {
    if (this.offlineNow === on) return;
    this.offlineNow = on;
    for (const watcher of [...this.changeWatchers]) watcher(!on);
    if (on) return;
    for (const resume of this.onlineWaiters.splice(0)) resume();
    for (const watcher of [...this.reconnectWatchers]) watcher();
  }

  /** Told of every drop and return of the connection. */
  onChange(watcher: (online: boolean) => void): () => void {
    this.changeWatchers.add(watcher);
    return () => this.changeWatchers.delete(watcher);
  }

  /** The next server call does its work but its answer is lost on the way back. */
  dropNextAnswer(): void {
    this.dropAnswers += 1;
  }

  /** Whether this answer is the one to lose. */
  takeDroppedAnswer(): boolean {
    if (this.dropAnswers === 0) return false;
    this.dropAnswers -= 1;
    return true;
  }

  setLatency(ms: number): void {
    this.latency = DemoConnection.validLatency(ms);
  }

  onReconnect(watcher: () => void): () => void {
    this.reconnectWatchers.add(watcher);
    return () => this.reconnectWatchers.delete(watcher);
  }

  /** One trip over the network: always asynchronous, and as slow as the latency says. */
  delay(): Promise<void> {
    const ms = this.latency;
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }

  /** Resolves at once when online, else when the connection returns, in the order asked. */
  whenOnline(): Promise<void> {
    if (!this.offlineNow) return Promise.resolve();
    return new Promise((resolve) => this.onlineWaiters.push(resolve));
  }

  /** Runs `task` after the latency; with no latency in a microtask, so deliveries stay asynchronous. */
  schedule(task: () => void): void {
    const ms = this.latency;
    if (ms > 0) setTimeout(task, ms);
    else queueMicrotask(task);
  }
}
