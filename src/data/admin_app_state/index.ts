// The console's one observable state object: everything the screens show and every user action.
// Screens read its fields and derived values, call its operations and rebuild on each notification.
// It is made of the core and one part per concern; each part's public names are the state's own.

import type { AdminDataSource } from '../admin_data_source';
import { AccessLogOperations } from './access_log';
import { AdministrationOperations } from './administration';
import { compose, type CoreView, type Public } from './compose';
import { AdminAppStateCore, type AdminAppStateOptions } from './core';
import { DeliveryOperations } from './delivery_operations';
import { DuesOperations } from './dues_operations';
import { GateOperations } from './gate_operations';
import { ReportOperations } from './reports';
import { SiteSettingsOperations } from './site_settings';

/** The core and every part, under the parts' own names. */
export type AdminAppState = CoreView &
  Public<SiteSettingsOperations> &
  Public<ReportOperations> &
  Public<GateOperations> &
  Public<DeliveryOperations> &
  Public<AccessLogOperations> &
  Public<DuesOperations> &
  Public<AdministrationOperations>;

export const AdminAppState = {
  /** Builds the state with its defaults and opens the live subscriptions; nothing waits for data. */
  async createWithDataSource(dataSource: AdminDataSource, options: AdminAppStateOptions = {}): Promise<AdminAppState> {
    const core = new AdminAppStateCore(dataSource, options);
    // The order is the order in which the parts open their subscriptions and take a sign-in.
    const settings = new SiteSettingsOperations(core);
    const reporting = new ReportOperations(core);
    const gate = new GateOperations(core);
    const deliveries = new DeliveryOperations(core, { gate });
    const accessLog = new AccessLogOperations(core, { gate, settings, reporting });
    const dues = new DuesOperations(core, { settings, reporting });
    const administration = new AdministrationOperations(core, { gate, settings, reporting });
    const state = compose(core, [settings, reporting, gate, deliveries, accessLog, dues, administration]);
    core.init();
    await core.resumeGuardShift();
    void gate.settleDevice();
    return state;
  },
};

export type { AdminAppStateOptions } from './core';
export { TOAST_DURATION_MS } from './core';
export {
  APP_MODES,
  DELIVERY_EXIT_STAGES,
  DELIVERY_STAGES,
  GUARD_SCREENS,
  HOA_SCREENS,
  LOG_FILTERS,
  type AppMode,
  type DeliveryExitStage,
  type DeliveryStage,
  type GuardScreen,
  type HoaScreen,
  type LogFilter,
} from './enums';
export { REPORT_TIME_LIMIT_MS, type ReportPort } from './report_port';
export { LATEST_ACTIVITY } from './gate_operations';
