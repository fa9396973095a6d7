// Start-up's choice of backend: the Firebase project the build was configured with, or else the
// built-in demo backend.
import { emulatorPortsFromEnv, firebaseConfigFromEnv } from './firebase/firebase_config';
import type { FirebaseServices } from './firebase/services';

// Vite inlines this value at build time, so the bundler drops the branch not taken: a build
// with a project configured carries none of the demo backend, and a demo build none of the SDK.
/** True for a build with no Firebase project configured: it runs on the built-in demo backend. */
export const isDemoBuild = !import.meta.env.VITE_FIREBASE_PROJECT_ID;

/**
 * The services, ready to be called. Over Firebase this resolves before any part of the SDK has
 * loaded: each service loads its part when first needed.
 */
export async function connectBackend(): Promise<FirebaseServices> {
  if (!isDemoBuild) {
    const { createSdkServices } = await import('./firebase/sdk_services');
    return createSdkServices(firebaseConfigFromEnv(), { emulatorPorts: emulatorPortsFromEnv() });
  }
  const { startDemoBackend } = await import('../demo_backend/index');
  return startDemoBackend();
}
