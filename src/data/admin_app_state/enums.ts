// The state's enumerations. Member order is the order of the tabs and chips on screen.

/** What the root shows: access-type choice, guard sign-in, HOA sign-in, guard console, HOA console. */
export type AppMode = 'select' | 'loginGuard' | 'loginHoa' | 'guard' | 'hoa';
export const APP_MODES: readonly AppMode[] = Object.freeze(['select', 'loginGuard', 'loginHoa', 'guard', 'hoa']);

/** The guard console's tab. */
export type GuardScreen = 'scan' | 'log' | 'profile';
export const GUARD_SCREENS: readonly GuardScreen[] = Object.freeze(['scan', 'log', 'profile']);

/** The HOA console's tab. */
export type HoaScreen = 'dashboard' | 'log' | 'guards' | 'dues' | 'announcements' | 'incidents' | 'settings';
export const HOA_SCREENS: readonly HoaScreen[] = Object.freeze([
  'dashboard',
  'log',
  'guards',
  'dues',
  'announcements',
  'incidents',
  'settings',
]);

/** The HOA access log's filter. */
export type LogFilter = 'all' | 'entry' | 'exit' | 'delivery';
export const LOG_FILTERS: readonly LogFilter[] = Object.freeze(['all', 'entry', 'exit', 'delivery']);

/** The step of the delivery-entry flow. */
export type DeliveryStage = 'plate' | 'company' | 'address';
export const DELIVERY_STAGES: readonly DeliveryStage[] = Object.freeze(['plate', 'company', 'address']);

/** The step of the delivery-exit flow. */
export type DeliveryExitStage = 'scan' | 'confirm';
export const DELIVERY_EXIT_STAGES: readonly DeliveryExitStage[] = Object.freeze(['scan', 'confirm']);
