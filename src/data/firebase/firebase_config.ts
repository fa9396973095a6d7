// The Firebase project this build talks to, fixed at build time through Vite's environment.

import type { EmulatorPorts } from './sdk/sdk_options';

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** The Web Push certificate's public key; '' uses Firebase's default key. */
  vapidKey: string;
  /** Host of a local Firebase emulator suite, e.g. "127.0.0.1"; '' for none. */
  emulatorHost: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The configuration the build was given. Each key is read on its own so that Vite inlines it. */
export function firebaseConfigFromEnv(): FirebaseConfig {
  return {
    apiKey: text(import.meta.env.VITE_FIREBASE_API_KEY),
    authDomain: text(import.meta.env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId: text(import.meta.env.VITE_FIREBASE_PROJECT_ID),
    storageBucket: text(import.meta.env.VITE_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: text(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(import.meta.env.VITE_FIREBASE_APP_ID),
    vapidKey: text(import.meta.env.VITE_FIREBASE_VAPID_KEY),
    emulatorHost: text(import.meta.env.VITE_FIREBASE_EMULATOR_HOST),
  };
}

function port(value: unknown): number | undefined {
  const digits = text(value);
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

/** The emulators' ports the build was given; those not given are the standard ones. */
export function emulatorPortsFromEnv(): Partial<EmulatorPorts> {
  const ports: Partial<EmulatorPorts> = {
    auth: port(import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_PORT),
    firestore: port(import.meta.env.VITE_FIREBASE_FIRESTORE_EMULATOR_PORT),
    functions: port(import.meta.env.VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT),
    storage: port(import.meta.env.VITE_FIREBASE_STORAGE_EMULATOR_PORT),
  };
  return Object.fromEntries(Object.entries(ports).filter(([, value]) => value !== undefined));
}
