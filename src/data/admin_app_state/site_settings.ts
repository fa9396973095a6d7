// The association's site settings: its name and contact number, and whether residents are told
// of gate activity automatically.

import { CONNECTION_MESSAGE, DataSourceException } from '../admin_data_source';
import type { FieldChanges } from './core';
import { StatePart } from './state_part';

/** How long a settings write may wait for the backend before the officer is told why. */
export const WRITE_WAIT_MS = 4_000;
export const WRITE_WAITING_MESSAGE = 'Could not reach the server. The change will be saved once the connection is back.';

export const MISSING_SUBDIVISION_NAME_MESSAGE = "Please enter the subdivision's name.";

type SettingsField = 'subdivisionName' | 'hoaContact' | 'autoNotify' | 'settingsLoaded';

export class SiteSettingsOperations extends StatePart {
  readonly subdivisionName: string = 'Maple Grove Subdivision';
  readonly hoaContact: string = '+63 900 555 0142';
  readonly autoNotify: boolean = true;
  /** A settings value arrived since the last sign-in. */
  readonly settingsLoaded: boolean = false;

  private patchSettings(changes: FieldChanges<SiteSettingsOperations, SettingsField>): void {
    this.assign(changes);
  }

  protected override init(): void {
    super.init();
    const ds = this.dataSource;
    // No error handlers: a failed collection shows nothing and keeps its last value.
    this.subscribe('settings', ds.watchSettings(), (settings) => {
      const has = (key: string) => Object.prototype.hasOwnProperty.call(settings, key);
      this.patchSettings({
        subdivisionName: has('subdivisionName') ? settings.subdivisionName : this.subdivisionName,
        hoaContact: has('hoaContact') ? settings.hoaContact : this.hoaContact,
        settingsLoaded: true,
      });
    });
    this.subscribe('autoNotify', ds.watchAutoNotify(), (autoNotify) => this.patchSettings({ autoNotify }));
  }

  /** The settings form waits for the new subdivision's values. */
  protected override startSession(): void {
    super.startSession();
    this.patchSettings({ settingsLoaded: false });
  }

  /**
   * Writes the association's name and contact number; a blank name is refused, since every
   * screen and report carries it. A failure passes to the caller.
   */
  async saveSettings(name: string, hoaContact: string): Promise<void> {
    if (name.trim() === '') {
      this.toast(MISSING_SUBDIVISION_NAME_MESSAGE);
      return;
    }
    await this.dataSource.saveSettings({ subdivisionName: name, hoaContact });
    this.toast('Settings saved.');
  }

  /** `saveSettings` for a screen: a failure shows as a toast instead of passing on. */
  async saveSettingsReporting(name: string, hoaContact: string): Promise<void> {
    await this.reportingFailure(() => this.saveSettings(name, hoaContact));
  }

  /**
   * Writes the opposite of the current auto-notify flag. The flag itself follows with the next
   * settings snapshot. A failure passes to the caller.
   */
  async toggleAutoNotify(): Promise<void> {
    await this.dataSource.setAutoNotify(!this.autoNotify);
  }

  /** `toggleAutoNotify` for a screen: a failure shows as a toast instead of passing on. */
  async toggleAutoNotifyReporting(): Promise<void> {
    await this.reportingFailure(() => this.toggleAutoNotify());
  }

  /**
   * Runs a settings write for a screen. A failure is toasted; a write that the backend has not
   * confirmed after a while is waiting for the connection (such writes are kept and sent once it
   * is back), and the officer is told so instead of watching a control that does not move.
   */
  private async reportingFailure(work: () => Promise<void>): Promise<void> {
    const waiting = setTimeout(() => this.toast(WRITE_WAITING_MESSAGE), WRITE_WAIT_MS);
    try {
      await work();
    } catch (error) {
      this.toast(error instanceof DataSourceException ? error.message : CONNECTION_MESSAGE);
    } finally {
      clearTimeout(waiting);
    }
  }
}
