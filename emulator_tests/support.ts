// The console's own data source over sdk_services.ts, connected to the running emulators, and a
// firebase-admin view of the same project for what the console cannot read.
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll } from 'vitest';
import type { LiveStream } from '../src/data/live_stream';
import { FirebaseAdminDataSource } from '../src/data/firebase/firebase_admin_data_source';
import { createSdkServices, type EmulatorPorts } from '../src/data/firebase/sdk_services';
import type { FirebaseServices } from '../src/data/firebase/services';
import { adminEmulatorEnv, emulatorConsoleEnv, EMULATOR_HOST, EMULATOR_PORTS, EMULATOR_PROJECT_ID } from '../scripts/emulator_env.mjs';

let appCount = 0;

/** A data source of its own (its own app, so its own sign-in), as the console builds it. */
export function connectDataSource(ports: Partial<EmulatorPorts> = {}): FirebaseAdminDataSource {
  return FirebaseAdminDataSource.create(connectServices(ports));
}

/** The console's port over the SDK, with an app of its own. */
export function connectServices(ports: Partial<EmulatorPorts> = {}): FirebaseServices {
  appCount += 1;
  return createSdkServices(
    {
      apiKey: emulatorConsoleEnv.VITE_FIREBASE_API_KEY,
      authDomain: emulatorConsoleEnv.VITE_FIREBASE_AUTH_DOMAIN,
      projectId: EMULATOR_PROJECT_ID,
      storageBucket: emulatorConsoleEnv.VITE_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: emulatorConsoleEnv.VITE_FIREBASE_MESSAGING_SENDER_ID,
      appId: emulatorConsoleEnv.VITE_FIREBASE_APP_ID,
      vapidKey: '',
      emulatorHost: EMULATOR_HOST,
    },
    { appName: `emulator-test-${process.pid}-${appCount}`, emulatorPorts: { ...EMULATOR_PORTS, ...ports } },
  );
}

/** Resolves with the first value the stream delivers that passes the test; fails after a while. */
export function valueWhere<T>(stream: LiveStream<T>, test: (value: T) => boolean, what: string, timeoutMs = 15_000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let last: T | undefined;
    const timer = setTimeout(() => {
      void subscription.cancel();
      reject(new Error(`No value where ${what} within ${timeoutMs} ms; the last was ${JSON.stringify(last)?.slice(0, 500)}`));
    }, timeoutMs);
    const subscription = stream.listen((value) => {
      last = value;
      if (!test(value)) return;
      clearTimeout(timer);
      void subscription.cancel();
      resolve(value);
    });
  });
}

let admin: App | undefined;

/** firebase-admin on the emulators, for reads no client may make (receipt numbers, the outbox). */
function adminApp(): App {
  for (const [key, value] of Object.entries(adminEmulatorEnv)) process.env[key] ??= value;
  admin ??= initializeApp({ projectId: EMULATOR_PROJECT_ID }, `emulator-test-admin-${process.pid}`);
  return admin;
}

export function adminDb(): Firestore {
  return getFirestore(adminApp());
}

/** firebase-admin Auth on the emulator, for accounts made outside the functions. */
export function adminAuth(): Auth {
  return getAuth(adminApp());
}

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  admin = undefined;
});
