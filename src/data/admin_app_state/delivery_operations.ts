// The delivery entry and exit flows: their steps, the plate's frequent rider, and logging both.

import type { GateEvent } from '../../models/gate_events';
import { normalisedPlate } from '../../models/plate_numbers';
import { DataSourceException } from '../admin_data_source';
import type { FieldChanges } from './core';
import type { DeliveryExitStage, DeliveryStage } from './enums';
import type { GateOperations, Logged } from './gate_operations';
import { StatePart } from './state_part';

export const MISSING_ADDRESS_MESSAGE = 'Please fill in Block #, Lot #, and Phase #.';
export const NO_ACTIVE_DELIVERY_MESSAGE = 'Plate no longer matches an active delivery.';

type DeliveryField =
  | 'deliveryStage'
  | 'deliveryPlate'
  | 'deliveryCompany'
  | 'deliveryError'
  | 'frequentRiderName'
  | 'deliveryExitStage'
  | 'deliveryExitError'
  | 'deliveryExitEvent';

export class DeliveryOperations extends StatePart<{ gate: GateOperations }> {
  readonly deliveryStage: DeliveryStage | undefined = undefined;
  readonly deliveryPlate: string = '';
  readonly deliveryCompany: string = '';
  readonly deliveryError: string | undefined = undefined;
  readonly frequentRiderName: string | undefined = undefined;
  readonly deliveryExitStage: DeliveryExitStage | undefined = undefined;
  readonly deliveryExitError: string | undefined = undefined;
  readonly deliveryExitEvent: GateEvent | undefined = undefined;

  private patchDelivery(changes: FieldChanges<DeliveryOperations, DeliveryField>): void {
    this.assign(changes);
  }

  // -------------------------------------------------------------------------------------------
  // Delivery entry

  openDeliveryFlow(): void {
    this.patchDelivery({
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
    this.patchDelivery({ deliveryPlate: plate, frequentRiderName: undefined });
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
    this.patchDelivery({ frequentRiderName: name });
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
    this.patchDelivery({ deliveryCompany: company });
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

  private setDeliveryStage(deliveryStage: DeliveryOperations['deliveryStage']): void {
    this.patchDelivery({ deliveryStage });
    this.notifyListeners();
  }

  /** Logs the delivery being entered. A repeat for the same plate while the first waits is ignored. */
  async submitDelivery(block: string, lot: string, phase: string, riderName: string): Promise<void> {
    const [b, l, p] = [block.trim(), lot.trim(), phase.trim()];
    if (b === '' || l === '' || p === '') {
      this.patchDelivery({ deliveryError: MISSING_ADDRESS_MESSAGE });
      this.notifyListeners();
      return;
    }
    const address = `Block ${b}, Lot ${l}, Phase ${p}`;
    const plate = this.deliveryPlate;
    const company = this.deliveryCompany;
    await this.once(`delivery-entry:${plate}`, undefined, async () => {
      const entry = { address, company, guardId: this.parts.gate.stampedGuardId, plate, riderName: riderName.trim() };
      let logged: Logged;
      try {
        logged = await this.parts.gate.runGateAction({ type: 'deliveryEntry', entry });
      } catch (error) {
        if (!(error instanceof DataSourceException)) throw error;
        this.patchDelivery({ deliveryError: error.message });
        this.notifyListeners();
        return;
      }
      this.patchDelivery({ deliveryStage: undefined, deliveryError: undefined });
      // The company that was logged, even if the flow's choice changed while the call waited.
      this.toast(this.parts.gate.confirmation(`Delivery entry logged: ${company} to ${address}. Marked active at the gate.`, logged));
    });
  }

  // -------------------------------------------------------------------------------------------
  // Delivery exit

  openDeliveryExitScan(): void {
    this.patchDelivery({ deliveryExitStage: 'scan', deliveryExitError: undefined, deliveryExitEvent: undefined });
    this.notifyListeners();
  }

  /** Chooses the newest active delivery with this plate (as the gate keeps plates) for exit. */
  scanSpecificDeliveryPlate(plate: string): void {
    const wanted = normalisedPlate(plate);
    const match = this.parts.gate.activeDeliveries().find((event) => normalisedPlate(event.plate) === wanted);
    if (match) {
      this.patchDelivery({ deliveryExitEvent: match, deliveryExitStage: 'confirm', deliveryExitError: undefined });
    } else {
      this.patchDelivery({ deliveryExitError: NO_ACTIVE_DELIVERY_MESSAGE });
    }
    this.notifyListeners();
  }

  /** Logs the chosen delivery's exit. A repeat for the same plate while the first waits is ignored. */
  async confirmDeliveryExit(): Promise<void> {
    const event = this.deliveryExitEvent;
    if (event === undefined) return;
    await this.once(`delivery-exit:${event.plate}`, undefined, async () => {
      const guardId = this.parts.gate.stampedGuardId;
      let logged: Logged;
      try {
        logged = await this.parts.gate.runGateAction({ type: 'deliveryExit', entryEvent: event, guardId });
      } catch (error) {
        if (!(error instanceof DataSourceException)) throw error;
        this.patchDelivery({ deliveryExitError: error.message });
        this.notifyListeners();
        return;
      }
      this.patchDelivery({ deliveryExitStage: undefined, deliveryExitEvent: undefined });
      this.toast(this.parts.gate.confirmation(`Plate recognized — exit logged for ${event.company} (${event.plate}).`, logged));
    });
  }

  closeDeliveryExitFlow(): void {
    this.patchDelivery({ deliveryExitStage: undefined });
    this.notifyListeners();
  }
}
