// The Firebase project this build talks to, fixed at build time through Vite's environment.

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** The Web Push certificate's public key; '' uses Firebase's default key. */
  vapidKey: string;
  /** Host of a local Firebase emulator suite on its standard ports, e.g. "127.0.0.1"; '' for none. */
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
