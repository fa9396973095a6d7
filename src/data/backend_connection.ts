// Start-up's choice of backend: the Firebase project the build was configured with, or else the
// built-in demo backend.
import type { FirebaseServices } from './firebase/services';

export interface BackendConnection {
  services: FirebaseServices;
  /** True on the built-in demo backend, which the console marks as demo data. */
  demo: boolean;
}

// Vite inlines this value at build time, so the bundler drops the branch not taken: a build
// with a project configured carries none of the demo backend, and a demo build none of the SDK.
/** True for a build with no Firebase project configured: it runs on the built-in demo backend. */
export const isDemoBuild = !import.meta.env.VITE_FIREBASE_PROJECT_ID;

export async function connectBackend(): Promise<BackendConnection> {
  if (!isDemoBuild) {
    const [{ createSdkServices }, { firebaseConfigFromEnv }] = await Promise.all([
      import('./firebase/sdk_services'),
      import('./firebase/firebase_config'),
    ]);
    return { services: createSdkServices(firebaseConfigFromEnv()), demo: false };
  }
  const { startDemoBackend } = await import('../demo_backend/index');
  return { services: startDemoBackend(), demo: true };
}
