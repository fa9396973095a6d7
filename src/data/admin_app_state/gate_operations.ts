// The gate: the event lists and the day's counts, resident passes, the delivery entry and exit
// flows, walk-in visitors, and the guard's identity and log-out.

import type { GateAction, GateEvent, ResidentMatch, ScannedPass } from '../../models/gate_events';
import type { Guard } from '../../models/staff';
import { DataSourceException, type LoginResult } from '../admin_data_source';
import type { FieldChanges } from './core';
import {
  DayClock,
  Memo,
  activeByNewest,
  countDay,
  isSameLocalDay,
  isWithinDay,
  sortNewestFirst,
  type DayCounts,
} from './derived';
import type { DeliveryExitStage, DeliveryStage } from './enums';
import { ReportOperations } from './reports';

export const MISSING_ADDRESS_MESSAGE = 'Please fill in Block #, Lot #, and Phase #.';
export const NO_ACTIVE_DELIVERY_MESSAGE = 'Plate no longer matches an active delivery.';
export const MISSING_VISITOR_NAME_MESSAGE = "Please enter the visitor's name.";

type GateField =
  | 'events'
  | 'guards'
  | 'guardId'
  | 'guardName'
  | 'accountGuardId'
  | 'deliveryStage'
  | 'deliveryPlate'
  | 'deliveryCompany'
  | 'deliveryError'
  | 'frequentRiderName'
  | 'deliveryExitStage'
  | 'deliveryExitError'
  | 'deliveryExitEvent';

export class GateOperations extends ReportOperations {
  readonly events: readonly GateEvent[] = [];
  readonly guards: readonly Guard[] = [];
  readonly guardId: string = 'Guard-014';
  readonly guardName: string = 'Juan Dela Cruz';
  /**
   * The id the server stamps on the signed-in guard's events (the account's "guardId" claim, else
   * its user id), whatever Guard ID is saved on the Profile tab; empty until a guard signs in.
   */
  readonly accountGuardId: string = '';
  readonly deliveryStage: DeliveryStage | undefined = undefined;
  readonly deliveryPlate: string = '';
  readonly deliveryCompany: string = '';
  readonly deliveryError: string | undefined = undefined;
  readonly frequentRiderName: string | undefined = undefined;
  readonly deliveryExitStage: DeliveryExitStage | undefined = undefined;
  readonly deliveryExitError: string | undefined = undefined;
  readonly deliveryExitEvent: GateEvent | undefined = undefined;

  private readonly sortedMemo = new Memo<readonly GateEvent[]>();
  private readonly guardEventsMemo = new Memo<readonly GateEvent[]>();
  private readonly todayMemo = new Memo<readonly GateEvent[]>();
  private readonly countsMemo = new Memo<DayCounts>();
  private readonly deliveriesMemo = new Memo<readonly GateEvent[]>();
  private readonly walkInsMemo = new Memo<readonly GateEvent[]>();
  private readonly dayClock = new DayClock();

  private patchGate(changes: FieldChanges<GateOperations, GateField>): void {
    this.assign(changes);
  }

  protected override init(): void {
    super.init();
    const ds = this.dataSource;
    this.subscribe('events', ds.watchEvents(), (events) => this.patchGate({ events }));
    this.subscribe('guards', ds.watchGuards(), (guards) => this.patchGate({ guards }));
  }

  protected override signedIn(result: LoginResult): void {
    super.signedIn(result);
    this.patchGate({
      guardId: result.guardId ?? this.guardId,
      guardName: result.guardName ?? this.guardName,
      // An officer's sign-in answers no guard id.
      accountGuardId: result.guardId ?? '',
    });
  }

  // -------------------------------------------------------------------------------------------
  // Derived lists and counts. Each is kept until what it depends on changes, the local day
  // included, so that reading them is cheap and they are never stale after midnight.

  /** All events, newest first. */
  get sortedEvents(): readonly GateEvent[] {
    return this.sortedMemo.get([this.events], () => sortNewestFirst(this.events));
  }

  /**
   * The signed-in guard's own events, newest first: those the server stamped with the account's
   * id, so that a Guard ID saved on the Profile tab does not hide the guard's own scans.
   */
  get guardEvents(): readonly GateEvent[] {
    const sorted = this.sortedEvents;
    const guardId = this.stampedGuardId;
    return this.guardEventsMemo.get([sorted, guardId], () => sorted.filter((event) => event.guard === guardId));
  }

  /** Today's events, newest first. */
  get todayEvents(): readonly GateEvent[] {
    const sorted = this.sortedEvents;
    const day = this.dayClock.current();
    return this.todayMemo.get([sorted, day.key], () => sorted.filter((event) => isWithinDay(event.at, day)));
  }

  /** Deliveries still inside the gate: plates whose newest delivery event is an entry, newest first. */
  activeDeliveries(): readonly GateEvent[] {
    const sorted = this.sortedEvents;
    return this.deliveriesMemo.get([sorted], () => activeByNewest(sorted, 'delivery', (event) => event.plate));
  }

  /** Walk-in visitors still inside: names whose newest walk-in event is an entry, newest first. */
  activeWalkIns(): readonly GateEvent[] {
    const sorted = this.sortedEvents;
    return this.walkInsMemo.get([sorted], () => activeByNewest(sorted, 'walkIn', (event) => event.name));
  }

  private get todayCounts(): DayCounts {
    const events = this.events;
    const day = this.dayClock.current();
    return this.countsMemo.get([events, day.key], () => countDay(events, day));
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
  logScannedPass(pass: ScannedPass, action: GateAction): Promise<GateEvent> {
    return this.dataSource.logScannedPass(action, pass, this.stampedGuardId);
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
      const echo = await this.dataSource.logManualPass(action, match, reason, this.guardId);
      this.toast(`${action === 'entry' ? 'Entry' : 'Exit'} logged for ${echo.name}.`);
      return echo;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Delivery entry

  openDeliveryFlow(): void {
    this.patchGate({
      deliveryStage: 'plate',
      deliveryPlate: '',
      deliveryCompany: '',
      deliveryError: undefined,
      frequentRiderName: undefined,
    });
    this.notifyListeners();
  }

  /**
   * Sets the plate and then looks up its frequent rider. The answer applies only while the plate
   * is unchanged; a failed lookup changes nothing. The returned promise never rejects.
   */
  setDeliveryPlate(plate: string): Promise<void> {
    this.patchGate({ deliveryPlate: plate, frequentRiderName: undefined });
    this.notifyListeners();
    return this.lookUpFrequentRider(plate);
  }

  private async lookUpFrequentRider(plate: string): Promise<void> {
    let name: string | undefined;
    try {
      name = await this.dataSource.lookupFrequentRiderName(plate);
    } catch {
      return;
    }
    if (this.deliveryPlate !== plate) return;
    this.patchGate({ frequentRiderName: name });
    this.notifyListeners();
  }

  goDeliveryCompanyStep(): void {
    this.setDeliveryStage('company');
  }

  /** The address step's "back". */
  backToDeliveryCompanyStep(): void {
    this.setDeliveryStage('company');
  }

  selectDeliveryCompany(company: string): void {
    this.patchGate({ deliveryCompany: company });
    this.notifyListeners();
  }

  goDeliveryAddressStep(): void {
    this.setDeliveryStage('address');
  }

  backToDeliveryPlateStep(): void {
    this.setDeliveryStage('plate');
  }

  /** Closes the flow; its plate, company and error stay until it is opened again. */
  closeDeliveryFlow(): void {
    this.setDeliveryStage(undefined);
  }

  private setDeliveryStage(deliveryStage: GateOperations['deliveryStage']): void {
    this.patchGate({ deliveryStage });
    this.notifyListeners();
  }

  /** Logs the delivery being entered. A repeat for the same plate while the first waits is ignored. */
  async submitDelivery(block: string, lot: string, phase: string, riderName: string): Promise<void> {
    const [b, l, p] = [block.trim(), lot.trim(), phase.trim()];
    if (b === '' || l === '' || p === '') {
      this.patchGate({ deliveryError: MISSING_ADDRESS_MESSAGE });
      this.notifyListeners();
      return;
    }
    const address = `Block ${b}, Lot ${l}, Phase ${p}`;
    const plate = this.deliveryPlate;
    const company = this.deliveryCompany;
    await this.once(`delivery-entry:${plate}`, undefined, async () => {
      try {
        await this.dataSource.logDeliveryEntry({
          address,
          company,
          guardId: this.stampedGuardId,
          plate,
          riderName: riderName.trim(),
        });
      } catch (error) {
        if (!(error instanceof DataSourceException)) throw error;
        this.patchGate({ deliveryError: error.message });
        this.notifyListeners();
        return;
      }
      this.patchGate({ deliveryStage: undefined, deliveryError: undefined });
      // The company that was logged, even if the flow's choice changed while the call waited.
      this.toast(`Delivery entry logged: ${company} to ${address}. Marked active at the gate.`);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Delivery exit

  openDeliveryExitScan(): void {
    this.patchGate({ deliveryExitStage: 'scan', deliveryExitError: undefined, deliveryExitEvent: undefined });
    this.notifyListeners();
  }

  /** Chooses the newest active delivery with exactly this plate for exit. */
  scanSpecificDeliveryPlate(plate: string): void {
    const match = this.activeDeliveries().find((event) => event.plate === plate);
    if (match) {
      this.patchGate({ deliveryExitEvent: match, deliveryExitStage: 'confirm', deliveryExitError: undefined });
    } else {
      this.patchGate({ deliveryExitError: NO_ACTIVE_DELIVERY_MESSAGE });
    }
    this.notifyListeners();
  }

  /** Logs the chosen delivery's exit. A repeat for the same plate while the first waits is ignored. */
  async confirmDeliveryExit(): Promise<void> {
    const event = this.deliveryExitEvent;
    if (event === undefined) return;
    await this.once(`delivery-exit:${event.plate}`, undefined, async () => {
      try {
        await this.dataSource.logDeliveryExit(event, this.stampedGuardId);
      } catch (error) {
        if (!(error instanceof DataSourceException)) throw error;
        this.patchGate({ deliveryExitError: error.message });
        this.notifyListeners();
        return;
      }
      this.patchGate({ deliveryExitStage: undefined, deliveryExitEvent: undefined });
      this.toast(`Plate recognized — exit logged for ${event.company} (${event.plate}).`);
    });
  }

  closeDeliveryExitFlow(): void {
    this.patchGate({ deliveryExitStage: undefined });
    this.notifyListeners();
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
        const echo = await this.dataSource.logWalkInEntry({
          destination,
          guardId: this.stampedGuardId,
          idNoted,
          visitorName: name,
          purpose,
        });
        this.toast(`Walk-in visitor logged: ${echo.name}. Entry recorded.`);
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
        const echo = await this.dataSource.logWalkInExit(event, this.stampedGuardId);
        this.toast(`Exit logged for ${echo.name}.`);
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

  /** Ends the shift: the guard goes offline, then the access type screen shows. The account stays signed in. */
  async confirmGuardLogout(): Promise<void> {
    // A second log-out while the first waits would toast twice.
    await this.once('guard-logout', undefined, async () => {
      await this.dataSource.setGuardOnlineStatus(false);
      this.patch({ mode: 'select', guardScreen: 'scan', loginError: undefined });
      this.toast('Logged out. Duty shift ended.');
    });
  }
}
