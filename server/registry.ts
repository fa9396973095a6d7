// The callable functions by name. The demo backend calls these handlers in process; the Cloud
// Functions wrap each as an onCall function.
import type { Handler } from './handler';
import { addGuard } from './handlers/add_guard';
import { addOfficer } from './handlers/add_officer';
import { confirmDeliveryExit } from './handlers/confirm_delivery_exit';
import { endSessions } from './handlers/end_sessions';
import { generateAuthCodes } from './handlers/generate_auth_codes';
import { logDelivery } from './handlers/log_delivery';
import { logManualPass } from './handlers/log_manual_pass';
import { logWalkInEntry } from './handlers/log_walk_in_entry';
import { logWalkInExit } from './handlers/log_walk_in_exit';
import { lookUpResident } from './handlers/look_up_resident';
import { recordDuesCatchUp } from './handlers/record_dues_catch_up';
import { recordDuesPayment } from './handlers/record_dues_payment';
import { registerDeviceToken } from './handlers/register_device_token';
import { removeGuard } from './handlers/remove_guard';
import { removeOfficer } from './handlers/remove_officer';
import { resetGuardPassword } from './handlers/reset_guard_password';
import { resetOfficerPassword } from './handlers/reset_officer_password';
import { scanPass } from './handlers/scan_pass';
import { sendAnnouncement } from './handlers/send_announcement';
import { sendDuesReminder } from './handlers/send_dues_reminder';
import { setGuardOnlineStatus } from './handlers/set_guard_online_status';
import { setHouseholdPassesDisabled } from './handlers/set_household_passes_disabled';
import { setOfficerFlags } from './handlers/set_officer_flags';
import { setPaymentInfo } from './handlers/set_payment_info';
import { updateIncident } from './handlers/update_incident';

/**
 * Each key is the imported handler's own name, so renaming an import here also renames the
 * callable its clients ask for. Using satisfies checks that every value is a Handler while keeping
 * the exact keys; a Record<string, Handler> annotation would widen them to string.
 */
export const callableHandlers = {
  scanPass,
  lookUpResident,
  logManualPass,
  logDelivery,
  confirmDeliveryExit,
  logWalkInEntry,
  logWalkInExit,
  sendDuesReminder,
  recordDuesPayment,
  recordDuesCatchUp,
  setHouseholdPassesDisabled,
  addGuard,
  removeGuard,
  resetGuardPassword,
  addOfficer,
  removeOfficer,
  resetOfficerPassword,
  setOfficerFlags,
  updateIncident,
  sendAnnouncement,
  setPaymentInfo,
  generateAuthCodes,
  registerDeviceToken,
  setGuardOnlineStatus,
  endSessions,
} satisfies Record<string, Handler>;

/**
 * Follows the object above, so a new entry there extends this union by itself, and a misspelt name
 * in typed code fails the type check.
 */
export type CallableName = keyof typeof callableHandlers;

/**
 * Takes any string, and gives undefined for a name that is not registered, which the caller has to
 * handle.
 */
export function handlerFor(name: string): Handler | undefined {
  // The own-property test keeps out names that plain objects inherit: "constructor" would
  // otherwise return a built-in function instead of undefined. It is also what makes the cast to
  // CallableName true.
  return Object.hasOwn(callableHandlers, name) ? callableHandlers[name as CallableName] : undefined;
}
