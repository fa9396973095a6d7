// The Firebase app and Authentication: what the login needs, loaded while the first screen shows.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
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
  // Nothing is kept on the device between runs: a shared guard phone must not keep the last
  // user's session or data.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (config.emulatorHost) {
    connectAuthEmulator(auth, `http://${config.emulatorHost}:${emulatorPorts(options).auth}`, { disableWarnings: true });
  }
  return { app, port: authPort(auth), ready: auth.authStateReady() };
}

function authPort(auth: Auth): AuthPort {
  return {
    signIn: (email, password) =>
      guarded('auth', async () => {
        const credential = await signInWithEmailAndPassword(auth, email, password);
        return { uid: credential.user.uid };
      }),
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
