// One concern of the state (site settings, reports, the gate, ...): its own fields and operations
// over the one shared core, and the other parts it reads, handed to it when the state is built.
// The helpers here only reach the core, so that a part's operations read as they would on the
// state itself.

import type { AdminDataSource, LoginResult } from '../admin_data_source';
import type { Subscription } from '../live_stream';
import type { OutboxStore } from '../outbox/outbox_store';
import type { AdminAppStateCore } from './core';
import type { ReportPort } from './report_port';

export abstract class StatePart<Parts extends object = object> {
  constructor(
    protected readonly core: AdminAppStateCore,
    /** The other parts this one reads. */
    protected readonly parts: Parts = {} as Parts,
  ) {
    core.addPart({ init: () => this.init(), startSession: () => this.startSession(), signedIn: (result) => this.signedIn(result) });
  }

  /** Opens the part's live subscriptions; nothing waits for the first values. */
  protected init(): void {}

  /** A sign-in begins: the part forgets what belonged to the last one. */
  protected startSession(): void {}

  /** A sign-in succeeded: the part takes what it needs from the result. */
  protected signedIn(_result: LoginResult): void {}

  /** What every part's own typed `patch…` does. */
  protected assign(changes: object): void {
    Object.assign(this, changes);
  }

  protected get dataSource(): AdminDataSource {
    return this.core.dataSource;
  }

  protected get reports(): ReportPort {
    return this.core.reports;
  }

  protected get outboxStore(): OutboxStore {
    return this.core.outboxStore;
  }

  protected get mode() {
    return this.core.mode;
  }

  protected get isTreasurer(): boolean {
    return this.core.isTreasurer;
  }

  protected get isPresident(): boolean {
    return this.core.isPresident;
  }

  protected get duesPeriod(): string {
    return this.core.duesPeriod;
  }

  protected notifyListeners(): void {
    this.core.notifyListeners();
  }

  protected addListener(listener: () => void): void {
    this.core.addListener(listener);
  }

  protected removeListener(listener: () => void): void {
    this.core.removeListener(listener);
  }

  protected toast(message: string): void {
    this.core.toast(message);
  }

  protected patch(changes: Parameters<AdminAppStateCore['patch']>[0]): void {
    this.core.patch(changes);
  }

  protected subscribe<T>(
    collection: string,
    stream: { listen(onData: (value: T) => void): Subscription },
    store: (value: T) => void,
    after?: () => void,
  ): void {
    this.core.subscribe(collection, stream, store, after);
  }

  protected resubscribe<T>(
    collection: string,
    stream: { listen(onData: (value: T) => void): Subscription },
    store: (value: T) => void,
  ): void {
    this.core.resubscribe(collection, stream, store);
  }

  protected toastDataSourceError(error: unknown): void {
    this.core.toastDataSourceError(error);
  }

  protected gate(allowed: boolean, message: string): boolean {
    return this.core.gate(allowed, message);
  }

  protected once<T>(key: string, ignored: T, work: () => Promise<T>): Promise<T> {
    return this.core.once(key, ignored, work);
  }
}
