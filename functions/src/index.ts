// The Cloud Functions: every callable function is the shared handler of the same name, over
// firebase-admin; two document triggers keep the look-up's index and one the dues summaries.
// Default region.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger, setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { platformRandomBytes, type ServerDeps } from '../../server/handler';
import { staffEmailDomain } from '../../server/ids';
import { followDuesChange } from '../../server/dues_summary';
import { reindexHouseholdIfBuilt } from '../../server/lookup_index';
import { callableHandlers, type CallableName } from '../../server/registry';
import { createAdminAccounts } from './admin_accounts';
import { createAdminStore, fromAdminFields } from './admin_store';
import { callableOf } from './callable';
import { createFcmSender, createOutboxSender } from './fcm_sender';

// A cap on instances keeps a runaway client from running up the bill of a small association.
setGlobalOptions({ maxInstances: 10 });

initializeApp();

let deps: ServerDeps | undefined;

/** Built on the first call, so that loading the module (as deploy does to list it) connects nothing. */
function serverDeps(): ServerDeps {
  if (deps === undefined) {
    const store = createAdminStore(getFirestore());
    const now = () => new Date();
    deps = {
      store,
      accounts: createAdminAccounts(getAuth()),
      // There is no Cloud Messaging emulator, and it must not reach Google from a test run.
      notifications:
        process.env.FUNCTIONS_EMULATOR === 'true'
          ? createOutboxSender(store, now)
          : createFcmSender(store, getMessaging(), (message, error) => logger.error(message, error)),
      now,
      randomBytes: platformRandomBytes,
      // Set in functions/.env at deploy time (see the README); a malformed value stops every call.
      staffEmailDomain: staffEmailDomain(process.env.STAFF_EMAIL_DOMAIN),
    };
  }
  return deps;
}

const fn = (name: CallableName) => callableOf(callableHandlers[name], serverDeps);

export const scanPass = fn('scanPass');
export const lookUpResident = fn('lookUpResident');
export const logManualPass = fn('logManualPass');
export const logDelivery = fn('logDelivery');
export const confirmDeliveryExit = fn('confirmDeliveryExit');
export const logWalkInEntry = fn('logWalkInEntry');
export const logWalkInExit = fn('logWalkInExit');
export const sendDuesReminder = fn('sendDuesReminder');
export const recordDuesPayment = fn('recordDuesPayment');
export const recordDuesCatchUp = fn('recordDuesCatchUp');
export const setHouseholdPassesDisabled = fn('setHouseholdPassesDisabled');
export const addGuard = fn('addGuard');
export const removeGuard = fn('removeGuard');
export const resetGuardPassword = fn('resetGuardPassword');
export const addOfficer = fn('addOfficer');
export const removeOfficer = fn('removeOfficer');
export const resetOfficerPassword = fn('resetOfficerPassword');
export const setOfficerFlags = fn('setOfficerFlags');
export const updateIncident = fn('updateIncident');
export const sendAnnouncement = fn('sendAnnouncement');
export const setPaymentInfo = fn('setPaymentInfo');
export const generateAuthCodes = fn('generateAuthCodes');
export const registerDeviceToken = fn('registerDeviceToken');
export const setGuardOnlineStatus = fn('setGuardOnlineStatus');
export const endSessions = fn('endSessions');

// Every handler of the registry is exported above, and nothing else: the compiler checks both.
void ({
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
} satisfies Record<CallableName, unknown>);

// The look-up's index follows the households and passes, whoever wrote them (the resident side
// writes passes). A pass that moved refiles both households.
const householdIdsOf = (change: { before: DocumentSnapshot; after: DocumentSnapshot } | undefined): string[] => {
  const ids = [change?.before.get('householdId'), change?.after.get('householdId')];
  return [...new Set(ids.filter((id): id is string => typeof id === 'string'))];
};

export const indexHousehold = onDocumentWritten('subdivisions/{sub}/households/{householdId}', async (event) => {
  await reindexHouseholdIfBuilt(serverDeps(), event.params.sub, event.params.householdId);
});

export const indexPass = onDocumentWritten('subdivisions/{sub}/passes/{passId}', async (event) => {
  for (const householdId of householdIdsOf(event.data)) await reindexHouseholdIfBuilt(serverDeps(), event.params.sub, householdId);
});

// A household's dues summary follows its dues documents, whoever wrote them: the payment handlers
// keep it themselves (one read here finds it agrees), any other writer's change rebuilds it.
const storedOf = (snapshot: DocumentSnapshot | undefined) =>
  snapshot?.exists ? { id: snapshot.id, data: fromAdminFields(snapshot.data() ?? {}) } : undefined;

export const summariseDues = onDocumentWritten('subdivisions/{sub}/households/{householdId}/dues/{period}', async (event) => {
  await followDuesChange(serverDeps().store, event.params.sub, event.params.householdId, {
    before: storedOf(event.data?.before),
    after: storedOf(event.data?.after),
  });
});
