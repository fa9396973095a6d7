// The console's one observable state object: everything the screens show and every user action.
// Screens read its fields and derived values, call its operations and rebuild on each notification.

import type { AdminDataSource } from '../admin_data_source';
import { AdministrationOperations } from './administration';
import type { AdminAppStateOptions } from './core';

export class AdminAppState extends AdministrationOperations {
  /** Builds the state with its defaults and opens the live subscriptions; nothing waits for data. */
  static async createWithDataSource(dataSource: AdminDataSource, options: AdminAppStateOptions = {}): Promise<AdminAppState> {
    const state = new AdminAppState(dataSource, options);
    state.init();
    await state.resumeGuardShift();
    return state;
  }
}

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
