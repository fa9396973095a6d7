// The Firebase app and Authentication: what the login needs, loaded while the first screen shows.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getIdTokenResult,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  setPersistence,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
} from 'firebase/auth';
import type { FirebaseConfig } from '../firebase_config';
import { ServiceError, type AuthPort } from '../services';
import { guarded } from './sdk_errors';
import { emulatorPorts, type SdkServicesOptions } from './sdk_options';

export interface AuthService {
  app: FirebaseApp;
  port: AuthPort;
  /** Settles once the SDK knows whether a user is signed in. */
  ready: Promise<void>;
  /** Whether the signed-in session is kept on the device (a guard's shift). */
  keptOnDevice(): boolean;
}

export function startAuth(config: FirebaseConfig, options: SdkServicesOptions): AuthService {
  const app = initializeApp(
    {
      apiKey: config.apiKey,
      authDomain: config.authDomain,
      projectId: config.projectId,
      storageBucket: config.storageBucket,
      messagingSenderId: config.messagingSenderId,
      appId: config.appId,
    },
    options.appName,
  );
  // A guard's session is kept in IndexedDB, so that a reload or a restart at the gate (online or
  // not) returns to the station; an officer's lives in memory only. Each sign-in sets which. A
  // session is restored only from IndexedDB, so a restored user is a kept one.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, inMemoryPersistence] });
  if (config.emulatorHost) {
    connectAuthEmulator(auth, `http://${config.emulatorHost}:${emulatorPorts(options).auth}`, { disableWarnings: true });
  }
  const ready = auth.authStateReady();
  const session = { kept: false };
  void ready.then(
    () => (session.kept = auth.currentUser !== null),
    () => {},
  );
  return { app, port: authPort(auth, ready, session), ready, keptOnDevice: () => session.kept && auth.currentUser !== null };
}

function authPort(auth: Auth, ready: Promise<void>, session: { kept: boolean }): AuthPort {
  return {
    signIn: (email, password, options) =>
      guarded('auth', async () => {
        const keep = options?.keepOnDevice === true;
        await setPersistence(auth, keep ? indexedDBLocalPersistence : inMemoryPersistence);
        const credential = await signInWithEmailAndPassword(auth, email, password);
        session.kept = keep;
        return { uid: credential.user.uid };
      }),
    sessionRestored: () => ready.catch(() => {}),
    claims: () =>
      guarded('auth', async () => {
        const user = auth.currentUser;
        if (!user) return undefined;
        return (await getIdTokenResult(user, true)).claims as Record<string, unknown>;
      }),
    signOut: () => guarded('auth', () => signOut(auth)),
    currentUserId: () => auth.currentUser?.uid,
    updatePassword: (newPassword) =>
      guarded('auth', async () => {
        const user = auth.currentUser;
        if (!user) throw new ServiceError('auth', 'no-current-user', 'Not signed in.');
        await updatePassword(user, newPassword);
      }),
  };
}
