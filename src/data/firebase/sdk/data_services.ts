// Firestore, Functions, Storage and Messaging: loaded once someone has signed in.
import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { FirebaseConfig } from '../firebase_config';
import type { FirebaseServices } from '../services';
import { firestorePort } from './firestore_service';
import { functionsPort } from './functions_service';
import { messagingPort, unsupportedMessaging } from './messaging_service';
import { emulatorPorts, type SdkServicesOptions } from './sdk_options';
import { storagePort } from './storage_service';

export type DataServices = Omit<FirebaseServices, 'auth'>;

export function startDataServices(app: FirebaseApp, config: FirebaseConfig, options: SdkServicesOptions): DataServices {
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const functions = getFunctions(app);
  const storage = getStorage(app);

  const host = config.emulatorHost;
  if (host) {
    const ports = emulatorPorts(options);
    connectFirestoreEmulator(db, host, ports.firestore);
    connectFunctionsEmulator(functions, host, ports.functions);
    connectStorageEmulator(storage, host, ports.storage);
  }

  return {
    firestore: firestorePort(db),
    functions: functionsPort(functions),
    storage: storagePort(storage),
    // There is no messaging emulator: a build on the emulators registers no push token.
    messaging: host ? unsupportedMessaging : messagingPort(app, config.vapidKey),
  };
}
