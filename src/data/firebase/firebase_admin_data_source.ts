// The data source over the five Firebase services, reached only through their port.

import type { Announcement, Incident } from '../../models/announcements_incidents';
import type { GateAction, GateEvent, ResidentMatch, ScannedPass } from '../../models/gate_events';
import type { DuesRecord, Household, Receipt, TreasuryLogEntry } from '../../models/households';
import { PaymentInfo } from '../../models/payment_info';
import type { Guard, Officer } from '../../models/staff';
import type {
  AccountKey,
  ActionStamp,
  AdminDataSource,
  DayFigures,
  EventFilter,
  EventPage,
  DeliveryEntry,
  DuesCatchUp,
  DuesPayment,
  GuardCredentials,
  IncidentChanges,
  LoginResult,
  LoginRole,
  OfficerCredentials,
  SubdivisionSettings,
  WalkInEntry,
} from '../admin_data_source';
import type { GateActionInput } from '../gate_action';
import { liveStream, type LiveStream } from '../live_stream';
import { browserNetwork, PortTimestamp, type FirebaseServices, type PortDocument, type PortFilter, type PortQuery } from './services';
import {
  collectionPath,
  documentStream,
  duesStream,
  failuresAs,
  forSubdivision,
  queryStream,
  subdivisionPath,
} from './firebase_admin_data_source/collections';
import { readGuarded } from './firebase_admin_data_source/read_guarded';
import {
  decodeAnnouncement,
  decodeAutoNotify,
  decodeDayFigures,
  decodeGateEvent,
  decodeGateRefusal,
  decodeGuard,
  decodeHousehold,
  decodeIncident,
  decodeOfficer,
  decodePaymentInfo,
  decodeReceipt,
  decodeSettings,
  decodeTreasuryLogEntry,
} from './firebase_admin_data_source/decoders';
import * as direct from './firebase_admin_data_source/direct_access';
import * as gate from './firebase_admin_data_source/gate_actions';
import * as server from './firebase_admin_data_source/server_actions';
import * as account from './firebase_admin_data_source/sign_in';
import { SubdivisionChannel } from './firebase_admin_data_source/subdivision_channel';

// The change history card shows the newest ten.
const TREASURY_LOG_LIMIT = 10;
/**
 * watchIncidents sorts by createdAt downwards before this cap applies, so with 301 incidents the
 * oldest one is the one left out.
 */
const INCIDENT_LIMIT = 300;

/**
 * "as const" keeps the direction as the literal type 'desc'; without it the property would widen
 * to string.
 */
const newestFirst = (field: string) => ({ field, direction: 'desc' as const });

/**
 * Returns a new array on each call, which matters because eventsQuery pushes its time bounds onto
 * the result. A shared empty array would carry the bounds of one query into the next.
 */
const filterOf = (filter: EventFilter): PortFilter[] =>
  filter === undefined ? [] : [{ field: filter.field, op: '==', value: filter.value }];

/** The events query of a page: newest first, by the filter's index, from a cursor of the last event shown. */
function eventsQuery(subdivisionId: string, page: EventPage, collection = 'events'): PortQuery {
  // The page's filter counts for 'events' alone; for any other collection it is dropped without an
  // error, and the list starts empty for the time bounds below.
  const where = collection === 'events' ? filterOf(page.filter) : [];
  // The bounds are half-open, so pages over adjoining ranges never share an event. With from at
  // midnight of 4 January and until at midnight of 5 January, an event at exactly the first
  // midnight is in and one at exactly the second is out.
  if (page.from !== undefined) where.push({ field: 'at', op: '>=', value: PortTimestamp.fromDate(page.from) });
  if (page.until !== undefined) where.push({ field: 'at', op: '<', value: PortTimestamp.fromDate(page.until) });
  // The cursor carries the id beside the time, so that events of the same instant can still be
  // told apart when a page ends between them. Cursor and limit are spread in when given, which
  // leaves the key out altogether instead of setting it to undefined.
  return {
    collection: collectionPath(subdivisionId, collection),
    where,
    orderBy: newestFirst('at'),
    ...(page.after !== undefined ? { startAfter: { value: PortTimestamp.fromDate(page.after.at), id: page.after.id } } : {}),
    ...(page.limit !== undefined ? { limit: page.limit } : {}),
  };
}

/**
 * Keeps no collections of its own: its state is the channel with the current subdivision. Live
 * reads go through follow, which ties each stream to that subdivision; one-time reads and direct
 * writes take the id at the moment of the call; gate, dues and most administration calls pass
 * their arguments to the server functions without it.
 */
export class FirebaseAdminDataSource implements AdminDataSource {
  /**
   * One channel per data source, handed to the sign-in functions through signInContext and read
   * here by the watch methods, readPage and currentAccount. A second instance would leave the
   * streams waiting on an id that the sign-in never gave them.
   */
  private readonly channel = new SubdivisionChannel();

  private constructor(private readonly services: FirebaseServices) {
    // A shift logged out offline is told to the server at the next connection of this device.
    const network = services.network ?? browserNetwork;
    // Registered once, for the life of the data source. The context is built when the connection
    // returns, and the promise is deliberately not awaited, since a network callback has nobody to
    // hand a result to.
    network.onChange((online) => {
      if (online) void account.finishShiftEnding(this.signInContext);
    });
    // The listener above hears of later changes. A device that is already online at start would
    // otherwise not finish a shift ending left from an earlier run until its connection dropped
    // and came back.
    if (network.online()) void account.finishShiftEnding(this.signInContext);
  }

  /** The one way to make the data source: over the default handles of the five services. */
  static create(services: FirebaseServices): FirebaseAdminDataSource {
    return new FirebaseAdminDataSource(services);
  }

  /** The signed-in account's subdivision, undefined until a sign-in reaches it. */
  get subdivisionId(): string | undefined {
    return this.channel.current;
  }

  // --- Account -------------------------------------------------------------------------------

  private get signInContext(): account.SignInContext {
    // A new object on each read, but over the same services and channel, so contexts made at
    // different times act on the same state.
    return {
      services: this.services,
      channel: this.channel,
      // Arrow functions keep "this" bound to the data source when the sign-in code calls them as
      // plain members of the context.
      setGuardOnlineStatus: (online) => this.setGuardOnlineStatus(online),
      registerHoaPushToken: () => this.registerHoaPushToken(),
    };
  }

  login(role: LoginRole, email: string, password: string): Promise<LoginResult> {
    return account.signIn(this.signInContext, role, email, password);
  }

  resumeGuardShift(): Promise<LoginResult | undefined> {
    return account.resumeGuardShift(this.signInContext);
  }

  endGuardShift(): Promise<void> {
    return account.endGuardShift(this.signInContext);
  }

  /** Started after an officer signs in; never fails. */
  registerHoaPushToken(): Promise<void> {
    return account.registerHoaPushToken(this.services);
  }

  setGuardOnlineStatus(online: boolean): Promise<void> {
    return account.setGuardOnlineStatus(this.services, online);
  }

  changeMyPassword(newPassword: string): Promise<void> {
    return account.changeMyPassword(this.services, newPassword);
  }

  watchSubdivisionId(): LiveStream<string | undefined> {
    return this.channel.watch();
  }

  // --- Live collections ----------------------------------------------------------------------

  private follow<T>(before: T, build: (subdivisionId: string) => LiveStream<T>, resetOnSwitch = true): LiveStream<T> {
    // The id stream is passed as a function, so each followed stream opens its own. The before
    // value stands in until there is a subdivision, and build then gets the id; resetOnSwitch
    // stays true except for watchSettings and watchPaymentInfo.
    return forSubdivision(() => this.watchSubdivisionId(), before, build, resetOnSwitch);
  }

  /**
   * The query is a function of the id because its collection path cannot be formed before a
   * subdivision is known. Until then the stream's value is an empty list, which a listener cannot
   * tell from a collection without documents.
   */
  private followQuery<T>(query: (subdivisionId: string) => PortQuery, decode: (doc: PortDocument) => T | undefined): LiveStream<T[]> {
    return this.follow<T[]>([], (id) => queryStream(this.services.firestore, query(id), decode));
  }

  /**
   * Called without a limit, this passes limit as undefined; eventsQuery then leaves the key out
   * and every refusal is followed.
   */
  watchGateRefusals(limit?: number): LiveStream<GateEvent[]> {
    return this.followQuery((id) => eventsQuery(id, { limit }, 'gateRefusals'), decodeGateRefusal);
  }

  watchGuards(): LiveStream<Guard[]> {
    return this.followQuery((id) => ({ collection: collectionPath(id, 'guards') }), decodeGuard);
  }

  watchAnnouncements(): LiveStream<Announcement[]> {
    // Firestore leaves documents without the sort field out of an ordered query, so an
    // announcement needs its "at" to appear here. The same holds for the other ordered lists
    // below.
    return this.followQuery((id) => ({ collection: collectionPath(id, 'announcements'), orderBy: newestFirst('at') }), decodeAnnouncement);
  }

  watchSettings(): LiveStream<Record<string, string>> {
    // No reset on a switch: the state clears these itself at sign-in, and counts any value as loaded.
    return this.follow<Record<string, string>>(
      {},
      (id) => documentStream(this.services.firestore, subdivisionPath(id), decodeSettings),
      false,
    );
  }

  /**
   * True is the value before a subdivision. Afterwards this follows the same subdivision document
   * as watchSettings and watchPaymentInfo, each with its own decoder.
   */
  watchAutoNotify(): LiveStream<boolean> {
    return this.follow(true, (id) => documentStream(this.services.firestore, subdivisionPath(id), decodeAutoNotify));
  }

  watchHouseholds(): LiveStream<Household[]> {
    // Opened when the dues tab first shows, which may be offline.
    return this.followQuery((id) => ({ collection: collectionPath(id, 'households'), waitForServer: true }), decodeHousehold);
  }

  watchOfficers(): LiveStream<Officer[]> {
    return this.followQuery((id) => ({ collection: collectionPath(id, 'officers') }), decodeOfficer);
  }

  watchPaymentInfo(): LiveStream<PaymentInfo> {
    // As watchSettings: no reset on a switch.
    return this.follow(PaymentInfo.empty, (id) => documentStream(this.services.firestore, subdivisionPath(id), decodePaymentInfo), false);
  }

  watchTreasuryLog(): LiveStream<TreasuryLogEntry[]> {
    return this.followQuery(
      (id) => ({ collection: collectionPath(id, 'treasuryLog'), orderBy: newestFirst('at'), limit: TREASURY_LOG_LIMIT }),
      decodeTreasuryLogEntry,
    );
  }

  watchReceipts(): LiveStream<Receipt[]> {
    return this.followQuery((id) => ({ collection: collectionPath(id, 'receipts'), orderBy: newestFirst('receiptNo') }), decodeReceipt);
  }

  watchIncidents(): LiveStream<Incident[]> {
    // failuresAs wraps the query inside the build function, so it covers the stream of each
    // subdivision and turns a failed read into an empty list. An empty list here may therefore
    // mean a failure as well as no incidents.
    return this.follow<Incident[]>([], (id) =>
      failuresAs(
        queryStream(
          this.services.firestore,
          { collection: collectionPath(id, 'incidents'), orderBy: newestFirst('createdAt'), limit: INCIDENT_LIMIT },
          decodeIncident,
        ),
        [],
      ),
    );
  }

  /**
   * Does not use followQuery, because duesStream makes its own reads from the id and delivers the
   * records ready decoded.
   */
  watchDues(): LiveStream<DuesRecord[]> {
    return this.follow<DuesRecord[]>([], (id) => duesStream(this.services.firestore, id));
  }

  watchNewestEvents(limit: number, filter?: EventFilter): LiveStream<GateEvent[]> {
    // The newest events other listeners left in the cache would read as the whole of a short history.
    return this.followQuery((id) => ({ ...eventsQuery(id, { filter, limit }), waitForServer: true }), decodeGateEvent);
  }

  watchGuardEvents(guardId: string, options: { since?: Date; limit?: number }): LiveStream<GateEvent[]> {
    // Both options are passed on, so when both are given both apply: the newest "limit" events at
    // or after "since". With neither, the guard's whole history is followed.
    return this.followQuery(
      (id) => eventsQuery(id, { filter: { field: 'guard', value: guardId }, from: options.since, limit: options.limit }),
      decodeGateEvent,
    );
  }

  watchInsideGate(): LiveStream<GateEvent[]> {
    // Each is a copy of its entry, under the entry's id.
    return this.followQuery(
      (id) => ({ collection: collectionPath(id, 'inside') }),
      (doc) => {
        // The exit calls take the entry event, so the copy has to bear the entry's id. A document
        // "x1" with entryId "e7" becomes event "e7"; if entryId is missing, empty or not a string,
        // the event keeps "x1".
        const entryId = doc.data.entryId;
        return decodeGateEvent({ id: typeof entryId === 'string' && entryId !== '' ? entryId : doc.id, data: doc.data });
      },
    );
  }

  /**
   * Days are compared as text, which agrees with date order because the form has a fixed width:
   * "2027-01-04" sorts after "2026-12-31". There is no upper bound, so the document of a new day
   * joins the stream without reopening it.
   */
  watchDayFigures(fromDay: string): LiveStream<DayFigures[]> {
    return this.followQuery(
      (id) => ({
        collection: collectionPath(id, 'dayStats'),
        where: [{ field: 'day', op: '>=', value: fromDay }],
        orderBy: { field: 'day', direction: 'asc' },
      }),
      decodeDayFigures,
    );
  }

  watchRegistrations(): LiveStream<number> {
    // The path names a single document, not a collection. Its count is forced to a whole number of
    // zero or more: 12.7 gives 12, -3 gives 0, and a text or NaN gives 0.
    return this.follow(0, (id) =>
      documentStream(this.services.firestore, collectionPath(id, 'stats', 'registrations'), (fields) =>
        typeof fields.count === 'number' && Number.isFinite(fields.count) ? Math.max(0, Math.trunc(fields.count)) : 0,
      ),
    );
  }

  readEvents(page: EventPage): Promise<GateEvent[]> {
    return this.readPage(page, 'events', decodeGateEvent);
  }

  readGateRefusals(page: EventPage): Promise<GateEvent[]> {
    return this.readPage(page, 'gateRefusals', decodeGateRefusal);
  }

  private async readPage(page: EventPage, collection: string, decode: (doc: PortDocument) => GateEvent | undefined): Promise<GateEvent[]> {
    // Read once before the await, so the whole page comes from one subdivision even if the channel
    // changes meanwhile. Without a subdivision the page is empty, not an error.
    const subdivisionId = this.channel.current;
    if (subdivisionId === undefined) return [];
    // Passed as a function so that the read starts inside readGuarded, which can then also catch a
    // throw made while the query is being built.
    const docs = await readGuarded(() => this.services.firestore.getQuery(eventsQuery(subdivisionId, page, collection)));
    const events: GateEvent[] = [];
    for (const doc of docs) {
      // Documents that do not decode are skipped after the limit was applied, so a page can be
      // short without being the last: a limit of 20 with one such document gives 19 events.
      const event = decode(doc);
      if (event !== undefined) events.push(event);
    }
    return events;
  }

  // --- Gate ----------------------------------------------------------------------------------

  currentAccount(): AccountKey | undefined {
    // Both halves are needed, since an account can be signed in before its subdivision is known. A
    // partial key is never returned, as waiting gate actions are told apart by the pair.
    const uid = this.services.auth.currentUserId();
    const subdivisionId = this.channel.current;
    return uid === undefined || subdivisionId === undefined ? undefined : { uid, subdivisionId };
  }

  lookUpResident(query: string): Promise<ResidentMatch[]> {
    return gate.lookUpResident(this.services.functions, query);
  }

  watchConnection(): LiveStream<boolean> {
    const network = this.services.network ?? browserNetwork;
    // The first value is sent in a microtask, after this setup has returned, and the state is read
    // at that point, so a change in between is not overwritten by an older value. The function
    // returned from onChange is the stream's cleanup.
    return liveStream((sink) => {
      queueMicrotask(() => sink.next(network.online()));
      return network.onChange((online) => sink.next(online));
    });
  }

  /**
   * This and the five methods after it wrap their arguments in an input whose "type" tells
   * sendGateAction which kind it is. A caller that may resend must supply the stamp itself,
   * because a fresh one would make the resend a second action.
   */
  logScannedPass(action: GateAction, pass: ScannedPass, guardId: string, stamp?: ActionStamp): Promise<GateEvent> {
    return gate.sendGateAction(this.services.functions, { type: 'pass', action, pass, guardId }, stamp);
  }

  logManualPass(action: GateAction, match: ResidentMatch, reason: string, guardId: string, stamp?: ActionStamp): Promise<GateEvent> {
    return gate.sendGateAction(this.services.functions, { type: 'manualPass', action, match, reason, guardId }, stamp);
  }

  logDeliveryEntry(entry: DeliveryEntry, stamp?: ActionStamp): Promise<GateEvent> {
    return gate.sendGateAction(this.services.functions, { type: 'deliveryEntry', entry }, stamp);
  }

  /**
   * Takes the whole entry event, such as one from watchInsideGate, whose id has been set back to
   * that of the entry.
   */
  logDeliveryExit(entryEvent: GateEvent, guardId: string, stamp?: ActionStamp): Promise<GateEvent> {
    return gate.sendGateAction(this.services.functions, { type: 'deliveryExit', entryEvent, guardId }, stamp);
  }

  logWalkInEntry(entry: WalkInEntry, stamp?: ActionStamp): Promise<GateEvent> {
    return gate.sendGateAction(this.services.functions, { type: 'walkInEntry', entry }, stamp);
  }

  logWalkInExit(entryEvent: GateEvent, guardId: string, stamp?: ActionStamp): Promise<GateEvent> {
    return gate.sendGateAction(this.services.functions, { type: 'walkInExit', entryEvent, guardId }, stamp);
  }

  /**
   * Here the stamp is required: this is the way to repeat a kept action of any kind, and the
   * repeat counts as the same action only under its first stamp.
   */
  sendGateAction(input: GateActionInput, stamp: ActionStamp): Promise<GateEvent> {
    return gate.sendGateAction(this.services.functions, input, stamp);
  }

  /**
   * Reads Firestore directly, so it needs the subdivision id, which may still be undefined and is
   * passed on as such.
   */
  lookupFrequentRiderName(plate: string): Promise<string | undefined> {
    return direct.lookupFrequentRiderName(this.services.firestore, this.subdivisionId, plate);
  }

  // --- Dues and treasury ---------------------------------------------------------------------

  sendDuesReminder(householdIds: readonly string[]): Promise<void> {
    return server.sendDuesReminder(this.services.functions, householdIds);
  }

  recordDuesPayment(payment: DuesPayment): Promise<string> {
    return server.recordDuesPayment(this.services.functions, payment);
  }

  recordDuesCatchUp(catchUp: DuesCatchUp): Promise<string> {
    return server.recordDuesCatchUp(this.services.functions, catchUp);
  }

  /**
   * The flag comes before the household id, the reverse of setOfficerFlags.
   */
  setHouseholdPassesDisabled(disabled: boolean, householdId: string): Promise<void> {
    return server.setHouseholdPassesDisabled(this.services.functions, disabled, householdId);
  }

  setPaymentInfo(info: PaymentInfo): Promise<boolean> {
    return server.setPaymentInfo(this.services.functions, info);
  }

  /**
   * Goes to storage directly under the current subdivision. The URL it resolves with is not saved
   * by this method; storing it in the payment details takes a separate setPaymentInfo call.
   */
  uploadGcashQr(bytes: Uint8Array, extension: string): Promise<string> {
    return direct.uploadGcashQr(this.services.storage, this.subdivisionId, bytes, extension);
  }

  // --- Administration ------------------------------------------------------------------------

  addGuard(guard: Guard, password: string): Promise<GuardCredentials> {
    return server.addGuard(this.services.functions, guard, password);
  }

  removeGuard(guardId: string): Promise<void> {
    return server.removeGuard(this.services.functions, guardId);
  }

  resetGuardPassword(guardId: string, newPassword: string): Promise<GuardCredentials> {
    return server.resetGuardPassword(this.services.functions, guardId, newPassword);
  }

  addOfficer(officer: Officer, password: string): Promise<OfficerCredentials> {
    return server.addOfficer(this.services.functions, officer, password);
  }

  removeOfficer(officerId: string): Promise<void> {
    return server.removeOfficer(this.services.functions, officerId);
  }

  resetOfficerPassword(officerId: string, newPassword: string): Promise<OfficerCredentials> {
    return server.resetOfficerPassword(this.services.functions, officerId, newPassword);
  }

  setOfficerFlags(officerId: string, isPresident: boolean): Promise<void> {
    return server.setOfficerFlags(this.services.functions, officerId, isPresident);
  }

  updateIncident(incidentId: string, changes: IncidentChanges): Promise<void> {
    return server.updateIncident(this.services.functions, incidentId, changes);
  }

  sendAnnouncement(title: string, body: string): Promise<void> {
    return server.sendAnnouncement(this.services.functions, title, body);
  }

  /**
   * Written straight to Firestore, like setAutoNotify, not through a server function. The id is
   * taken at the call, so a save made before a subdivision is known does nothing, and a caller
   * cannot tell that from a completed save.
   */
  saveSettings(settings: SubdivisionSettings): Promise<void> {
    return direct.saveSettings(this.services.firestore, this.subdivisionId, settings);
  }

  setAutoNotify(on: boolean): Promise<void> {
    return direct.setAutoNotify(this.services.firestore, this.subdivisionId, on);
  }

  generateAuthCodes(count: number): Promise<string[]> {
    return server.generateAuthCodes(this.services.functions, count);
  }
}
