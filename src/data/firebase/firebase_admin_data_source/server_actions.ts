// The officers' server actions: dues, roster, accounts, incidents, announcements, payment details.
// Payload keys are sent in the order the server's handlers document.

import type { PaymentInfo } from '../../../models/payment_info';
import type { Guard, Officer } from '../../../models/staff';
import { GuardCredentials, OfficerCredentials, type DuesCatchUp, type DuesPayment, type IncidentChanges } from '../../admin_data_source';
import type { FunctionsPort, PortFields } from '../services';
import { answerText, answerTextList, callGuarded, ignoreAnswer } from './call_guarded';

/**
 * The ids are copied into a new array, since the parameter is readonly and the payload should not
 * share the caller's list.
 */
export function sendDuesReminder(functions: FunctionsPort, householdIds: readonly string[]): Promise<void> {
  return callGuarded(functions, 'sendDuesReminder', { householdIds: [...householdIds] }, ignoreAnswer);
}

/**
 * A missing reference is sent as an empty string, so the key is present in every call. Resolves
 * with the receipt id read from the server's answer.
 */
export function recordDuesPayment(functions: FunctionsPort, payment: DuesPayment): Promise<string> {
  const { householdId, period, amount, method, reference = '' } = payment;
  return callGuarded(functions, 'recordDuesPayment', { householdId, period, amount, method, reference }, (answer) =>
    answerText(answer, 'receiptId'),
  );
}

/**
 * The amount is per period and goes out as given: three periods at 500 send 500 and the three
 * periods, and no total is worked out here. One receipt id comes back for the whole catch-up.
 */
export function recordDuesCatchUp(functions: FunctionsPort, catchUp: DuesCatchUp): Promise<string> {
  const { householdId, periods, amountPerPeriod, method, reference = '' } = catchUp;
  return callGuarded(functions, 'recordDuesCatchUp', { householdId, periods: [...periods], amountPerPeriod, method, reference }, (answer) =>
    answerText(answer, 'receiptId'),
  );
}

/**
 * Takes the flag before the household id. True switches the passes off and false switches them on
 * again, so a caller must not pass an "enabled" value.
 */
export function setHouseholdPassesDisabled(functions: FunctionsPort, disabled: boolean, householdId: string): Promise<void> {
  return callGuarded(functions, 'setHouseholdPassesDisabled', { householdId, disabled }, ignoreAnswer);
}

/**
 * The email comes from the server's answer, while the password is the one the caller passed in.
 * The answer is not asked for the password, so these credentials are where the caller gets the
 * pair to hand over.
 */
export function addGuard(functions: FunctionsPort, guard: Guard, password: string): Promise<GuardCredentials> {
  return callGuarded(
    functions,
    'addGuard',
    { guardId: guard.id, name: guard.name, password },
    (answer) => new GuardCredentials({ email: answerText(answer, 'email'), password }),
  );
}

export function removeGuard(functions: FunctionsPort, guardId: string): Promise<void> {
  return callGuarded(functions, 'removeGuard', { guardId }, ignoreAnswer);
}

/**
 * The caller chooses the new password. The email is read from the answer again, so the result is a
 * complete pair even though only the guard's id was known here.
 */
export function resetGuardPassword(functions: FunctionsPort, guardId: string, password: string): Promise<GuardCredentials> {
  return callGuarded(
    functions,
    'resetGuardPassword',
    { guardId, password },
    (answer) => new GuardCredentials({ email: answerText(answer, 'email'), password }),
  );
}

export function addOfficer(functions: FunctionsPort, officer: Officer, password: string): Promise<OfficerCredentials> {
  // Named field by field, so a field added to Officer is not sent until it is added here; id
  // travels as officerId.
  const payload: PortFields = {
    officerId: officer.id,
    name: officer.name,
    title: officer.title,
    password,
    isTreasurer: officer.isTreasurer,
    isPresident: officer.isPresident,
  };
  return callGuarded(
    functions,
    'addOfficer',
    payload,
    (answer) => new OfficerCredentials({ email: answerText(answer, 'email'), password }),
  );
}

export function removeOfficer(functions: FunctionsPort, officerId: string): Promise<void> {
  return callGuarded(functions, 'removeOfficer', { officerId }, ignoreAnswer);
}

/**
 * Works like resetGuardPassword but returns the officers' credentials type, which keeps the two
 * kinds of account apart for the caller.
 */
export function resetOfficerPassword(functions: FunctionsPort, officerId: string, password: string): Promise<OfficerCredentials> {
  return callGuarded(
    functions,
    'resetOfficerPassword',
    { officerId, password },
    (answer) => new OfficerCredentials({ email: answerText(answer, 'email'), password }),
  );
}

/**
 * Only the President flag can be changed this way; isTreasurer is sent when an officer is added
 * and is not part of this call.
 */
export function setOfficerFlags(functions: FunctionsPort, officerId: string, isPresident: boolean): Promise<void> {
  return callGuarded(functions, 'setOfficerFlags', { officerId, isPresident }, ignoreAnswer);
}

/** Sends only the changes that are given; a change left out is not sent as null. */
export function updateIncident(functions: FunctionsPort, incidentId: string, changes: IncidentChanges): Promise<void> {
  // Starts with the id alone and grows by what is given: a change of status only sends incidentId
  // and status.
  const payload: PortFields = { incidentId };
  // The test is for undefined and not for falsiness, so an empty officerNote is still sent and can
  // blank a note. The same holds for the two fields below.
  if (changes.status !== undefined) payload.status = changes.status;
  if (changes.assignedOfficerId !== undefined) payload.assignedOfficerId = changes.assignedOfficerId;
  if (changes.officerNote !== undefined) payload.officerNote = changes.officerNote;
  return callGuarded(functions, 'updateIncident', payload, ignoreAnswer);
}

export function sendAnnouncement(functions: FunctionsPort, title: string, body: string): Promise<void> {
  return callGuarded(functions, 'sendAnnouncement', { title, body }, ignoreAnswer);
}

/**
 * An amount or due day that is not set is sent as null, never as 0. Resolves with whether the
 * residents were notified (nothing changed: not); a server that does not say notified them.
 */
export function setPaymentInfo(functions: FunctionsPort, info: PaymentInfo): Promise<boolean> {
  // Every field is sent on each call, so a caller changing one detail must pass the others with
  // their present values.
  const payload: PortFields = {
    gcashNumber: info.gcashNumber,
    gcashAccountName: info.gcashAccountName,
    gcashQrUrl: info.gcashQrUrl,
    bankDetails: info.bankDetails,
    howToPayNote: info.howToPayNote,
    duesAmount: info.duesAmount ?? null,
    dueDay: info.dueDay ?? null,
  };
  // Only an explicit false counts as not notified. An answer of { notified: false } gives false; {
  // notified: true } and an answer without the key both give true.
  return callGuarded(functions, 'setPaymentInfo', payload, (answer) =>
    Object.hasOwn(answer, 'notified') ? answer.notified !== false : true,
  );
}

/**
 * The count goes out as given, with no limit applied here; any bound on it has to come from the
 * caller or the server.
 */
export function generateAuthCodes(functions: FunctionsPort, count: number): Promise<string[]> {
  return callGuarded(functions, 'generateAuthCodes', { count }, (answer) => answerTextList(answer, 'codes'));
}
