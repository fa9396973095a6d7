// The contract that the application state programs against: every read and write of the
// backend goes through one AdminDataSource. Its result types and its one error type live here.

import type { Announcement, Incident } from '../models/announcements_incidents';
import type { GateAction, GateEvent, ResidentMatch, ScannedPass } from '../models/gate_events';
import type { DuesRecord, Household, Receipt, TreasuryLogEntry } from '../models/households';
import type { PaymentInfo } from '../models/payment_info';
import type { Guard, Officer } from '../models/staff';
import type { ActionStamp, DeliveryEntry, GateActionInput, WalkInEntry } from './gate_action';
import type { LiveStream } from './live_stream';

export type { ActionStamp, DeliveryEntry, GateActionInput, WalkInEntry } from './gate_action';

/** The access type chosen on the login screen. */
export type LoginRole = 'guard' | 'hoa';

/** The label of an access type as the sign-in messages name it. */
export function loginRoleLabel(role: LoginRole): string {
  return role === 'guard' ? 'Guard Access' : 'HOA Access';
}

// User-facing sentences, shown unchanged.
export const CONNECTION_MESSAGE = 'Could not reach the server. Please check your connection and try again.';
export const SERVER_FAILED_MESSAGE = 'Something went wrong. Please try again.';
export const NOT_SIGNED_IN_MESSAGE = 'Not signed in.';
export const NO_SUBDIVISION_MESSAGE = 'Not signed in to a subdivision.';
export const NOT_ASSIGNED_MESSAGE = 'This account is not assigned to a subdivision.';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many failed attempts. Please wait a few minutes before trying again.';
export const SIGN_IN_FAILED_MESSAGE = 'Sign-in failed.';
export const PASSWORD_CHANGE_FAILED_MESSAGE = 'Could not change password. Please try logging in again and retry.';
export const QR_UPLOAD_UNAUTHORIZED_MESSAGE = 'Only the Treasurer can upload the GCash QR code.';

/** "Those are {other} credentials — they cannot log in to {chosen}." */
export function roleMismatchMessage(chosen: LoginRole): string {
  const other: LoginRole = chosen === 'guard' ? 'hoa' : 'guard';
  return `Those are ${loginRoleLabel(other)} credentials — they cannot log in to ${loginRoleLabel(chosen)}.`;
}

/** "Invalid {chosen} email or password." */
export function invalidCredentialsMessage(chosen: LoginRole): string {
  return `Invalid ${loginRoleLabel(chosen)} email or password.`;
}

/** "Could not upload the QR image: {reason}." A reason that ends a sentence itself keeps one period. */
export function qrUploadFailedMessage(reason: string): string {
  return `Could not upload the QR image: ${reason.replace(/\.+$/, '')}.`;
}

/** The one error the data source raises itself; `message` is a sentence for the user. */
export class DataSourceException extends Error {
  /** The service's own code of a refusal (e.g. "not-found"), when the service gave one. */
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'DataSourceException';
    if (code !== undefined) this.code = code;
  }
}

/**
 * No answer came back (no connection, a lost answer, a deadline): the server may or may not have
 * taken the action, so a gate action is sent again later with the same id.
 */
export class ConnectionLostException extends DataSourceException {
  /** The server's own sentence when it said it could not finish in time; the connection sentence otherwise. */
  constructor(message: string = CONNECTION_MESSAGE) {
    super(message || CONNECTION_MESSAGE);
  }
}

/** The signed-in account and its subdivision: whose waiting gate actions are whose. */
export interface AccountKey {
  readonly uid: string;
  readonly subdivisionId: string;
}

/** The outcome of a sign-in. A failure has `error` set, no guard id or name and both flags false. */
export class LoginResult {
  readonly success: boolean;
  readonly error?: string;
  readonly guardId?: string;
  readonly guardName?: string;
  /** An officer's roster document id, when the account names one. */
  readonly officerId?: string;
  readonly isTreasurer: boolean;
  readonly isPresident: boolean;

  constructor(fields: {
    success: boolean;
    error?: string;
    guardId?: string;
    guardName?: string;
    officerId?: string;
    isTreasurer?: boolean;
    isPresident?: boolean;
  }) {
    this.success = fields.success;
    this.error = fields.error;
    this.guardId = fields.guardId;
    this.guardName = fields.guardName;
    if (fields.officerId !== undefined) this.officerId = fields.officerId;
    this.isTreasurer = fields.isTreasurer ?? false;
    this.isPresident = fields.isPresident ?? false;
  }

  static failure(error: string): LoginResult {
    return new LoginResult({ success: false, error });
  }
}

/** A created or reset guard account: the address the server assigned and the password sent. */
export class GuardCredentials {
  readonly email: string;
  readonly password: string;

  constructor(fields: { email: string; password: string }) {
    this.email = fields.email;
    this.password = fields.password;
  }
}

/** A created or reset officer account: the address the server assigned and the password sent. */
export class OfficerCredentials {
  readonly email: string;
  readonly password: string;

  constructor(fields: { email: string; password: string }) {
    this.email = fields.email;
    this.password = fields.password;
  }
}

export interface DuesPayment {
  householdId: string;
  /** "cash", "gcash" or "bank". */
  method: string;
  period: string;
  /** Empty when left out. */
  reference?: string;
  amount: number;
}

export interface DuesCatchUp {
  householdId: string;
  method: string;
  periods: readonly string[];
  /** Empty when left out. */
  reference?: string;
  amountPerPeriod: number;
}

/** Only the given keys are sent; a key left out is not changed. */
export interface IncidentChanges {
  status?: string;
  assignedOfficerId?: string;
  officerNote?: string;
}

/** One Manila day's gate figures, kept by the server with each event. */
export interface DayFigures {
  /** "2027-01-04". */
  readonly day: string;
  readonly entries: number;
  readonly exits: number;
  /** Events of the day per guard id. */
  readonly byGuard: ReadonlyMap<string, number>;
}

/** The events a list shows: those of one action or one kind, or all. */
export type EventFilter = { readonly field: 'action' | 'kind' | 'guard'; readonly value: string } | undefined;

/** A page of events, newest first: after the given event, within [from, until), at most `limit`. */
export interface EventPage {
  readonly filter?: EventFilter;
  readonly after?: GateEvent;
  readonly from?: Date;
  readonly until?: Date;
  readonly limit?: number;
}

export interface SubdivisionSettings {
  hoaContact: string;
  subdivisionName: string;
}

/**
 * Everything the consoles read from and write to the backend.
 *
 * `watch…` operations return live streams with one listener: a first value as soon as it can,
 * then a complete new value after every change. Before a sign-in names a subdivision each
 * delivers its empty value once. Errors are reported on the stream and do not end it.
 *
 * Operations that raise fail with `DataSourceException` only; `login` never raises.
 */
export interface AdminDataSource {
  // Account
  login(role: LoginRole, email: string, password: string): Promise<LoginResult>;
  /**
   * The guard's shift this device kept from an earlier run, signed in again without a connection:
   * its result as at its sign-in, or undefined when none is kept (or it is over 16 hours old,
   * which ends it). Never fails.
   */
  resumeGuardShift(): Promise<LoginResult | undefined>;
  /** Ends a guard's shift: off duty, signed out, and nothing of it left on the device. Never fails. */
  endGuardShift(): Promise<void>;
  /** Never fails. */
  setGuardOnlineStatus(online: boolean): Promise<void>;
  /** The password is used exactly as typed. */
  changeMyPassword(newPassword: string): Promise<void>;

  /** The current subdivision id (undefined before a sign-in), then every id published later. */
  watchSubdivisionId(): LiveStream<string | undefined>;

  // Live collections
  /** Gate attempts the server refused, newest first, as events with their `refusal`; officers only. At most `limit` when given. */
  watchGateRefusals(limit?: number): LiveStream<GateEvent[]>;
  watchGuards(): LiveStream<Guard[]>;
  watchAnnouncements(): LiveStream<Announcement[]>;
  /** "subdivisionName" and "hoaContact"; no entries before a subdivision. */
  watchSettings(): LiveStream<Record<string, string>>;
  watchAutoNotify(): LiveStream<boolean>;
  /** Every household: one document each, in the service's order. */
  watchHouseholds(): LiveStream<Household[]>;
  watchOfficers(): LiveStream<Officer[]>;
  watchPaymentInfo(): LiveStream<PaymentInfo>;
  /** The newest entries, as many as the change history shows. */
  watchTreasuryLog(): LiveStream<TreasuryLogEntry[]>;
  /** No screen shows receipts, and the state follows none. */
  watchReceipts(): LiveStream<Receipt[]>;
  /** Never reports an error: a failed read delivers an empty list. */
  watchIncidents(): LiveStream<Incident[]>;
  /**
   * The paid months of every household, read from one summary document per household (kept by
   * the server with every payment), not from each household's dues history.
   */
  watchDues(): LiveStream<DuesRecord[]>;

  // What the screens show, read without the history
  /** The newest events (of the filter), newest first, at most `limit`. */
  watchNewestEvents(limit: number, filter?: EventFilter): LiveStream<GateEvent[]>;
  /** One guard's events by its stamped id, newest first: since the given time, or the newest `limit`. */
  watchGuardEvents(guardId: string, options: { since?: Date; limit?: number }): LiveStream<GateEvent[]>;
  /** The entries of the deliveries and walk-ins inside the gate now. */
  watchInsideGate(): LiveStream<GateEvent[]>;
  /** The figures of the given Manila day and of every later one. */
  watchDayFigures(fromDay: string): LiveStream<DayFigures[]>;
  /** The number of different names the gate has logged. */
  watchRegistrations(): LiveStream<number>;
  /** A page of events read once. Fails with DataSourceException. */
  readEvents(page: EventPage): Promise<GateEvent[]>;
  /** A page of refused gate attempts read once (the page's filter does not apply). Fails with DataSourceException. */
  readGateRefusals(page: EventPage): Promise<GateEvent[]>;

  /** The signed-in account with the subdivision it reached, or undefined. */
  currentAccount(): AccountKey | undefined;
  /**
   * Whether the device believes it has a connection, now and after every change. A true value is
   * a hint to try again, not a promise that a call will get through.
   */
  watchConnection(): LiveStream<boolean>;

  // Gate. Each action carries its stamp (a fresh one when none is given); when no answer came back
  // it fails with ConnectionLostException, and a resend with the same stamp is the same action.
  logScannedPass(action: GateAction, pass: ScannedPass, guardId: string, stamp?: ActionStamp): Promise<GateEvent>;
  /** Logs a looked-up resident as a scan of its pass would be, marked manual with the reason. */
  logManualPass(action: GateAction, match: ResidentMatch, reason: string, guardId: string, stamp?: ActionStamp): Promise<GateEvent>;
  logDeliveryEntry(entry: DeliveryEntry, stamp?: ActionStamp): Promise<GateEvent>;
  logDeliveryExit(entryEvent: GateEvent, guardId: string, stamp?: ActionStamp): Promise<GateEvent>;
  logWalkInEntry(entry: WalkInEntry, stamp?: ActionStamp): Promise<GateEvent>;
  logWalkInExit(entryEvent: GateEvent, guardId: string, stamp?: ActionStamp): Promise<GateEvent>;
  /** Any of the six above: each of them is this with its kind of input (see gate_action.ts). */
  sendGateAction(input: GateActionInput, stamp: ActionStamp): Promise<GateEvent>;
  /** Residents found by name, or block and lot, for a pass that will not scan; at most MAX_LOOKUP_MATCHES (server/resident_lookup.ts). Needs the connection. */
  lookUpResident(query: string): Promise<ResidentMatch[]>;
  /** The last rider of a frequent plate, or undefined. Read failures pass through unchanged. */
  lookupFrequentRiderName(plate: string): Promise<string | undefined>;

  // Dues and treasury
  sendDuesReminder(householdIds: readonly string[]): Promise<void>;
  /** Resolves with the receipt id ("" when the server sent none). */
  recordDuesPayment(payment: DuesPayment): Promise<string>;
  /** Resolves with the receipt id ("" when the server sent none). */
  recordDuesCatchUp(catchUp: DuesCatchUp): Promise<string>;
  setHouseholdPassesDisabled(disabled: boolean, householdId: string): Promise<void>;
  /** Resolves with whether the residents were notified: not when nothing changed. */
  setPaymentInfo(info: PaymentInfo): Promise<boolean>;
  /** Resolves with the image's download URL. */
  uploadGcashQr(bytes: Uint8Array, extension: string): Promise<string>;

  // Administration
  addGuard(guard: Guard, password: string): Promise<GuardCredentials>;
  removeGuard(guardId: string): Promise<void>;
  resetGuardPassword(guardId: string, newPassword: string): Promise<GuardCredentials>;
  addOfficer(officer: Officer, password: string): Promise<OfficerCredentials>;
  removeOfficer(officerId: string): Promise<void>;
  resetOfficerPassword(officerId: string, newPassword: string): Promise<OfficerCredentials>;
  setOfficerFlags(officerId: string, isPresident: boolean): Promise<void>;
  updateIncident(incidentId: string, changes: IncidentChanges): Promise<void>;
  sendAnnouncement(title: string, body: string): Promise<void>;
  /** Does nothing before a subdivision. Write failures pass through unchanged. */
  saveSettings(settings: SubdivisionSettings): Promise<void>;
  /** Does nothing before a subdivision. Write failures pass through unchanged. */
  setAutoNotify(on: boolean): Promise<void>;
  generateAuthCodes(count: number): Promise<string[]>;
}
