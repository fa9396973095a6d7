// The state's core: its fields, the listeners, the live subscriptions, the toast, navigation and
// sign-in. The gate, dues and administration operations build on it in their own files.

import {
  Announcement,
  DuesRecord,
  GateEvent,
  Guard,
  Household,
  Incident,
  Officer,
  PaymentInfo,
  TreasuryLogEntry,
  periodOf,
} from '../../models/models';
import { CONNECTION_MESSAGE, DataSourceException, type AdminDataSource, type LoginRole } from '../admin_data_source';
import type { Subscription } from '../live_stream';
import { nextClockChange } from './derived';
import type { AppMode, DeliveryExitStage, DeliveryStage, GuardScreen, HoaScreen, LogFilter } from './enums';
import { REPORT_TIME_LIMIT_MS, defaultReportPort, errorText, withinTimeLimit, type ReportPort, type XlsxReport } from './reports';

export const TOAST_DURATION_MS = 3_200;
/** How long a report waits for its data to arrive after a sign-in. */
export const DATA_WAIT_MS = 20_000;

type Collection =
  | 'events'
  | 'guards'
  | 'announcements'
  | 'settings'
  | 'autoNotify'
  | 'households'
  | 'officers'
  | 'dues'
  | 'paymentInfo'
  | 'treasuryLog'
  | 'receipts'
  | 'incidents';

/** The fields that the state's own operations change; screens only read them. */
type FieldName =
  | 'duesHouseholdIds'
  | 'households'
  | 'officers'
  | 'dues'
  | 'paymentInfo'
  | 'paymentInfoLoaded'
  | 'treasuryLog'
  | 'isTreasurer'
  | 'isPresident'
  | 'mode'
  | 'guardScreen'
  | 'hoaScreen'
  | 'hoaLogFilter'
  | 'guardId'
  | 'guardName'
  | 'loginError'
  | 'events'
  | 'deliveryStage'
  | 'deliveryPlate'
  | 'deliveryCompany'
  | 'deliveryError'
  | 'frequentRiderName'
  | 'deliveryExitStage'
  | 'deliveryExitError'
  | 'deliveryExitEvent'
  | 'guards'
  | 'passesUpdating'
  | 'generatingCodes'
  | 'announcements'
  | 'incidents'
  | 'subdivisionName'
  | 'hoaContact'
  | 'autoNotify'
  | 'settingsLoaded'
  | 'eventsLoaded'
  | 'householdsLoaded'
  | 'incidentsLoaded'
  | 'duesLoaded'
  | 'toastMessage'
  | 'toastTimer'
  | 'exporting';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

export interface AdminAppStateOptions {
  /** How reports are built and handed over; the spreadsheet builders and the share sheet by default. */
  reports?: ReportPort;
}

export class AdminAppStateCore {
  readonly dataSource: AdminDataSource;
  private readonly subscriptions = new Map<Collection, Subscription>();
  /** The household ids that the current dues subscription covers. */
  readonly duesHouseholdIds: readonly string[] = [];
  readonly households: readonly Household[] = [];
  readonly officers: readonly Officer[] = [];
  /** The paid months of the subscribed households. */
  readonly dues: readonly DuesRecord[] = [];
  readonly paymentInfo: PaymentInfo = PaymentInfo.empty;
  /** A payment-info value arrived since the last sign-in. */
  readonly paymentInfoLoaded: boolean = false;
  readonly treasuryLog: readonly TreasuryLogEntry[] = [];
  readonly isTreasurer: boolean = false;
  readonly isPresident: boolean = false;
  readonly mode: AppMode = 'select';
  readonly guardScreen: GuardScreen = 'scan';
  readonly hoaScreen: HoaScreen = 'dashboard';
  readonly hoaLogFilter: LogFilter = 'all';
  readonly guardId: string = 'Guard-014';
  readonly guardName: string = 'Juan Dela Cruz';
  readonly loginError: string | undefined = undefined;
  readonly events: readonly GateEvent[] = [];
  readonly deliveryStage: DeliveryStage | undefined = undefined;
  readonly deliveryPlate: string = '';
  readonly deliveryCompany: string = '';
  readonly deliveryError: string | undefined = undefined;
  readonly frequentRiderName: string | undefined = undefined;
  readonly deliveryExitStage: DeliveryExitStage | undefined = undefined;
  readonly deliveryExitError: string | undefined = undefined;
  readonly deliveryExitEvent: GateEvent | undefined = undefined;
  readonly guards: readonly Guard[] = [];
  /** Household ids whose pass switch is being saved. */
  readonly passesUpdating: ReadonlySet<string> = new Set();
  readonly generatingCodes: boolean = false;
  readonly announcements: readonly Announcement[] = [];
  readonly incidents: readonly Incident[] = [];
  readonly subdivisionName: string = 'Maple Grove Subdivision';
  readonly hoaContact: string = '+63 900 555 0142';
  readonly autoNotify: boolean = true;
  /** A settings value arrived since the last sign-in. */
  readonly settingsLoaded: boolean = false;
  /** The first snapshot of each list since the last sign-in has arrived; until then an empty list means nothing yet. */
  readonly eventsLoaded: boolean = false;
  readonly householdsLoaded: boolean = false;
  readonly incidentsLoaded: boolean = false;
  /** The dues subscription has delivered for the ids it covers (`duesHouseholdIds`). */
  readonly duesLoaded: boolean = false;
  readonly toastMessage: string | undefined = undefined;
  readonly toastTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** A spreadsheet report is being made. */
  readonly exporting: boolean = false;

  private notifications = 0;

  protected readonly reports: ReportPort;
  private readonly listeners = new Set<() => void>();
  private readonly inFlight = new Set<string>();
  private loginAttempt = 0;
  /** Settles when the sign-in under way has finished its work in the data source. */
  private loginChain: Promise<unknown> = Promise.resolve();
  private refreshing: Promise<void> | undefined;
  /** Fires at the next instant a clock-dependent value changes, while anyone listens. */
  private clockTimer: ReturnType<typeof setTimeout> | undefined;
  private clockTarget: number | undefined;

  constructor(dataSource: AdminDataSource, options: AdminAppStateOptions = {}) {
    this.dataSource = dataSource;
    this.reports = options.reports ?? defaultReportPort;
  }

  /**
   * The month every dues figure and dues action refers to: the current local month. It follows
   * the calendar, so a console left open into a new month records and reminds for that month.
   */
  get duesPeriod(): string {
    return periodOf(new Date());
  }

  // -------------------------------------------------------------------------------------------
  // Listeners

  /** Raised by every notification; React reads it as the store's snapshot. */
  get version(): number {
    return this.notifications;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
    this.armClock();
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0) this.disarmClock();
  }

  notifyListeners(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // Today's lists and counts and the dues figures follow the clock when read, but nothing else
  // would tell the screens that local midnight or the due moment has passed: one timer does,
  // armed for the next such instant and renewed after it and whenever the due day changes.
  private armClock(): void {
    if (this.listeners.size === 0) return;
    const now = Date.now();
    const target = nextClockChange(now, this.paymentInfo.effectiveDueDay);
    if (target === this.clockTarget) return;
    this.disarmClock();
    this.clockTarget = target;
    this.clockTimer = setTimeout(() => this.clockChanged(target), target - now);
  }

  private disarmClock(): void {
    if (this.clockTimer !== undefined) clearTimeout(this.clockTimer);
    this.clockTimer = undefined;
    this.clockTarget = undefined;
  }

  private clockChanged(target: number): void {
    this.clockTimer = undefined;
    this.clockTarget = undefined;
    // A wall clock set back while the timer ran: nothing has changed yet, so only re-arm.
    if (Date.now() >= target) this.notifyListeners();
    this.armClock();
  }

  /** Changes fields without notifying; one notification may follow several changes. */
  protected patch(changes: Partial<Writable<Pick<AdminAppStateCore, FieldName>>>): void {
    Object.assign(this, changes);
  }

  // -------------------------------------------------------------------------------------------
  // Live subscriptions

  /** Opens one subscription per live collection. Nothing waits for the first values. */
  protected init(): void {
    const ds = this.dataSource;
    // No error handlers: a failed collection shows nothing and keeps its last value.
    this.subscribe('events', ds.watchEvents(), (events) => this.patch({ events, eventsLoaded: true }));
    this.subscribe('guards', ds.watchGuards(), (guards) => this.patch({ guards }));
    this.subscribe('announcements', ds.watchAnnouncements(), (announcements) => this.patch({ announcements }));
    this.subscribe('settings', ds.watchSettings(), (settings) => {
      const has = (key: string) => Object.prototype.hasOwnProperty.call(settings, key);
      this.patch({
        subdivisionName: has('subdivisionName') ? settings.subdivisionName : this.subdivisionName,
        hoaContact: has('hoaContact') ? settings.hoaContact : this.hoaContact,
        settingsLoaded: true,
      });
    });
    this.subscribe('autoNotify', ds.watchAutoNotify(), (autoNotify) => this.patch({ autoNotify }));
    this.subscribe(
      'households',
      ds.watchHouseholds(),
      (households) => this.patch({ households, householdsLoaded: true }),
      () => this.resubscribeDues(),
    );
    this.subscribe('officers', ds.watchOfficers(), (officers) => this.patch({ officers }));
    this.subscribe('paymentInfo', ds.watchPaymentInfo(), (paymentInfo) => {
      this.patch({ paymentInfo, paymentInfoLoaded: true });
      // The due day may have changed, and with it the due moment.
      this.armClock();
    });
    this.subscribe('treasuryLog', ds.watchTreasuryLog(), (treasuryLog) => this.patch({ treasuryLog }));
    // No screen shows the receipts: their arrival only notifies.
    this.subscribe('receipts', ds.watchReceipts(), () => {});
    this.subscribe('incidents', ds.watchIncidents(), (incidents) => this.patch({ incidents, incidentsLoaded: true }));
  }

  private subscribe<T>(
    collection: Collection,
    stream: { listen(onData: (value: T) => void): Subscription },
    store: (value: T) => void,
    after?: () => void,
  ): void {
    const subscription = stream.listen((value) => {
      store(value);
      this.notifyListeners();
      after?.();
    });
    this.subscriptions.set(collection, subscription);
  }

  /** Follows the dues of the current households; renewed only when the set of ids changes. */
  resubscribeDues(): void {
    const ids = this.households.map((household) => household.id);
    const current = this.duesHouseholdIds;
    const idSet = new Set(ids);
    if (ids.length === current.length && current.every((id) => idSet.has(id))) return;
    this.patch({ duesHouseholdIds: ids, duesLoaded: false });
    const previous = this.subscriptions.get('dues');
    this.subscriptions.delete('dues');
    if (previous) cancelQuietly(previous);
    this.subscribe('dues', this.dataSource.watchDues(ids), (dues) => this.patch({ dues, duesLoaded: true }));
  }

  /** The households and the paid months of each of them have arrived. */
  get duesDataLoaded(): boolean {
    if (!this.householdsLoaded) return false;
    if (this.households.length === 0) return true;
    if (!this.duesLoaded) return false;
    const covered = new Set(this.duesHouseholdIds);
    return this.households.length === covered.size && this.households.every((household) => covered.has(household.id));
  }

  /**
   * Cancels every subscription, waits for that, and opens them again; the lists keep their values
   * until new snapshots arrive. A call while a refresh is still starting joins that refresh.
   */
  refresh(): Promise<void> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<void> {
    const handles = [...this.subscriptions.values()];
    this.subscriptions.clear();
    await Promise.allSettled(handles.map((handle) => handle.cancel()));
    this.patch({ duesHouseholdIds: [] });
    this.init();
  }

  // -------------------------------------------------------------------------------------------
  // Toast

  /** Shows `message` at once, replacing any toast shown, for a full 3.2 seconds. */
  toast(message: string): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    const timer = setTimeout(() => {
      this.patch({ toastMessage: undefined, toastTimer: undefined });
      this.notifyListeners();
    }, TOAST_DURATION_MS);
    this.patch({ toastMessage: message, toastTimer: timer });
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Navigation

  chooseGuard(): void {
    this.leaveLogin('loginGuard');
  }

  chooseHOA(): void {
    this.leaveLogin('loginHoa');
  }

  /** Back to the access type choice. Does not sign out and does not change the guard's online status. */
  backToRoleSelect(): void {
    this.leaveLogin('select');
  }

  private leaveLogin(mode: AppMode): void {
    // A sign-in still under way belongs to the screen being left: its result must not apply.
    this.loginAttempt += 1;
    this.patch({ mode, loginError: undefined });
    this.notifyListeners();
  }

  goGuardScan(): void {
    this.goGuard('scan');
  }

  goGuardLog(): void {
    this.goGuard('log');
  }

  goGuardProfile(): void {
    this.goGuard('profile');
  }

  private goGuard(guardScreen: GuardScreen): void {
    this.patch({ guardScreen });
    this.notifyListeners();
  }

  goHOADashboard(): void {
    this.goHoa('dashboard');
  }

  goHOALog(): void {
    this.goHoa('log');
  }

  goHOAGuards(): void {
    this.goHoa('guards');
  }

  goHOADues(): void {
    this.goHoa('dues');
  }

  goHOAAnnouncements(): void {
    this.goHoa('announcements');
  }

  goHOAIncidents(): void {
    this.goHoa('incidents');
  }

  goHOASettings(): void {
    this.goHoa('settings');
  }

  private goHoa(hoaScreen: HoaScreen): void {
    this.patch({ hoaScreen });
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in

  /**
   * Signs in for the login screen shown. The texts go to the data source as typed (it trims them).
   * When sign-ins overlap only the latest one's result applies, and none after its screen was left.
   * They run one at a time, so that the account left signed in is the one whose result applies:
   * a sign-in's work (its subdivision, a sign-out on refusal) would otherwise land after the next.
   */
  async submitLogin(email: string, password: string): Promise<void> {
    const role: LoginRole = this.mode === 'loginGuard' ? 'guard' : 'hoa';
    const attempt = ++this.loginAttempt;
    // The settings and payment forms wait for the new subdivision's values.
    this.patch({
      paymentInfoLoaded: false,
      paymentInfo: PaymentInfo.empty,
      settingsLoaded: false,
      eventsLoaded: false,
      householdsLoaded: false,
      incidentsLoaded: false,
    });
    this.armClock();
    const current = () => attempt === this.loginAttempt;
    const run = this.loginChain.then(() => (current() ? this.dataSource.login(role, email, password) : undefined));
    this.loginChain = run.catch(() => undefined);
    const result = await run;
    if (result === undefined || !current()) return;
    if (result.success) {
      this.patch({
        loginError: undefined,
        guardId: result.guardId ?? this.guardId,
        guardName: result.guardName ?? this.guardName,
        isTreasurer: result.isTreasurer,
        isPresident: result.isPresident,
        mode: role === 'guard' ? 'guard' : 'hoa',
        guardScreen: 'scan',
        hoaScreen: 'dashboard',
      });
    } else {
      this.patch({ loginError: result.error });
    }
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Helpers for the operations

  /** Toasts a DataSourceException's message; any other error is thrown on. */
  protected toastDataSourceError(error: unknown): void {
    if (error instanceof DataSourceException) this.toast(error.message);
    else throw error;
  }

  /** Toasts `message` and answers false unless `allowed`. */
  protected gate(allowed: boolean, message: string): boolean {
    if (!allowed) this.toast(message);
    return allowed;
  }

  /**
   * Runs `work` unless work under the same key is still waiting; a repeat then gets `ignored` at
   * once, so that a double tap neither writes twice nor notifies residents twice.
   */
  protected async once<T>(key: string, ignored: T, work: () => Promise<T>): Promise<T> {
    if (this.inFlight.has(key)) return ignored;
    this.inFlight.add(key);
    try {
      return await work();
    } finally {
      this.inFlight.delete(key);
    }
  }

  /** Resolves true once `ready()` holds after a notification, or false after `limitMs`. */
  protected whenReady(ready: () => boolean, limitMs: number): Promise<boolean> {
    if (ready()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (ok: boolean) => {
        clearTimeout(timer);
        this.removeListener(check);
        resolve(ok);
      };
      const check = () => {
        if (ready()) finish(true);
      };
      const timer = setTimeout(() => finish(false), limitMs);
      this.addListener(check);
    });
  }

  /**
   * Makes a report unless one is being made. A report asked for before its data has arrived
   * waits for it (at most DATA_WAIT_MS), so that it never reads as an empty subdivision; `build`
   * reads the data only then. Building is bounded by 8 seconds; handing the file to the share
   * sheet is not, and a dismissed share sheet is no error. Every failure is toasted.
   */
  protected async exportReport(build: () => Promise<XlsxReport | undefined>, ready: () => boolean = () => true): Promise<void> {
    if (this.exporting) return;
    this.patch({ exporting: true });
    this.notifyListeners();
    try {
      if (!(await this.whenReady(ready, DATA_WAIT_MS))) {
        this.toast(CONNECTION_MESSAGE);
        return;
      }
      const built = await withinTimeLimit(Promise.resolve().then(build), REPORT_TIME_LIMIT_MS);
      if (built) {
        try {
          await this.reports.deliverXlsx(built.bytes, built.fileName, built.subject, built.text);
        } catch (error) {
          if (!isAbort(error)) throw error;
        }
      }
    } catch (error) {
      this.toast(`Could not generate the report: ${errorText(error)}`);
    } finally {
      this.patch({ exporting: false });
      this.notifyListeners();
    }
  }
}

/** The share sheet dismissed by the officer. */
function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

function cancelQuietly(subscription: Subscription): void {
  // Not waited for; a failing clean-up must not surface as an unhandled rejection.
  subscription.cancel().catch(() => {});
}
