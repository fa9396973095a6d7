// The gate actions of the signed-in account that have not reached the server yet, and the one
// sender that delivers them: in the guard's order, one call at a time, when the connection returns
// and after the same account signs in again. A refusal moves the action to the refused list; an
// unknown outcome (no answer, a lost answer) leaves it waiting, to be sent again with the same id,
// which the server takes as the same action.

import type { GateEvent } from '../../models/gate_events';
import { ConnectionLostException, DataSourceException } from '../admin_data_source';
import { echoOf, type ActionStamp, type GateActionInput } from '../gate_action';
import { inputOf, stampOf, storedInput, withoutSecret, type OutboxRecord } from './outbox_record';
import type { OutboxStore } from './outbox_store';

/**
 * Answers that say nothing about the action itself: a busy server (a transaction that met others
 * too often), a server fault, or a session that must sign in again. Only the server's own
 * refusals of the action are final.
 */
const NOT_FINAL: ReadonlySet<string> = new Set(['aborted', 'internal', 'unknown', 'cancelled', 'unauthenticated']);

/** Pauses between attempts while the server stays out of reach; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [1_000, 3_000, 10_000, 30_000, 60_000];

export interface OutboxOptions {
  store: OutboxStore;
  /** Sends one action; a ConnectionLostException means the outcome is unknown. */
  send: (input: GateActionInput, stamp: ActionStamp) => Promise<unknown>;
  /** After every change of what the outbox holds or does. */
  onChange: () => void;
  /** The account signed in right now ("{uid}|{subdivisionId}"): only its own actions may go. */
  signedInOwner?: () => string | undefined;
  retryDelaysMs?: readonly number[];
}

export class Outbox {
  private owner: string | undefined;
  private records: readonly OutboxRecord[] = [];
  /** Actions sent since the outbox was opened; the state shows each until the server's event with its id arrives. */
  private sentEchoes = new Map<string, GateEvent>();
  private readonly echoes = new Map<string, GateEvent>();
  private draining = false;
  private lost = false;
  /** The device itself reports no connection. */
  private deviceOffline = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private lastSeq = 0;
  private changes = 0;
  private opening: Promise<void> = Promise.resolve();
  private readonly options: OutboxOptions;

  constructor(options: OutboxOptions) {
    this.options = options;
  }

  /** Raised by every change; lists derived from the outbox are kept until it moves. */
  get version(): number {
    return this.changes;
  }

  /** Whose outbox is open: "{uid}|{subdivisionId}", or none before a sign-in. */
  get openOwner(): string | undefined {
    return this.owner;
  }

  /** Every record of the open account, in order; a new list after every change of them. */
  get all(): readonly OutboxRecord[] {
    return this.records;
  }

  /** Actions still to be sent, in order. */
  get waiting(): readonly OutboxRecord[] {
    return this.split().waiting;
  }

  /** Actions the server refused, in order; the dismissed ones too, for the log. */
  get refused(): readonly OutboxRecord[] {
    return this.split().refused;
  }

  private splitCache: { of: readonly OutboxRecord[]; waiting: readonly OutboxRecord[]; refused: readonly OutboxRecord[] } | undefined;

  private split() {
    if (this.splitCache?.of !== this.records) {
      this.splitCache = {
        of: this.records,
        waiting: this.records.filter((record) => record.refusal === undefined),
        refused: this.records.filter((record) => record.refusal !== undefined),
      };
    }
    return this.splitCache;
  }

  /**
   * The connection is known to be down: the device says so, or the retry after a call that got no
   * answer got none either. One lost answer on a device that is online is not yet "offline".
   */
  get offline(): boolean {
    return this.deviceOffline || (this.lost && this.retries > 1);
  }

  /** The sender is delivering waiting actions. */
  get sending(): boolean {
    return this.draining && !this.lost && this.waiting.length > 0;
  }

  /** The event shown for a record until the server's own arrives; its id is the action id. */
  echoOf(record: OutboxRecord): GateEvent {
    let echo = this.echoes.get(record.id);
    if (echo === undefined) {
      echo = echoOf(inputOf(record), new Date(record.at), record.id);
      this.echoes.set(record.id, echo);
    }
    return echo;
  }

  /** Sent actions whose server event has not been seen yet. */
  get sentNotYetSeen(): ReadonlyMap<string, GateEvent> {
    return this.sentEchoes;
  }

  /**
   * Opens the outbox of the account that signed in and starts sending it. Another account's
   * actions stay on the device, unsent, until that account signs in again.
   */
  open(owner: string | undefined): Promise<void> {
    const run = this.opening.then(() => this.load(owner));
    this.opening = run.catch(() => undefined);
    return run;
  }

  private async load(owner: string | undefined): Promise<void> {
    this.stopRetry();
    this.owner = owner;
    this.records = [];
    this.sentEchoes = new Map();
    this.echoes.clear();
    this.retries = 0;
    this.changed();
    if (owner === undefined) return;
    const loaded = await this.options.store.load(owner);
    if (this.owner !== owner) return;
    // A refusal the guard has already seen is not kept beyond the page that showed it.
    for (const record of loaded.filter((r) => r.dismissed === true)) void this.options.store.delete(record.id).catch(() => {});
    const kept = loaded.filter((record) => record.dismissed !== true);
    // Anything added while loading stays after what was kept before.
    this.records = [...kept, ...this.records.filter((record) => !kept.some((k) => k.id === record.id))];
    this.lastSeq = Math.max(this.lastSeq, ...this.records.map((record) => record.seq));
    this.changed();
    void this.drain();
  }

  /**
   * Keeps an action that could not be sent now (or must wait behind others); resolves once it
   * is written down. Without an open outbox nothing is kept and false is returned.
   */
  async add(input: GateActionInput, stamp: ActionStamp): Promise<boolean> {
    await this.opening;
    const owner = this.owner;
    if (owner === undefined) return false;
    this.lastSeq = Math.max(Date.now(), this.lastSeq + 1);
    const record: OutboxRecord = { id: stamp.actionId, owner, seq: this.lastSeq, at: stamp.at.getTime(), input: storedInput(input) };
    this.records = [...this.records, record];
    this.changed();
    await this.options.store.put(record);
    if (!this.lost) void this.drain();
    else this.scheduleRetry();
    return true;
  }

  /** Whether a new action must queue: the outbox is open and holds actions still to be sent. */
  get mustQueue(): boolean {
    return this.owner !== undefined && (this.waiting.length > 0 || this.lost);
  }

  /** A call got no answer: the connection is down until something gets through. */
  noteLost(): void {
    this.lost = true;
    this.scheduleRetry();
    this.changed();
  }

  /** A call got an answer. */
  noteReached(): void {
    if (!this.lost) return;
    this.lost = false;
    this.retries = 0;
    this.changed();
    void this.drain();
  }

  /** The device's own view of the connection: a return is the moment to try, a drop is final. */
  setConnection(online: boolean): void {
    if (this.deviceOffline === online) {
      this.deviceOffline = !online;
      this.changed();
    }
    if (online) {
      this.retries = 0;
      if (this.lost) {
        this.lost = false;
        this.changed();
      }
      this.stopRetry();
      void this.drain();
    } else if (!this.lost) {
      this.lost = true;
      this.stopRetry();
      this.changed();
    }
  }

  /**
   * A shift ended on this device: every other account's records lose their pass tokens and look-up
   * references (the refused list stays, for the officers to hear of); `keep` is the account still
   * signed in, if any. Resolves with how many actions still wait on the device for other accounts.
   */
  async endOtherShifts(keep: string | undefined): Promise<number> {
    await this.opening;
    let waiting = 0;
    for (const record of await this.options.store.all()) {
      if (record.owner === keep) continue;
      const scrubbed = withoutSecret(record);
      if (scrubbed !== undefined) await this.options.store.put(scrubbed);
      if ((scrubbed ?? record).refusal === undefined) waiting += 1;
    }
    return waiting;
  }

  /** The guard has read the refusal; the log keeps showing it for this page's life. */
  async dismiss(id: string): Promise<void> {
    const record = this.records.find((r) => r.id === id);
    if (record === undefined || record.refusal === undefined || record.dismissed) return;
    const dismissed: OutboxRecord = { ...record, dismissed: true };
    this.records = this.records.map((r) => (r.id === id ? dismissed : r));
    this.changed();
    await this.options.store.put(dismissed).catch(() => {});
  }

  /** Sends the waiting actions, in order, one at a time, until none is left or one gets no answer. */
  async drain(): Promise<void> {
    if (this.draining || this.owner === undefined) return;
    this.draining = true;
    this.changed();
    const startedFor = this.owner;
    try {
      for (;;) {
        const owner: string | undefined = this.owner;
        const next: OutboxRecord | undefined = this.waiting[0];
        if (owner === undefined || next === undefined) break;
        // Another account may have signed in before this outbox learnt of it: asked before every
        // send, so that no action goes under someone else's name.
        if (this.options.signedInOwner !== undefined && this.options.signedInOwner() !== next.owner) break;
        let refusal: string | undefined;
        try {
          await this.options.send(inputOf(next), stampOf(next));
        } catch (error) {
          if (
            error instanceof DataSourceException &&
            !(error instanceof ConnectionLostException) &&
            error.code !== undefined &&
            NOT_FINAL.has(error.code)
          ) {
            // The server answered, but not about the action: the same id goes again in a while.
            if (this.owner === owner) this.scheduleRetry();
            break;
          }
          if (error instanceof DataSourceException && !(error instanceof ConnectionLostException)) {
            refusal = error.message;
          } else {
            // No answer, or no usable one: the same id goes again later.
            if (this.owner === owner) this.noteLost();
            break;
          }
        }
        if (this.owner !== owner) {
          // Its account is no longer open, but what the server said about it still stands.
          if (refusal === undefined) await this.options.store.delete(next.id).catch(() => {});
          else await this.options.store.put({ ...next, refusal }).catch(() => {});
          break;
        }
        if (refusal === undefined) {
          this.sentEchoes = new Map(this.sentEchoes).set(next.id, this.echoOf(next));
          this.records = this.records.filter((record) => record.id !== next.id);
          if (this.lost) this.lost = false;
          this.retries = 0;
          this.changed();
          await this.options.store.delete(next.id).catch(() => {});
        } else {
          const refused: OutboxRecord = { ...next, refusal };
          this.records = this.records.map((record) => (record.id === next.id ? refused : record));
          this.changed();
          await this.options.store.put(refused).catch(() => {});
        }
      }
    } finally {
      this.draining = false;
      this.changed();
    }
    // Another account signed in while this one's send was under way: its own actions go now.
    if (this.owner !== startedFor && !this.lost && this.waiting.length > 0) void this.drain();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.owner === undefined || this.waiting.length === 0) return;
    const delays = this.options.retryDelaysMs ?? RETRY_DELAYS_MS;
    const delay = delays[Math.min(this.retries, delays.length - 1)];
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.drain();
    }, delay);
  }

  private stopRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private changed(): void {
    this.changes += 1;
    this.options.onChange();
  }
}
