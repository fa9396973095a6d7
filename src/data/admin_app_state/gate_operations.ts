// The gate: the event lists and the day's counts, every gate action's way to the server or the
// outbox, resident passes, walk-in visitors, and the guard's identity and log-out.

import { MISSING_VISITOR_NAME_MESSAGE } from '../../../server/gate_event_texts';
import type { GateAction, GateEvent, ResidentMatch, ScannedPass } from '../../models/gate_events';
import { normalisedPlate } from '../../models/plate_numbers';
import type { Guard } from '../../models/staff';
import { ConnectionLostException, DataSourceException, type DayFigures, type LoginResult } from '../admin_data_source';
import { echoOf, newActionStamp, type GateActionInput } from '../gate_action';
import { singleValueStream, type Subscription } from '../live_stream';
import { Outbox } from '../outbox/outbox';
import { ownerKey, type OutboxRecord } from '../outbox/outbox_record';
import type { FieldChanges } from './core';
import { DayClock, Memo, activeByNewest, isSameLocalDay, isWithinDay, isoLocalDate, sortNewestFirst, type DayCounts } from './derived';
import { NO_PAGES, oldestOf, withLivePage, withOlderPage, type PagedEvents } from './live_pages';
import { StatePart } from './state_part';

export const LOG_OUT_WHEN_SENT_MESSAGE = 'You will be logged out once the waiting gate actions are sent.';

/** The start of the Log Out dialog's message, and of the sign-in screen's note, when actions wait. */
export function notSentYet(count: number): string {
  return count === 1 ? '1 gate action has not been sent yet.' : `${count} gate actions have not been sent yet.`;
}

export { MISSING_VISITOR_NAME_MESSAGE };
/** Ends a gate action's confirmation while it waits for the connection. */
export const WILL_SEND_SUFFIX = ' — will send when online.';
/** Ends it while it waits online: behind others, or after a lost answer, to be sent again at once. */
export const SENDING_SUFFIX = ' — sending…';

/** What the guard's header says about the connection; none while online with nothing waiting. */
export type ConnectionBanner = { readonly kind: 'offline' | 'sending'; readonly waiting: number } | undefined;

/** A refused action the guard has not yet seen: what it was and the server's sentence. */
export interface RefusedNotice {
  readonly id: string;
  readonly event: GateEvent;
  readonly message: string;
}

export type GateActionStatus = 'waiting' | 'refused' | undefined;

export interface Logged {
  readonly echo: GateEvent;
  /** Kept in the outbox rather than sent now. */
  readonly kept: boolean;
}

type GateField =
  | 'events'
  | 'eventsLoaded'
  | 'guards'
  | 'guardsLoaded'
  | 'guardId'
  | 'guardName'
  | 'accountGuardId'
  | 'ownNewest'
  | 'guardLog'
  | 'guardLogOpen'
  | 'guardLogLoadingMore'
  | 'guardLogError'
  | 'insideGate'
  | 'dayFigures'
  | 'registrations'
  | 'unsentOnDevice'
  | 'logoutWhenSent';

/** The guard's own newest events, for My Last Scans. */
const OWN_NEWEST = 3;
/** The newest events an officer's Overview lists. */
export const LATEST_ACTIVITY = 4;
/** My Log's page: the newest live, older ones read by cursor as the guard scrolls. */
export const GUARD_LOG_PAGE = 30;

/** The events with the last of each id kept (a list read later wins); events without an id all stay. */
function distinctById(events: readonly GateEvent[]): GateEvent[] {
  const byId = new Map<string, GateEvent>();
  const unnamed: GateEvent[] = [];
  for (const event of events) {
    if (event.id === '') unnamed.push(event);
    else byId.set(event.id, event);
  }
  return [...byId.values(), ...unnamed];
}

const CLOSED_LOG = { guardLog: NO_PAGES, guardLogOpen: undefined, guardLogLoadingMore: false, guardLogError: undefined };

/** A gate action the server refused: the event it would have been, and why not. */
export interface RefusedAction {
  event: GateEvent;
  reason: string;
}

export class GateOperations extends StatePart {
  /** The newest events, for an officer's Overview; none on a guard's phone, which reads only its own. */
  readonly events: readonly GateEvent[] = [];
  /** The first events since the last sign-in have arrived; until then no events means nothing yet. */
  readonly eventsLoaded: boolean = false;
  /** A guard's own newest events. */
  readonly ownNewest: readonly GateEvent[] = [];
  /** My Log's pages of the guard's own events of the day, read from when the guard first opens it. */
  readonly guardLog: PagedEvents = NO_PAGES;
  /** The local day whose log is read, while My Log's newest page is followed; none before it is opened. */
  readonly guardLogOpen: string | undefined = undefined;
  readonly guardLogLoadingMore: boolean = false;
  /** Why the last older page could not be read; none after a read that worked. */
  readonly guardLogError: string | undefined = undefined;
  /** The entries of the deliveries and walk-ins inside the gate, as the server keeps them. */
  readonly insideGate: readonly GateEvent[] = [];
  /** The figures of today and of any later day (after midnight), as the server counts them. */
  readonly dayFigures: readonly DayFigures[] = [];
  /** The number of different names the gate has logged. */
  readonly registrations: number = 0;
  readonly guards: readonly Guard[] = [];
  /** The roster's first snapshot since the last sign-in has arrived. */
  readonly guardsLoaded: boolean = false;
  readonly guardId: string = 'Guard-014';
  readonly guardName: string = 'Juan Dela Cruz';
  /**
   * The id the server stamps on the signed-in guard's events (the account's "guardId" claim, else
   * its user id), whatever Guard ID is saved on the Profile tab; empty until a guard signs in.
   */
  readonly accountGuardId: string = '';
  /** Gate actions on this device still waiting for an account whose shift here has ended. */
  readonly unsentOnDevice: number = 0;
  /** "Wait and send": the shift ends once the waiting actions have gone. */
  readonly logoutWhenSent: boolean = false;

  private readonly sortedMemo = new Memo<readonly GateEvent[]>();
  private readonly guardEventsMemo = new Memo<readonly GateEvent[]>();
  private readonly todayMemo = new Memo<readonly GateEvent[]>();
  private readonly countsMemo = new Memo<DayCounts>();
  private readonly deliveriesMemo = new Memo<readonly GateEvent[]>();
  private readonly walkInsMemo = new Memo<readonly GateEvent[]>();
  private readonly insideMemo = new Memo<readonly GateEvent[]>();
  /**
   * Which console the last sign-in opened, and so what the gate's reads are; none while a sign-in
   * is under way, so that a guard's sign-in never starts an officer's reads. Before any sign-in
   * the officer's reads deliver nothing until a subdivision is known.
   */
  private signedInAs: 'guard' | 'officer' | 'none' = 'officer';
  private readonly dayClock = new DayClock();
  /** The start of the day My Log reads. */
  private guardLogStart = new Date(0);
  private readonly echoListMemo = new Memo<readonly GateEvent[]>();
  private readonly refusedMemo = new Memo<readonly RefusedAction[]>();
  private readonly statusMemo = new Memo<ReadonlyMap<string, GateActionStatus>>();
  /** Echoes of pass scans that were kept for later, so the scan page can say so. */
  private readonly keptScans = new WeakSet<GateEvent>();
  private connection: Subscription | undefined;

  /** Gate actions waiting for the connection, for the signed-in account. */
  protected readonly outbox = new Outbox({
    store: this.outboxStore,
    send: (input, stamp) => this.dataSource.sendGateAction(input, stamp),
    onChange: () => {
      this.notifyListeners();
      this.logOutOnceSent();
    },
    signedInOwner: () => {
      const account = this.dataSource.currentAccount();
      return account === undefined ? undefined : ownerKey(account);
    },
  });

  // -------------------------------------------------------------------------------------------
  // Actions waiting for the connection

  /** The waiting actions' events, then those sent but not yet seen in the server's list. */
  private get echoList(): readonly GateEvent[] {
    const waiting = this.outbox.waiting;
    const sent = this.outbox.sentNotYetSeen;
    return this.echoListMemo.get([this.outboxRecords, sent], () => [
      ...waiting.map((record) => this.outbox.echoOf(record)),
      ...sent.values(),
    ]);
  }

  private get outboxRecords(): readonly OutboxRecord[] {
    return this.outbox.all;
  }

  /** The header's connection state. */
  get connectionBanner(): ConnectionBanner {
    const waiting = this.outbox.waiting.length;
    if (this.outbox.offline) return { kind: 'offline', waiting };
    if (waiting > 0) return { kind: 'sending', waiting };
    return undefined;
  }

  /** Whether an event in the lists is an action still waiting to be sent, or one the server refused. */
  gateActionStatus(event: GateEvent): GateActionStatus {
    if (event.id === '') return undefined;
    const records = this.outboxRecords;
    const statuses = this.statusMemo.get([records], () => {
      const map = new Map<string, GateActionStatus>();
      for (const record of records) map.set(record.id, record.refusal === undefined ? 'waiting' : 'refused');
      return map;
    });
    return statuses.get(event.id);
  }

  /** The oldest refusal the guard has not dismissed. */
  get refusedNotice(): RefusedNotice | undefined {
    const record = this.outbox.refused.find((r) => r.dismissed !== true);
    return record === undefined ? undefined : { id: record.id, event: this.outbox.echoOf(record), message: record.refusal ?? '' };
  }

  dismissRefusedNotice(id: string): void {
    void this.outbox.dismiss(id);
  }

  /** Whether the scan page's logged pass was kept for later rather than checked. */
  wasKeptForLater(echo: unknown): boolean {
    return typeof echo === 'object' && echo !== null && this.keptScans.has(echo as GateEvent);
  }

  /**
   * Sends a gate action now or, when the connection is down or others still wait, keeps it to be
   * sent in order. A refusal while online reaches the caller as before.
   */
  async runGateAction(input: GateActionInput): Promise<Logged> {
    const stamp = newActionStamp();
    const keep = async (): Promise<Logged | undefined> =>
      (await this.outbox.add(input, stamp)) ? { echo: echoOf(input, stamp.at, stamp.actionId), kept: true } : undefined;
    if (this.outbox.mustQueue) {
      const kept = await keep();
      if (kept) return kept;
    }
    try {
      const echo = await this.dataSource.sendGateAction(input, stamp);
      this.outbox.noteReached();
      return { echo, kept: false };
    } catch (error) {
      if (error instanceof ConnectionLostException && this.outbox.openOwner !== undefined) {
        this.outbox.noteLost();
        const kept = await keep();
        if (kept) return kept;
      }
      throw error;
    }
  }

  /** The confirmation, marked while the action waits for the connection. */
  confirmation(text: string, logged: Logged): string {
    if (!logged.kept) return text;
    // One sentence: the confirmation's own full stop gives way to what happens next.
    return `${text.replace(/\.$/, '')}${this.outbox.offline ? WILL_SEND_SUFFIX : SENDING_SUFFIX}`;
  }

  private patchGate(changes: FieldChanges<GateOperations, GateField>): void {
    this.assign(changes);
  }

  protected override init(): void {
    super.init();
    const ds = this.dataSource;
    this.subscribe('guards', ds.watchGuards(), (guards) => this.patchGate({ guards, guardsLoaded: true }));
    this.openGateReads();
    // Once for the state's life: a refresh renews the collections, not the connection.
    this.connection ??= ds.watchConnection().listen((online) => this.outbox.setConnection(online));
  }

  protected override startSession(): void {
    super.startSession();
    this.patchGate({ eventsLoaded: false, guardsLoaded: false, ...CLOSED_LOG });
    this.signedInAs = 'none';
    this.openGateReads();
  }

  protected override signedIn(result: LoginResult): void {
    super.signedIn(result);
    this.patchGate({
      guardId: result.guardId ?? this.guardId,
      guardName: result.guardName ?? this.guardName,
      // An officer's sign-in answers no guard id.
      accountGuardId: result.guardId ?? '',
    });
    this.signedInAs = result.guardId === undefined ? 'officer' : 'guard';
    this.openGateReads();
    // The account that signed in sends its own waiting actions, and only those; every other
    // account's shift on this device is over.
    const account = this.dataSource.currentAccount();
    const owner = account === undefined ? undefined : ownerKey(account);
    void this.outbox.open(owner).then(() => this.endOtherShifts(owner));
  }

  /** After start-up: with no shift resumed, every shift kept on the device is over. */
  async settleDevice(): Promise<void> {
    if (this.outbox.openOwner === undefined) await this.endOtherShifts(undefined);
  }

  private async endOtherShifts(keep: string | undefined): Promise<void> {
    const unsentOnDevice = await this.outbox.endOtherShifts(keep).catch(() => this.unsentOnDevice);
    if (unsentOnDevice === this.unsentOnDevice) return;
    this.patchGate({ unsentOnDevice });
    this.notifyListeners();
  }

  /** Gate actions of the signed-in guard still waiting to be sent. */
  get waitingActionCount(): number {
    return this.outbox.waiting.length;
  }

  /**
   * What this console shows of the gate, and nothing of the history: an officer follows the
   * newest events and the day's figures, a guard its own newest events and who is inside the
   * gate (and its own events of the day once it opens My Log). Before a sign-in the officer's
   * reads deliver nothing.
   */
  private openGateReads(): void {
    const ds = this.dataSource;
    const guardId = this.accountGuardId;
    const role = this.signedInAs;
    const officer = role === 'officer';
    const guard = role === 'guard';
    const startOfToday = new Date(this.dayClock.current().start);
    const none = <T>(value: T) => singleValueStream(value);
    this.resubscribe('events', officer ? ds.watchNewestEvents(LATEST_ACTIVITY) : none<GateEvent[]>([]), (events) => {
      this.patchGate({ events, ...(officer ? { eventsLoaded: true } : {}) });
    });
    this.resubscribe('dayFigures', !officer ? none<DayFigures[]>([]) : ds.watchDayFigures(isoLocalDate(startOfToday)), (dayFigures) =>
      this.patchGate({ dayFigures }),
    );
    this.resubscribe('registrations', !officer ? none(0) : ds.watchRegistrations(), (registrations) => this.patchGate({ registrations }));
    this.resubscribe('ownNewest', guard ? ds.watchGuardEvents(guardId, { limit: OWN_NEWEST }) : none<GateEvent[]>([]), (ownNewest) => {
      this.patchGate({ ownNewest, ...(guard ? { eventsLoaded: true } : {}) });
    });
    this.resubscribe('insideGate', guard ? ds.watchInsideGate() : none<GateEvent[]>([]), (insideGate) => this.patchGate({ insideGate }));
    // A refresh renews My Log's page with the rest.
    if (this.guardLogOpen !== undefined) this.followGuardLog();
  }

  // -------------------------------------------------------------------------------------------
  // My Log: the guard's own events of the day, a page at a time

  /**
   * Starts reading My Log when the guard opens it: the newest page live, older ones by cursor
   * (`loadMoreGuardLog`). Again after midnight, for the new day.
   */
  openGuardLog(): void {
    if (this.signedInAs !== 'guard') return;
    const day = isoLocalDate(new Date(this.dayClock.current().start));
    if (this.guardLogOpen === day) return;
    this.guardLogStart = new Date(this.dayClock.current().start);
    this.patchGate({ ...CLOSED_LOG, guardLogOpen: day });
    this.followGuardLog();
    this.notifyListeners();
  }

  private followGuardLog(): void {
    const guardId = this.accountGuardId;
    const since = this.guardLogStart;
    const day = this.guardLogOpen;
    this.resubscribe('guardLog', this.dataSource.watchGuardEvents(guardId, { since, limit: GUARD_LOG_PAGE }), (page) => {
      if (this.guardLogOpen !== day) return;
      this.patchGate({ guardLog: withLivePage(this.guardLog, page, GUARD_LOG_PAGE) });
    });
  }

  /** The newest page of My Log has arrived. */
  get guardLogLoaded(): boolean {
    return this.guardLog !== NO_PAGES;
  }

  /** Whether My Log holds every event of the guard's day; more are read as the guard scrolls. */
  get guardLogComplete(): boolean {
    return this.guardLog.complete;
  }

  /** Reads My Log's next older page; nothing while one is on its way or when the day is all read. */
  async loadMoreGuardLog(): Promise<void> {
    const day = this.guardLogOpen;
    const held = this.guardLog;
    const after = oldestOf(held);
    if (day === undefined || held === NO_PAGES || held.complete || after === undefined || this.guardLogLoadingMore) return;
    this.patchGate({ guardLogLoadingMore: true, guardLogError: undefined });
    this.notifyListeners();
    try {
      const page = await this.dataSource.readEvents({
        filter: { field: 'guard', value: this.accountGuardId },
        from: this.guardLogStart,
        after,
        limit: GUARD_LOG_PAGE,
      });
      if (this.guardLogOpen !== day) return;
      // A live page that left a gap meanwhile has the older pages read again from its own end.
      const stillAfter = oldestOf(this.guardLog)?.id === after.id;
      this.patchGate({
        guardLogLoadingMore: false,
        ...(stillAfter ? { guardLog: withOlderPage(this.guardLog, page, GUARD_LOG_PAGE) } : {}),
      });
    } catch (error) {
      if (!(error instanceof DataSourceException)) throw error;
      if (this.guardLogOpen !== day) return;
      this.patchGate({ guardLogLoadingMore: false, guardLogError: error.message });
    }
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Derived lists and counts. Each is kept until what it depends on changes, the local day
  // included, so that reading them is cheap and they are never stale after midnight.

  /**
   * The events this console has read, newest first, with the actions still on their way: an
   * officer's newest few, a guard's own newest and the pages of My Log it has read.
   */
  get sortedEvents(): readonly GateEvent[] {
    const echoes = this.echoList;
    const { events, ownNewest } = this;
    const log = this.guardLog.events;
    return this.sortedMemo.get([events, ownNewest, log, echoes], () => {
      // One list from the reads; an echo gives way to the server's event with its id, so nothing shows twice.
      return sortNewestFirst(distinctById([...echoes, ...log, ...ownNewest, ...events]));
    });
  }

  /**
   * The signed-in guard's own events, newest first: those the server stamped with the account's
   * id, so that a Guard ID saved on the Profile tab does not hide the guard's own scans; with the
   * actions the server refused.
   */
  get guardEvents(): readonly GateEvent[] {
    const sorted = this.sortedEvents;
    const guardId = this.stampedGuardId;
    return this.guardEventsMemo.get([sorted, guardId], () => sorted.filter((event) => event.guard === guardId));
  }

  /**
   * The signed-in guard's actions that the server refused, newest first, with its reason: they
   * were not logged, so they stay out of the logged lists and show on their own.
   */
  get guardRefusedActions(): readonly RefusedAction[] {
    const records = this.outboxRecords;
    const guardId = this.stampedGuardId;
    return this.refusedMemo.get([records, guardId], () =>
      this.outbox.refused
        .map((record) => ({ event: this.outbox.echoOf(record), reason: record.refusal ?? '' }))
        .filter((refused) => refused.event.guard === guardId)
        .sort((a, b) => b.event.at.getTime() - a.event.at.getTime()),
    );
  }

  /** Today's events among those this console has read, newest first; the day's counts come from the server's figures. */
  get todayEvents(): readonly GateEvent[] {
    const sorted = this.sortedEvents;
    const day = this.dayClock.current();
    return this.todayMemo.get([sorted, day.key], () => sorted.filter((event) => isWithinDay(event.at, day)));
  }

  /**
   * Deliveries still inside the gate: plates whose newest delivery event is an entry, newest first.
   * Plates are compared as the gate keeps them, so an entry typed "NBC1234" leaves as "NBC 1234".
   */
  activeDeliveries(): readonly GateEvent[] {
    const lists = this.insideAndEchoes;
    return this.deliveriesMemo.get([lists], () => activeByNewest(lists, 'delivery', (event) => normalisedPlate(event.plate)));
  }

  /** Walk-in visitors still inside: names whose newest walk-in event is an entry, newest first. */
  activeWalkIns(): readonly GateEvent[] {
    const lists = this.insideAndEchoes;
    return this.walkInsMemo.get([lists], () => activeByNewest(lists, 'walkIn', (event) => event.name));
  }

  /**
   * What the active lists read, newest first: who is inside by the server, with the actions on
   * their way (newer than what the server holds). Only a guard's phone reads who is inside.
   */
  private get insideAndEchoes(): readonly GateEvent[] {
    const inside = this.insideGate;
    const echoes = this.echoList;
    return this.insideMemo.get([inside, echoes], () => {
      return sortNewestFirst(distinctById([...echoes, ...inside]));
    });
  }

  private get todayCounts(): DayCounts {
    const figures = this.dayFigures;
    const day = this.dayClock.current();
    return this.countsMemo.get([figures, day.key], () => {
      const today = figures.find((figure) => figure.day === isoLocalDate(new Date(day.start)));
      return { entries: today?.entries ?? 0, exits: today?.exits ?? 0, byGuard: today?.byGuard ?? new Map() };
    });
  }

  /** Today's events of any kind and direction logged by that guard. */
  guardScanCountToday(guardId: string): number {
    return this.todayCounts.byGuard.get(guardId) ?? 0;
  }

  get todayEntries(): number {
    return this.todayCounts.entries;
  }

  get todayExits(): number {
    return this.todayCounts.exits;
  }

  /** The guard id the server writes on this guard's events; the saved Guard ID before any sign-in. */
  get stampedGuardId(): string {
    return this.accountGuardId || this.guardId;
  }

  isToday(at: Date): boolean {
    return isSameLocalDay(at, new Date());
  }

  isSameDay(a: Date, b: Date): boolean {
    return isSameLocalDay(a, b);
  }

  // -------------------------------------------------------------------------------------------
  // Resident passes

  /**
   * Runs the pass check and yields the echoed event. Shows nothing and catches nothing: the scan
   * page shows a refusal itself.
   */
  async logScannedPass(pass: ScannedPass, action: GateAction): Promise<GateEvent> {
    const guardId = this.stampedGuardId;
    const logged = await this.runGateAction({ type: 'pass', action, pass, guardId });
    if (logged.kept) this.keptScans.add(logged.echo);
    return logged.echo;
  }

  // -------------------------------------------------------------------------------------------
  // Manual look-up, for a pass that will not scan

  /** The residents the text finds. Shows nothing and catches nothing: the look-up sheet shows a refusal itself. */
  lookUpResident(query: string): Promise<ResidentMatch[]> {
    return this.dataSource.lookUpResident(query);
  }

  /**
   * Logs a looked-up resident as its pass's scan, with the reason it was not scanned, and says so
   * in the toast. A refusal passes to the sheet, which shows it where the guard chose; a repeat of
   * the same match while the first waits yields undefined.
   */
  logManualPass(match: ResidentMatch, reason: string, action: GateAction): Promise<GateEvent | undefined> {
    return this.once(`manual-pass:${match.ref}`, undefined, async () => {
      const guardId = this.stampedGuardId;
      // Like every gate action: sent now, or kept in the outbox while the connection is down.
      const logged = await this.runGateAction({ type: 'manualPass', action, match, reason, guardId });
      this.toast(this.confirmation(`${action === 'entry' ? 'Entry' : 'Exit'} logged for ${logged.echo.name}.`, logged));
      return logged.echo;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Walk-in visitors

  /**
   * Logs a walk-in visitor's entry; true when logged. The name is sent as typed. A repeat for the
   * same visitor while the first waits is ignored and yields false.
   */
  async logWalkInEntry(name: string, destination: string, idNoted: string, purpose: string): Promise<boolean> {
    if (name.trim() === '') {
      this.toast(MISSING_VISITOR_NAME_MESSAGE);
      return false;
    }
    return this.once(`walk-in-entry:${name.trim()}`, false, async () => {
      try {
        const entry = { destination, guardId: this.stampedGuardId, idNoted, visitorName: name, purpose };
        const logged = await this.runGateAction({ type: 'walkInEntry', entry });
        this.toast(this.confirmation(`Walk-in visitor logged: ${logged.echo.name}. Entry recorded.`, logged));
        return true;
      } catch (error) {
        this.toastDataSourceError(error);
        return false;
      }
    });
  }

  /** Logs the exit of an active walk-in entry. A repeat for the same visitor while the first waits is ignored. */
  async confirmWalkInExit(event: GateEvent): Promise<void> {
    await this.once(`walk-in-exit:${event.name}`, undefined, async () => {
      try {
        const guardId = this.stampedGuardId;
        const logged = await this.runGateAction({ type: 'walkInExit', entryEvent: event, guardId });
        this.toast(this.confirmation(`Exit logged for ${logged.echo.name}.`, logged));
      } catch (error) {
        this.toastDataSourceError(error);
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Guard identity

  /** Stores the guard's id and name exactly as typed; nothing is sent. */
  saveGuardIdentity(id: string, name: string): void {
    this.patchGate({ guardId: id, guardName: name });
    this.toast('Guard identity saved.');
  }

  /**
   * Ends the shift: the guard goes offline and is signed out, what the phone kept of the shift is
   * removed, then the access type screen shows.
   */
  async confirmGuardLogout(): Promise<void> {
    // A second log-out while the first waits would toast twice.
    await this.once('guard-logout', undefined, async () => {
      this.patchGate({ logoutWhenSent: false });
      await this.dataSource.endGuardShift();
      this.patch({ mode: 'select', guardScreen: 'scan', loginError: undefined });
      this.toast('Logged out. Duty shift ended.');
      // What was sent is forgotten with the shift; what still waits stays for that account,
      // without its pass tokens.
      await this.outbox.open(undefined);
      await this.endOtherShifts(undefined);
    });
  }

  /** "Wait and send": stays signed in while the waiting actions go, then ends the shift. */
  waitThenLogOut(): void {
    if (this.outbox.waiting.length === 0) {
      void this.confirmGuardLogout();
      return;
    }
    this.patchGate({ logoutWhenSent: true });
    this.toast(LOG_OUT_WHEN_SENT_MESSAGE);
  }

  private logOutOnceSent(): void {
    if (!this.logoutWhenSent || this.mode !== 'guard' || this.outbox.waiting.length > 0) return;
    // Not inside the outbox's own notification.
    queueMicrotask(() => {
      if (this.logoutWhenSent && this.outbox.waiting.length === 0) void this.confirmGuardLogout();
    });
  }
}
