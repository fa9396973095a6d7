// Dues and treasury: each household's status for the dues period, the months it owes, the dues
// tab's figures, and the Treasurer's and President's actions behind their role gates.

import { DuesRecord, Household } from '../../models/households';
import { PaymentInfo } from '../../models/payment_info';
import type { TreasuryLogEntry } from '../../models/households';
import { DuesClock, Memo, indexDues, indexHouseholds, type DuesIndex } from './derived';
import type { AdminAppStateCore } from './core';
import type { ReportOperations } from './reports';
import type { SiteSettingsOperations } from './site_settings';
import { StatePart } from './state_part';
import { DuesView } from './dues_view';
import type { FieldChanges } from './core';

export const REMINDER_GATE_MESSAGE = 'Only the Treasurer can send dues reminders.';
export const PAYMENT_GATE_MESSAGE = 'Only the Treasurer can mark dues as paid.';
export const PAYMENT_INFO_GATE_MESSAGE = 'Only the Treasurer can edit payment info.';
export const GCASH_QR_GATE_MESSAGE = 'Only the Treasurer can update the GCash QR code.';
export const DUES_REPORT_GATE_MESSAGE = 'Only the Treasurer can export the dues report.';
export const PASSES_GATE_MESSAGE = "Only the President can disable or re-enable a household's QR passes.";
export const EVERYONE_PAID_MESSAGE = 'Everyone has already paid this month.';
export const INVALID_AMOUNT_MESSAGE = 'Please enter a valid amount.';
export const PAYMENT_INFO_NOTIFIED_MESSAGE = 'Payment info updated. Residents have been notified.';
export const PAYMENT_INFO_UNCHANGED_MESSAGE = 'Payment info saved. Nothing changed, so residents were not notified.';

type DuesField =
  | 'duesFollowed'
  | 'households'
  | 'dues'
  | 'paymentInfo'
  | 'paymentInfoLoaded'
  | 'householdsLoaded'
  | 'duesLoaded'
  | 'treasuryLog'
  | 'treasuryLogLoaded'
  | 'passesUpdating';

type DuesParts = { settings: SiteSettingsOperations; reporting: ReportOperations };

export class DuesOperations extends StatePart<DuesParts> {
  /**
   * The households and their paid months are followed: from the first time a screen that lists
   * them asks (`followDues`) until the state ends, through every refresh.
   */
  readonly duesFollowed: boolean = false;
  readonly households: readonly Household[] = [];
  /** The households' first snapshot since the last sign-in has arrived. */
  readonly householdsLoaded: boolean = false;
  /** The paid months have arrived since the last sign-in (kept through a refresh, like the lists). */
  readonly duesLoaded: boolean = false;
  /** The paid months of every household. */
  readonly dues: readonly DuesRecord[] = [];
  readonly paymentInfo: PaymentInfo = PaymentInfo.empty;
  /** A payment-info value arrived since the last sign-in. */
  readonly paymentInfoLoaded: boolean = false;
  readonly treasuryLog: readonly TreasuryLogEntry[] = [];
  /** The change history's first snapshot since the last sign-in has arrived. */
  readonly treasuryLogLoaded: boolean = false;
  /** Household ids whose pass switch is being saved. */
  readonly passesUpdating: ReadonlySet<string> = new Set();
  private readonly duesIndexMemo = new Memo<DuesIndex>();
  private readonly listedDuesMemo = new Memo<readonly DuesRecord[]>();
  private readonly householdsByIdMemo = new Memo<ReadonlyMap<string, Household>>();
  private readonly householdsInOrderMemo = new Memo<readonly Household[]>();
  private readonly duesClock = new DuesClock();
  private lastDuesView: DuesView | undefined;

  constructor(core: AdminAppStateCore, parts: DuesParts) {
    super(core, parts);
    core.followDueDay(() => this.paymentInfo.effectiveDueDay);
  }

  private patchDues(changes: FieldChanges<DuesOperations, DuesField>): void {
    this.assign(changes);
  }

  protected override init(): void {
    super.init();
    const ds = this.dataSource;
    this.subscribe('paymentInfo', ds.watchPaymentInfo(), (paymentInfo) => {
      this.patchDues({ paymentInfo, paymentInfoLoaded: true });
      // The due day may have changed, and with it the due moment.
      this.core.armClock();
    });
    this.subscribe('treasuryLog', ds.watchTreasuryLog(), (treasuryLog) => this.patchDues({ treasuryLog, treasuryLogLoaded: true }));
    // Receipts are not followed: no screen shows them, and the summaries tell every payment.
    if (this.duesFollowed) this.openDues();
  }

  /**
   * Starts following the households and their paid months, once; the dues tab asks when it
   * opens. A subdivision's households are read only by a screen that lists them, not at every
   * sign-in. They stay live, not read once: the tab shows payments and pass switches made on
   * other consoles, and the lists hold one document per household (households and summaries).
   */
  followDues(): void {
    if (this.duesFollowed) return;
    this.patchDues({ duesFollowed: true });
    this.openDues();
  }

  private openDues(): void {
    const ds = this.dataSource;
    this.subscribe('households', ds.watchHouseholds(), (households) => this.patchDues({ households, householdsLoaded: true }));
    this.subscribe('dues', ds.watchDues(), (dues) => this.patchDues({ dues, duesLoaded: true }));
  }

  /** The households and their paid months have arrived. */
  get duesDataLoaded(): boolean {
    return this.householdsLoaded && this.duesLoaded;
  }

  /** The payment form waits for the new subdivision's values. */
  protected override startSession(): void {
    super.startSession();
    this.patchDues({
      paymentInfoLoaded: false,
      paymentInfo: PaymentInfo.empty,
      householdsLoaded: false,
      duesLoaded: false,
      treasuryLogLoaded: false,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Figures. The dues are indexed once per snapshot; the figures are kept until the dues, the
  // households, the month, the due day or the side of the due moment that "now" is on changes.

  /**
   * The paid months of the listed households only: a household's summary can outlive the
   * household, whose months then count in no figure.
   */
  private get listedDues(): readonly DuesRecord[] {
    const { dues, households } = this;
    return this.listedDuesMemo.get([dues, households], () => {
      const byId = this.householdsByIdMemo.get([households], () => indexHouseholds(households));
      return dues.every((record) => byId.has(record.householdId)) ? dues : dues.filter((record) => byId.has(record.householdId));
    });
  }

  private get duesIndex(): DuesIndex {
    const dues = this.listedDues;
    return this.duesIndexMemo.get([dues], () => indexDues(dues));
  }

  private get duesView(): DuesView {
    // Read on every per-household figure, so the check is kept to identity comparisons.
    const moment = this.duesClock.current(this.paymentInfo.effectiveDueDay);
    const last = this.lastDuesView;
    if (last !== undefined && last.dues === this.dues && last.households === this.households && last.moment === moment) {
      return last;
    }
    const households = this.households;
    const byId = this.householdsByIdMemo.get([households], () => indexHouseholds(households));
    const view = new DuesView(this.dues, this.duesIndex, households, byId, moment);
    this.lastDuesView = view;
    return view;
  }

  private get monthlyAmount(): number {
    return this.paymentInfo.effectiveDuesAmount;
  }

  /** The household's record for the dues period: its first stored one, or an unpaid stand-in. */
  duesStatusFor(householdId: string): DuesRecord {
    return this.duesView.status(householdId);
  }

  /** The periods the household owes, oldest first. */
  arrearsPeriodsFor(householdId: string): readonly string[] {
    return this.duesView.arrearsPeriods(householdId);
  }

  /**
   * The month a one-month payment records: the oldest owed month, else the dues period. Paying
   * the dues period while an earlier month stays owed would hide that debt behind a "Paid".
   */
  nextPeriodToPayFor(householdId: string): string {
    return this.arrearsPeriodsFor(householdId)[0] ?? this.duesPeriod;
  }

  monthsBehindFor(householdId: string): number {
    return this.arrearsPeriodsFor(householdId).length;
  }

  totalOwedFor(householdId: string): number {
    return this.monthsBehindFor(householdId) * this.monthlyAmount;
  }

  /** Two or more months owed. */
  isInArrears(householdId: string): boolean {
    return this.monthsBehindFor(householdId) >= 2;
  }

  /** The households in arrears, in list order. */
  get chronicNonPayers(): readonly Household[] {
    return this.duesView.chronicNonPayers;
  }

  /** The households, in list order, that have not paid the dues period. */
  get unpaidHouseholdIds(): readonly string[] {
    return this.duesView.unpaidHouseholdIds;
  }

  get duesPaidCount(): number {
    return this.duesView.paidCount;
  }

  get duesExpectedAmount(): number {
    return this.monthlyAmount * this.households.length;
  }

  /** Every amount recorded for the dues period. */
  get duesCollectedAmount(): number {
    return this.duesIndex.totalByPeriod.get(this.duesPeriod) ?? 0;
  }

  /** The households by block, then lot, each read as a number ("Lot 2" before "Lot 12"). */
  get householdsInOrder(): readonly Household[] {
    const households = this.households;
    return this.householdsInOrderMemo.get([households], () => sortHouseholds(households));
  }

  // -------------------------------------------------------------------------------------------
  // Actions

  /** Reminds every household that has not paid the dues period. */
  async sendDuesReminder(): Promise<void> {
    if (!this.gate(this.isTreasurer, REMINDER_GATE_MESSAGE)) return;
    const ids = this.unpaidHouseholdIds;
    if (ids.length === 0) {
      this.toast(EVERYONE_PAID_MESSAGE);
      return;
    }
    await this.once('dues-reminder', undefined, async () => {
      try {
        await this.dataSource.sendDuesReminder(ids);
        this.toast(`Reminder sent to ${ids.length} household${ids.length === 1 ? '' : 's'}.`);
      } catch (error) {
        this.toastDataSourceError(error);
      }
    });
  }

  /**
   * Records one month's payment; true when recorded. The month is the oldest owed one unless the
   * caller names one: a payment sheet passes the period it named when it opened, so that it
   * records the month it shows.
   */
  async recordDuesPayment(
    householdId: string,
    method: string,
    amount: number,
    period: string = this.nextPeriodToPayFor(householdId),
  ): Promise<boolean> {
    if (!this.gate(this.isTreasurer, PAYMENT_GATE_MESSAGE)) return false;
    if (!isValidAmount(amount)) {
      this.toast(INVALID_AMOUNT_MESSAGE);
      return false;
    }
    return this.once(`dues-payment:${householdId}`, false, async () => {
      try {
        await this.dataSource.recordDuesPayment({ householdId, period, amount, method, reference: '' });
        this.toast('Payment recorded.');
        return true;
      } catch (error) {
        this.toastDataSourceError(error);
        return false;
      }
    });
  }

  /** Records several owed months at once; true when recorded. */
  async recordDuesCatchUp(householdId: string, method: string, periods: readonly string[], amountPerPeriod: number): Promise<boolean> {
    if (!this.gate(this.isTreasurer, PAYMENT_GATE_MESSAGE)) return false;
    if (periods.length === 0) return false;
    if (!isValidAmount(amountPerPeriod)) {
      this.toast(INVALID_AMOUNT_MESSAGE);
      return false;
    }
    // The same key as a single payment: one household's dues are recorded one request at a time.
    return this.once(`dues-payment:${householdId}`, false, async () => {
      try {
        await this.dataSource.recordDuesCatchUp({
          householdId,
          periods: [...periods],
          amountPerPeriod,
          method,
          reference: '',
        });
        this.toast(`${periods.length} month${periods.length === 1 ? '' : 's'} marked as paid.`);
        return true;
      } catch (error) {
        this.toastDataSourceError(error);
        return false;
      }
    });
  }

  /**
   * Switches a household's QR passes off or on; true when saved. The id is in `passesUpdating`
   * while the change is sent; a second switch of that household meanwhile is ignored.
   */
  async setHouseholdPassesDisabled(disabled: boolean, householdId: string): Promise<boolean> {
    if (!this.gate(this.isPresident, PASSES_GATE_MESSAGE)) return false;
    if (this.passesUpdating.has(householdId)) return false;
    this.patchDues({ passesUpdating: new Set([...this.passesUpdating, householdId]) });
    this.notifyListeners();
    try {
      await this.dataSource.setHouseholdPassesDisabled(disabled, householdId);
      this.toast(
        disabled ? 'QR passes disabled. The household has been notified.' : 'QR passes re-enabled. The household has been notified.',
      );
      return true;
    } catch (error) {
      this.toastDataSourceError(error);
      return false;
    } finally {
      const rest = new Set(this.passesUpdating);
      rest.delete(householdId);
      this.patchDues({ passesUpdating: rest });
      this.notifyListeners();
    }
  }

  /** Saves the payment details residents see. A repeat while the first waits is ignored. */
  async savePaymentInfo(info: PaymentInfo): Promise<void> {
    if (!this.gate(this.isTreasurer, PAYMENT_INFO_GATE_MESSAGE)) return;
    await this.once('payment-info', undefined, async () => {
      try {
        const notified = await this.dataSource.setPaymentInfo(info);
        this.toast(notified ? PAYMENT_INFO_NOTIFIED_MESSAGE : PAYMENT_INFO_UNCHANGED_MESSAGE);
      } catch (error) {
        this.toastDataSourceError(error);
      }
    });
  }

  /** Uploads the GCash QR image and yields its download address; no success toast. */
  async uploadGcashQr(imageBytes: Uint8Array, extension: string): Promise<string | undefined> {
    if (!this.gate(this.isTreasurer, GCASH_QR_GATE_MESSAGE)) return undefined;
    try {
      return await this.dataSource.uploadGcashQr(imageBytes, extension);
    } catch (error) {
      this.toastDataSourceError(error);
      return undefined;
    }
  }

  /** The dues report of the dues period, shared through the share sheet. */
  async exportDuesReport(): Promise<void> {
    if (!this.gate(this.isTreasurer, DUES_REPORT_GATE_MESSAGE)) return;
    if (this.parts.reporting.exporting) return;
    await this.parts.reporting.exportReport(
      () => {
        // Read once the data has arrived, not when asked.
        const period = this.duesPeriod;
        const households = this.householdsInOrder;
        const records = this.listedDues.filter((record) => record.period === period);
        const monthsBehind = new Map<string, number>();
        const owed = new Map<string, number>();
        for (const household of households) {
          monthsBehind.set(household.id, this.arrearsPeriodsFor(household.id).length);
          owed.set(household.id, this.totalOwedFor(household.id));
        }
        return this.reports.buildDuesReport(
          records,
          households,
          monthsBehind,
          this.paymentInfo,
          period,
          this.parts.settings.subdivisionName,
          owed,
        );
      },
      () => this.duesDataLoaded && this.paymentInfoLoaded && this.parts.settings.settingsLoaded,
    );
  }
}

const addressOrder = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

function sortHouseholds(households: readonly Household[]): readonly Household[] {
  return Object.freeze(
    [...households].sort(
      (a, b) => addressOrder.compare(a.block, b.block) || addressOrder.compare(a.lot, b.lot) || addressOrder.compare(a.id, b.id),
    ),
  );
}

/** A positive, finite number; NaN (a field that did not read as a number) is not valid. */
function isValidAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}
