// Start-up's choice of backend: the Firebase project the build was configured with, or else the
// built-in demo backend.
import type { FirebaseServices } from './firebase/services';

// Vite inlines this value at build time, so the bundler drops the branch not taken: a build
// with a project configured carries none of the demo backend, and a demo build none of the SDK.
/** True for a build with no Firebase project configured: it runs on the built-in demo backend. */
export const isDemoBuild = !import.meta.env.VITE_FIREBASE_PROJECT_ID;

export async function connectBackend(): Promise<FirebaseServices> {
  if (!isDemoBuild) {
    const [{ createSdkServices }, { firebaseConfigFromEnv }] = await Promise.all([
      import('./firebase/sdk_services'),
      import('./firebase/firebase_config'),
    ]);
    return createSdkServices(firebaseConfigFromEnv());
  }
  const { startDemoBackend } = await import('../demo_backend/index');
  return startDemoBackend();
}
