// The state's core: the listeners, the clock, the live subscriptions, the toast, navigation and
// sign-in. Each concern (site settings, reports, the gate, the deliveries, the access log, dues,
// administration) is its own part over this one core, in its own file (see state_part.ts).

import { periodOf } from '../../models/dates';
import { DEFAULT_DUE_DAY } from '../../models/payment_info';
import { DataSourceException, type AdminDataSource, type LoginResult, type LoginRole } from '../admin_data_source';
import type { Subscription } from '../live_stream';
import { defaultOutboxStore, type OutboxStore } from '../outbox/outbox_store';
import { nextClockChange } from './derived';
import type { AppMode, GuardScreen, HoaScreen } from './enums';
import { defaultReportPort, type ReportPort } from './report_port';

export const TOAST_DURATION_MS = 3_200;

/** The core's own fields; screens only read them. */
type CoreField = 'mode' | 'guardScreen' | 'hoaScreen' | 'loginError' | 'isTreasurer' | 'isPresident' | 'toastMessage' | 'toastTimer';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** A change to some of a concern's fields, named by the concern's class and its field names. */
export type FieldChanges<T, K extends keyof T> = Partial<Writable<Pick<T, K>>>;

export interface AdminAppStateOptions {
  /** How reports are built and handed over; the spreadsheet builders and the share sheet by default. */
  reports?: ReportPort;
  /** Where gate actions wait for the connection; IndexedDB by default. */
  outboxStore?: OutboxStore;
}

/** What a part does when the core opens its subscriptions, starts a sign-in or signs in. */
export interface PartHooks {
  init(): void;
  startSession(): void;
  signedIn(result: LoginResult): void;
}

export class AdminAppStateCore {
  readonly dataSource: AdminDataSource;
  private readonly subscriptions = new Map<string, Subscription>();
  readonly mode: AppMode = 'select';
  readonly guardScreen: GuardScreen = 'scan';
  readonly hoaScreen: HoaScreen = 'dashboard';
  readonly loginError: string | undefined = undefined;
  /** The signed-in officer's roles. */
  readonly isTreasurer: boolean = false;
  readonly isPresident: boolean = false;
  readonly toastMessage: string | undefined = undefined;
  readonly toastTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  private notifications = 0;

  readonly reports: ReportPort;
  readonly outboxStore: OutboxStore;
  private readonly parts: PartHooks[] = [];
  /** The due day whose due moment the clock follows; the dues part gives the stored one. */
  private clockDueDay: () => number = () => DEFAULT_DUE_DAY;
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
    this.outboxStore = options.outboxStore ?? defaultOutboxStore();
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
  armClock(): void {
    if (this.listeners.size === 0) return;
    const now = Date.now();
    const target = nextClockChange(now, this.clockDueDay());
    if (target === this.clockTarget) return;
    this.disarmClock();
    this.clockTarget = target;
    this.clockTimer = setTimeout(() => this.clockChanged(target), target - now);
  }

  /** The clock follows the due moment of the due day that `dueDay` reads. */
  followDueDay(dueDay: () => number): void {
    this.clockDueDay = dueDay;
  }

  /** A part joins the core; parts open their subscriptions and take a sign-in in the order they join. */
  addPart(part: PartHooks): void {
    this.parts.push(part);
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
  patch(changes: FieldChanges<AdminAppStateCore, CoreField>): void {
    Object.assign(this, changes);
  }

  // -------------------------------------------------------------------------------------------
  // Live subscriptions

  /** Opens one subscription per live collection, each part its own. Nothing waits for the first values. */
  init(): void {
    for (const part of this.parts) part.init();
  }

  /** Keeps the collection's values with `store` and notifies on each; `after` runs once notified. */
  subscribe<T>(
    collection: string,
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

  /** Replaces the collection's subscription, if any, with a new one. */
  resubscribe<T>(collection: string, stream: { listen(onData: (value: T) => void): Subscription }, store: (value: T) => void): void {
    const previous = this.subscriptions.get(collection);
    this.subscriptions.delete(collection);
    if (previous) cancelQuietly(previous);
    this.subscribe(collection, stream, store);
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
    this.startSession();
    this.armClock();
    const current = () => attempt === this.loginAttempt;
    const run = this.loginChain.then(() => (current() ? this.dataSource.login(role, email, password) : undefined));
    this.loginChain = run.catch(() => undefined);
    const result = await run;
    if (result === undefined || !current()) return;
    if (result.success) {
      this.signedIn(result);
      this.patch({
        loginError: undefined,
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

  /** Back at the station when this device kept a guard's shift from an earlier run. */
  async resumeGuardShift(): Promise<void> {
    const attempt = this.loginAttempt;
    const result = await this.dataSource.resumeGuardShift();
    // A sign-in started meanwhile wins.
    if (!result?.success || attempt !== this.loginAttempt) return;
    this.startSession();
    this.signedIn(result);
    this.patch({ loginError: undefined, isTreasurer: false, isPresident: false, mode: 'guard', guardScreen: 'scan' });
    this.notifyListeners();
  }

  /** A sign-in begins: each part forgets what belonged to the last one. */
  private startSession(): void {
    for (const part of this.parts) part.startSession();
  }

  /** A sign-in succeeded: each part takes what it needs from the result. */
  private signedIn(result: LoginResult): void {
    for (const part of this.parts) part.signedIn(result);
  }

  // -------------------------------------------------------------------------------------------
  // Helpers for the operations

  /** Toasts a DataSourceException's message; any other error is thrown on. */
  toastDataSourceError(error: unknown): void {
    if (error instanceof DataSourceException) this.toast(error.message);
    else throw error;
  }

  /** Toasts `message` and answers false unless `allowed`. */
  gate(allowed: boolean, message: string): boolean {
    if (!allowed) this.toast(message);
    return allowed;
  }

  /**
   * Runs `work` unless work under the same key is still waiting; a repeat then gets `ignored` at
   * once, so that a double tap neither writes twice nor notifies residents twice.
   */
  async once<T>(key: string, ignored: T, work: () => Promise<T>): Promise<T> {
    if (this.inFlight.has(key)) return ignored;
    this.inFlight.add(key);
    try {
      return await work();
    } finally {
      this.inFlight.delete(key);
    }
  }
}

function cancelQuietly(subscription: Subscription): void {
  // Not waited for; a failing clean-up must not surface as an unhandled rejection.
  subscription.cancel().catch(() => {});
}
