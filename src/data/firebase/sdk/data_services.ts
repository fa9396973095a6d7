// Firestore, Functions, Storage and Messaging: loaded once someone has signed in.
import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  terminate,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { FirebaseConfig } from '../firebase_config';
import type { FirebaseServices } from '../services';
import { readMeter } from '../read_meter';
import { firestorePort } from './firestore_service';
import { functionsPort } from './functions_service';
import { messagingPort, unsupportedMessaging } from './messaging_service';
import { emulatorPorts, type SdkServicesOptions } from './sdk_options';
import { storagePort } from './storage_service';

export type DataServices = Omit<FirebaseServices, 'auth'>;

/**
 * `keep`: a guard's shift, whose Firestore cache lives in IndexedDB so that the station shows the
 * last known events after a reload without a connection. Otherwise the cache is in memory, and
 * whatever an earlier shift left on the device is removed first.
 */
export async function startDataServices(
  app: FirebaseApp,
  config: FirebaseConfig,
  options: SdkServicesOptions,
  keep = false,
): Promise<DataServices> {
  const db = initializeFirestore(app, { localCache: keep ? persistentLocalCache() : memoryLocalCache() });
  // Possible only before the instance is first used.
  if (!keep) await clearIndexedDbPersistence(db).catch(() => {});
  const functions = getFunctions(app);
  const storage = getStorage(app);

  const host = config.emulatorHost;
  if (host) {
    const ports = emulatorPorts(options);
    connectFirestoreEmulator(db, host, ports.firestore);
    connectFunctionsEmulator(functions, host, ports.functions);
    connectStorageEmulator(storage, host, ports.storage);
    // The year bench reads what a screen cost from the page; only builds on the emulators have it.
    (globalThis as { kalvoraReadMeter?: typeof readMeter }).kalvoraReadMeter = readMeter;
  }

  return {
    firestore: {
      ...firestorePort(db),
      // The instance ends with its cache; the caller starts a fresh one for what follows.
      clearDeviceCache: async () => {
        await terminate(db);
        if (keep) await clearIndexedDbPersistence(db);
      },
    },
    functions: functionsPort(functions),
    storage: storagePort(storage),
    // There is no messaging emulator: a build on the emulators registers no push token.
    messaging: host ? unsupportedMessaging : messagingPort(app, config.vapidKey),
  };
}
