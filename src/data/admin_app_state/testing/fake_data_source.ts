// A data source for state tests and benchmarks: live collections that the test feeds by hand, and
// operations that record their calls and answer from a handler the test sets (a default answer
// otherwise).

import type { Announcement, Incident } from '../../../models/announcements_incidents';
import { GateEvent } from '../../../models/gate_events';
import type { DuesRecord, Household, Receipt, TreasuryLogEntry } from '../../../models/households';
import type { PaymentInfo } from '../../../models/payment_info';
import type { Guard, Officer } from '../../../models/staff';
import {
  GuardCredentials,
  LoginResult,
  OfficerCredentials,
  type AccountKey,
  type AdminDataSource,
  type DayFigures,
  type EventFilter,
  type EventPage,
} from '../../admin_data_source';
import { activeByNewest, isoLocalDate, sortNewestFirst } from '../derived';
import { normalisedPlate } from '../../../models/plate_numbers';
import type { LiveStream, Subscription } from '../../live_stream';

/** One listened stream: `emit` delivers to its listener until it is cancelled. */
export class FakeStream<T> implements LiveStream<T> {
  private onData: ((value: T) => void) | undefined;
  private onError: ((error: unknown) => void) | undefined;
  listened = false;
  cancelled = false;

  constructor(private readonly cancelGate: () => Promise<void>) {}

  /**
   * `listened` is not reset by cancelling, so a second `listen` throws even on a cancelled stream.
   * Following a collection again takes a new stream.
   */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    if (this.listened) throw new Error('This stream allows one listener.');
    this.listened = true;
    this.onData = onData;
    this.onError = onError;
    return {
      cancel: async () => {
        // The callbacks are dropped before the gate is awaited. While a test holds the gate open,
        // the cancel is still pending but an `emit` already reaches nobody.
        this.cancelled = true;
        this.onData = undefined;
        this.onError = undefined;
        await this.cancelGate();
      },
    };
  }

  /**
   * A value emitted before `listen` or after a cancel is lost; nothing is queued for a later
   * listener.
   */
  emit(value: T): void {
    this.onData?.(value);
  }

  fail(error: unknown): void {
    this.onError?.(error);
  }

  get active(): boolean {
    return this.listened && !this.cancelled;
  }
}

/**
 * The value type each collection name carries, which lets `emit` and `stream` check a test's data
 * against the name it passes.
 */
export interface CollectionValues {
  events: GateEvent[];
  gateRefusals: GateEvent[];
  guards: Guard[];
  announcements: Announcement[];
  settings: Record<string, string>;
  autoNotify: boolean;
  households: Household[];
  officers: Officer[];
  paymentInfo: PaymentInfo;
  treasuryLog: TreasuryLogEntry[];
  incidents: Incident[];
  dues: DuesRecord[];
}

export type CollectionName = keyof CollectionValues;
/**
 * The collections read through a stream of their own; the events and the refused attempts are
 * read through views of what was emitted.
 */
export type StreamName = Exclude<CollectionName, 'events' | 'gateRefusals'>;

/**
 * The names that can be recorded and given a handler. Streams are fed by `emit` instead,
 * `currentAccount` answers from a field, and `sendGateAction` forwards to one of the named
 * operations, which does the recording.
 */
type Operation = Exclude<keyof AdminDataSource, `watch${string}` | 'currentAccount' | 'sendGateAction'>;
type Handlers = { [K in Operation]?: AdminDataSource[K] };

export interface Call {
  readonly op: Operation;
  readonly args: readonly unknown[];
}

export class FakeDataSource implements AdminDataSource {
  /** Every operation called, in order. */
  readonly calls: Call[] = [];
  /** Answers of the operations; an operation without one answers its default. */
  readonly handlers: Handlers = {};
  /** Every stream handed out, per collection, oldest first. */
  readonly streams: { [K in StreamName]: FakeStream<CollectionValues[K]>[] } = {
    guards: [],
    announcements: [],
    settings: [],
    autoNotify: [],
    households: [],
    officers: [],
    paymentInfo: [],
    treasuryLog: [],
    incidents: [],
    dues: [],
  };
  /** Receipt streams handed out; the state follows none. */
  readonly receiptStreams: FakeStream<Receipt[]>[] = [];
  /** What cancelling a stream waits for; resolved at once unless a test holds it. */
  cancelGate: () => Promise<void> = () => Promise.resolve();

  /** The latest stream of a collection. */
  stream<K extends StreamName>(name: K): FakeStream<CollectionValues[K]> {
    const list = this.streams[name];
    // Fails loudly when a test feeds a collection that nothing has opened yet, instead of losing
    // the value in silence.
    if (list.length === 0) throw new Error(`No stream of ${name} was opened.`);
    return list[list.length - 1];
  }

  /**
   * Takes one of two routes. Events and refusals are stored and every active view recomputes its
   * own answer from them; any other value goes as it is to the latest stream of its collection,
   * and throws if none was opened.
   */
  emit<K extends CollectionName>(name: K, value: CollectionValues[K]): void {
    if (name === 'gateRefusals') {
      this.storedRefusals = value as GateEvent[];
      for (const view of this.refusalViews) if (view.stream.active) view.stream.emit(view.compute(this.storedRefusals));
      return;
    }
    if (name === 'events') {
      // The events as the server holds them: every read the state makes of them follows.
      this.storedEvents = value as GateEvent[];
      // The store is replaced before this loop, so a view that is listened to later starts from
      // the same events. Cancelled views and those without a listener are passed over.
      for (const view of this.eventViews) if (view.stream.active) view.stream.emit(view.compute(this.storedEvents));
      return;
    }
    this.stream(name as StreamName).emit(value as CollectionValues[StreamName]);
  }

  /** The refused attempts last emitted, as the server would hold them; undefined before any. */
  storedRefusals: GateEvent[] | undefined;
  private readonly refusalViews: { stream: FakeStream<GateEvent[]>; compute: (events: GateEvent[]) => GateEvent[] }[] = [];

  /** The events last emitted, as the server would hold them; undefined before any. */
  storedEvents: GateEvent[] | undefined;
  private readonly eventViews: { stream: FakeStream<unknown>; compute: (events: GateEvent[]) => unknown }[] = [];

  /** A read of the stored events, delivered at once when there are some and again after every emit. */
  private eventView<T>(compute: (events: GateEvent[]) => T): LiveStream<T> {
    const stream = new FakeStream<T>(() => this.cancelGate());
    // Views of different value types share one list, hence the cast. It holds because each
    // `compute` is stored beside the stream made for its own result type.
    this.eventViews.push({ stream: stream as unknown as FakeStream<unknown>, compute });
    // The original method is bound before it is replaced on the next line; calling `stream.listen`
    // from inside the replacement would recurse without end.
    const listen = stream.listen.bind(stream);
    stream.listen = (onData, onError) => {
      const subscription = listen(onData, onError);
      // Runs before `listen` returns, so the listener gets its first value before the caller holds
      // the subscription. An emitted empty list still counts as a value; with nothing emitted yet,
      // nothing is delivered.
      if (this.storedEvents !== undefined) onData(compute(this.storedEvents));
      return subscription;
    };
    return stream;
  }

  /** The latest dues stream. */
  get dues(): FakeStream<DuesRecord[]> {
    return this.stream('dues');
  }

  /**
   * The argument lists of one operation, in call order. Two toggles that wrote false and then true
   * would read as `[[false], [true]]`.
   */
  callsOf(op: Operation): (readonly unknown[])[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  private open<K extends StreamName>(name: K): LiveStream<CollectionValues[K]> {
    // The gate is looked up when the stream is cancelled, not when it is opened, so a test can
    // replace `cancelGate` while streams are already running.
    const stream = new FakeStream<CollectionValues[K]>(() => this.cancelGate());
    this.streams[name].push(stream);
    return stream;
  }

  private invoke<R>(op: Operation, args: unknown[], fallback: () => R): R {
    // Recorded before the handler runs, so a call whose handler throws or stays pending is still
    // in `calls`.
    this.calls.push({ op, args });
    // The handler is looked up on each call, so a test may set or swap it midway. The cast gives
    // the differing signatures one common shape; the types of `Handlers` have already checked what
    // the test assigned.
    const handler = this.handlers[op] as ((...a: unknown[]) => R) | undefined;
    // A handler replaces the default completely. The fallback is a function so that its answer,
    // such as a page of the stored events, is worked out at the time of the call.
    return handler ? handler(...args) : fallback();
  }

  /** What currentAccount() answers. */
  account: AccountKey | undefined = undefined;
  /** The connection streams handed out, oldest first. */
  readonly connectionStreams: FakeStream<boolean>[] = [];

  currentAccount(): AccountKey | undefined {
    return this.account;
  }

  watchConnection(): LiveStream<boolean> {
    // Not tied to `cancelGate`: holding the gate to delay the collections does not delay
    // cancelling the connection stream. Tests feed it through `connectionStreams`.
    const stream = new FakeStream<boolean>(() => Promise.resolve());
    this.connectionStreams.push(stream);
    return stream;
  }

  /** Sent through the named operation, so that its calls and handler stay the one record of it. */
  sendGateAction: AdminDataSource['sendGateAction'] = (input, stamp) => {
    // A test that wants a sent action to fail sets the handler of the operation named in the
    // matching case; a delivery exit, for example, is found under `logDeliveryExit`.
    switch (input.type) {
      case 'pass':
        return this.logScannedPass(input.action, input.pass, input.guardId, stamp);
      case 'deliveryEntry':
        return this.logDeliveryEntry(input.entry, stamp);
      case 'deliveryExit':
        // The exit operation takes a `GateEvent`, so one is built from the entry event in the
        // input.
        return this.logDeliveryExit(new GateEvent(input.entryEvent), input.guardId, stamp);
      case 'walkInEntry':
        return this.logWalkInEntry(input.entry, stamp);
      case 'walkInExit':
        return this.logWalkInExit(new GateEvent(input.entryEvent), input.guardId, stamp);
      case 'manualPass':
        return this.logManualPass(input.action, input.match, input.reason, input.guardId, stamp);
    }
  };

  // Live collections
  watchSubdivisionId(): LiveStream<string | undefined> {
    // Not kept in any list, so `emit` cannot reach it and its listener hears nothing.
    return new FakeStream<string | undefined>(() => Promise.resolve());
  }
  /**
   * Works like `eventView`, but over the stored refusals and in a list of its own, so emitting
   * events does not recompute it. Without a limit the listener gets every stored refusal.
   */
  watchGateRefusals(limit?: number): LiveStream<GateEvent[]> {
    const stream = new FakeStream<GateEvent[]>(() => this.cancelGate());
    const compute = (refusals: GateEvent[]) => pageOf(refusals, { limit });
    this.refusalViews.push({ stream, compute });
    const listen = stream.listen.bind(stream);
    stream.listen = (onData, onError) => {
      const subscription = listen(onData, onError);
      if (this.storedRefusals !== undefined) onData(compute(this.storedRefusals));
      return subscription;
    };
    return stream;
  }
  watchGuards() {
    return this.open('guards');
  }
  watchAnnouncements() {
    return this.open('announcements');
  }
  watchSettings() {
    return this.open('settings');
  }
  watchAutoNotify() {
    return this.open('autoNotify');
  }
  watchHouseholds() {
    return this.open('households');
  }
  watchOfficers() {
    return this.open('officers');
  }
  watchPaymentInfo() {
    return this.open('paymentInfo');
  }
  watchTreasuryLog() {
    return this.open('treasuryLog');
  }
  watchReceipts() {
    const stream = new FakeStream<Receipt[]>(() => this.cancelGate());
    this.receiptStreams.push(stream);
    return stream;
  }
  watchIncidents() {
    return this.open('incidents');
  }
  watchNewestEvents(limit: number, filter?: EventFilter): LiveStream<GateEvent[]> {
    // The filter applies before the limit: for one guard and a limit of 2 this gives that guard's
    // two newest events, however many events of others are newer.
    return this.eventView((events) => pageOf(events, { filter, limit }));
  }
  watchGuardEvents(guardId: string, options: { since?: Date; limit?: number }): LiveStream<GateEvent[]> {
    // `since` is an inclusive lower bound: an event exactly at that time is part of the answer.
    return this.eventView((events) =>
      pageOf(events, { filter: { field: 'guard', value: guardId }, from: options.since, limit: options.limit }),
    );
  }
  watchInsideGate(): LiveStream<GateEvent[]> {
    return this.eventView((events) => {
      const sorted = sortNewestFirst(events);
      // Deliveries are keyed by normalised plate and walk-ins by name. The two results are joined
      // with deliveries first, so the list as a whole is not ordered by time.
      return [
        ...activeByNewest(sorted, 'delivery', (event) => normalisedPlate(event.plate)),
        ...activeByNewest(sorted, 'walkIn', (event) => event.name),
      ];
    });
  }
  watchDayFigures(fromDay: string): LiveStream<DayFigures[]> {
    // Groups the events by local day. Two entries and one exit by guard g1 on one day give entries
    // 2, exits 1 and a count of 3 for g1. A day without events has no figures at all, rather than
    // zeros.
    return this.eventView((events) => {
      const days = new Map<string, { day: string; entries: number; exits: number; byGuard: Map<string, number> }>();
      for (const event of events) {
        const day = isoLocalDate(event.at);
        // Days are compared as text, which relies on a format that sorts like the dates
        // themselves, as 2026-12-09 sorts before 2026-12-16. `fromDay` itself is included.
        if (day < fromDay) continue;
        let figures = days.get(day);
        if (figures === undefined) {
          figures = { day, entries: 0, exits: 0, byGuard: new Map() };
          days.set(day, figures);
        }
        // Any action other than an entry counts as an exit.
        if (event.action === 'entry') figures.entries += 1;
        else figures.exits += 1;
        figures.byGuard.set(event.guard, (figures.byGuard.get(event.guard) ?? 0) + 1);
      }
      // Oldest day first. The comparison has no case for equal days because the map holds each day
      // once.
      return [...days.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
    });
  }
  watchRegistrations(): LiveStream<number> {
    // Counts distinct names over all stored events, whatever their kind or action: three events
    // under two names give 2.
    return this.eventView((events) => new Set(events.map((event) => event.name)).size);
  }
  /**
   * Reads the stored events at the time of the call and answers an empty page when none were
   * emitted. The arguments are recorded even though the default answer uses the first one alone.
   */
  readEvents: AdminDataSource['readEvents'] = (...args) =>
    this.invoke('readEvents', args, async () => pageOf(this.storedEvents ?? [], args[0]));
  /**
   * `filter` is set after the spread, so one passed by the caller is dropped, while the cursor,
   * the time bounds and the limit still apply.
   */
  readGateRefusals: AdminDataSource['readGateRefusals'] = (...args) =>
    this.invoke('readGateRefusals', args, async () => pageOf(this.storedRefusals ?? [], { ...args[0], filter: undefined }));

  watchDues(): LiveStream<DuesRecord[]> {
    return this.open('dues');
  }

  // Operations
  login: AdminDataSource['login'] = (...args) => this.invoke('login', args, async () => new LoginResult({ success: true }));
  // Asked at every state's creation: recorded only when a test plays a kept shift.
  resumeGuardShift: AdminDataSource['resumeGuardShift'] = (...args) =>
    this.handlers.resumeGuardShift ? this.invoke('resumeGuardShift', args, async () => undefined) : Promise.resolve(undefined);
  endGuardShift: AdminDataSource['endGuardShift'] = (...args) => this.invoke('endGuardShift', args, async () => {});
  setGuardOnlineStatus: AdminDataSource['setGuardOnlineStatus'] = (...args) => this.invoke('setGuardOnlineStatus', args, async () => {});
  changeMyPassword: AdminDataSource['changeMyPassword'] = (...args) => this.invoke('changeMyPassword', args, async () => {});
  /**
   * The default answers an event made from the arguments and stamped with the current time, which
   * follows a faked clock. It is not added to `storedEvents`, so the live views stay as they are
   * until the test emits.
   */
  logScannedPass: AdminDataSource['logScannedPass'] = (...args) =>
    this.invoke('logScannedPass', args, async () => {
      const [action, pass, guardId] = args;
      return new GateEvent({ kind: pass.kind, name: pass.name, notes: pass.notes, action, at: new Date(), guard: guardId });
    });
  lookUpResident: AdminDataSource['lookUpResident'] = (...args) => this.invoke('lookUpResident', args, async () => []);
  logManualPass: AdminDataSource['logManualPass'] = (...args) =>
    this.invoke('logManualPass', args, async () => {
      const [action, match, reason, guardId] = args;
      // Besides the usual fields, the default carries the manual method and the reason given, so a
      // test can tell this event from a scanned pass.
      return new GateEvent({ kind: match.kind, name: match.name, action, at: new Date(), guard: guardId, method: 'manual', reason });
    });
  logDeliveryEntry: AdminDataSource['logDeliveryEntry'] = (...args) =>
    this.invoke('logDeliveryEntry', args, async () => {
      // The name is joined from company and plate, so company "Acme" with plate "ABC 123" gives
      // "Acme — ABC 123". The rider's name goes into the notes.
      const [entry] = args;
      return new GateEvent({
        kind: 'delivery',
        name: `${entry.company} — ${entry.plate}`,
        owner: entry.address,
        notes: entry.riderName,
        action: 'entry',
        at: new Date(),
        guard: entry.guardId,
        plate: entry.plate,
        company: entry.company,
      });
    });
  logDeliveryExit: AdminDataSource['logDeliveryExit'] = (...args) =>
    this.invoke('logDeliveryExit', args, async () => {
      const [entry, guardId] = args;
      // The order matters: the spread copies the entry's fields, and those after it override them.
      // The exit thus keeps the name, plate and owner, but has its own action, time and guard and
      // does not reuse the entry's id.
      return new GateEvent({ ...entry, id: '', action: 'exit', at: new Date(), guard: guardId });
    });
  logWalkInEntry: AdminDataSource['logWalkInEntry'] = (...args) =>
    this.invoke('logWalkInEntry', args, async () => {
      const [entry] = args;
      return new GateEvent({
        kind: 'walkIn',
        name: entry.visitorName,
        owner: entry.destination || 'Not specified',
        action: 'entry',
        at: new Date(),
        guard: entry.guardId,
      });
    });
  logWalkInExit: AdminDataSource['logWalkInExit'] = (...args) =>
    this.invoke('logWalkInExit', args, async () => {
      const [entry, guardId] = args;
      // Built like a delivery exit: the entry's fields first, then the ones that must differ.
      return new GateEvent({ ...entry, id: '', action: 'exit', at: new Date(), guard: guardId });
    });
  lookupFrequentRiderName: AdminDataSource['lookupFrequentRiderName'] = (...args) =>
    this.invoke('lookupFrequentRiderName', args, async () => undefined);
  sendDuesReminder: AdminDataSource['sendDuesReminder'] = (...args) => this.invoke('sendDuesReminder', args, async () => {});
  recordDuesPayment: AdminDataSource['recordDuesPayment'] = (...args) => this.invoke('recordDuesPayment', args, async () => '');
  recordDuesCatchUp: AdminDataSource['recordDuesCatchUp'] = (...args) => this.invoke('recordDuesCatchUp', args, async () => '');
  setHouseholdPassesDisabled: AdminDataSource['setHouseholdPassesDisabled'] = (...args) =>
    this.invoke('setHouseholdPassesDisabled', args, async () => {});
  setPaymentInfo: AdminDataSource['setPaymentInfo'] = (...args) => this.invoke('setPaymentInfo', args, async () => true);
  uploadGcashQr: AdminDataSource['uploadGcashQr'] = (...args) =>
    this.invoke('uploadGcashQr', args, async () => 'https://storage.example/gcashQr');
  /**
   * The default hands back the second argument as the password, so a test can check that the
   * credentials carry what it passed in. The email is fixed, whatever the name.
   */
  addGuard: AdminDataSource['addGuard'] = (...args) =>
    this.invoke('addGuard', args, async () => new GuardCredentials({ email: 'guard@example.com', password: args[1] }));
  removeGuard: AdminDataSource['removeGuard'] = (...args) => this.invoke('removeGuard', args, async () => {});
  resetGuardPassword: AdminDataSource['resetGuardPassword'] = (...args) =>
    this.invoke('resetGuardPassword', args, async () => new GuardCredentials({ email: 'guard@example.com', password: args[1] }));
  addOfficer: AdminDataSource['addOfficer'] = (...args) =>
    this.invoke('addOfficer', args, async () => new OfficerCredentials({ email: 'officer@example.com', password: args[1] }));
  removeOfficer: AdminDataSource['removeOfficer'] = (...args) => this.invoke('removeOfficer', args, async () => {});
  resetOfficerPassword: AdminDataSource['resetOfficerPassword'] = (...args) =>
    this.invoke('resetOfficerPassword', args, async () => new OfficerCredentials({ email: 'officer@example.com', password: args[1] }));
  setOfficerFlags: AdminDataSource['setOfficerFlags'] = (...args) => this.invoke('setOfficerFlags', args, async () => {});
  updateIncident: AdminDataSource['updateIncident'] = (...args) => this.invoke('updateIncident', args, async () => {});
  sendAnnouncement: AdminDataSource['sendAnnouncement'] = (...args) => this.invoke('sendAnnouncement', args, async () => {});
  saveSettings: AdminDataSource['saveSettings'] = (...args) => this.invoke('saveSettings', args, async () => {});
  setAutoNotify: AdminDataSource['setAutoNotify'] = (...args) => this.invoke('setAutoNotify', args, async () => {});
  /**
   * The first argument is the number of codes; 3 gives CODE-1, CODE-2 and CODE-3. Being the same
   * on every call, they can be written straight into an expectation.
   */
  generateAuthCodes: AdminDataSource['generateAuthCodes'] = (...args) =>
    this.invoke('generateAuthCodes', args, async () => Array.from({ length: args[0] }, (_, i) => `CODE-${i + 1}`));
}

/** The page of the events the server would answer: newest first, filtered, after the cursor. */
export function pageOf(events: readonly GateEvent[], page: EventPage): GateEvent[] {
  const { filter, after, from, until, limit } = page;
  // Sorted before anything is cut, since both the cursor and the limit count positions in the
  // newest-first order.
  let list = sortNewestFirst(events).filter((event) => {
    if (filter !== undefined && event[filter.field] !== filter.value) return false;
    if (from !== undefined && event.at < from) return false;
    // `from` is inclusive and `until` exclusive, so two ranges that meet at midnight do not both
    // contain an event at exactly midnight.
    if (until !== undefined && event.at >= until) return false;
    return true;
  });
  if (after !== undefined) {
    const index = list.findIndex((event) => event.id === after.id);
    // With the order e5, e4, e3 and the cursor at e4, the index is 1 and the page starts at e3. A
    // cursor that is not in the filtered list gives -1, and slicing from 0 would start over at the
    // newest event; the time comparison is used instead and leaves out events at the cursor's
    // exact time.
    list = index < 0 ? list.filter((event) => event.at < after.at) : list.slice(index + 1);
  }
  // The limit comes last, so it counts events after the cursor. A limit of 0 gives an empty page,
  // while an undefined one gives all that remain.
  return limit === undefined ? list : list.slice(0, limit);
}

/** A promise with its settle functions, to hold an operation open while a test acts. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so. As with any promise, the first settling call counts
  // and later ones have no effect.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
