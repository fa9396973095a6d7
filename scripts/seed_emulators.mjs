// Puts the emulators' data back to the demo seed: everything in the project's Firestore and Auth
// emulators is cleared, then the seed is written. It refuses anything but the emulators of a
// `demo-` project, so the demo passwords can never reach a real one.
import { adminEmulatorEnv, EMULATOR_PROJECT_ID } from './emulator_env.mjs';
import { importTs } from './import_ts.mjs';

export async function seedEmulators({ now = new Date() } = {}) {
  const projectId = process.env.GCLOUD_PROJECT || EMULATOR_PROJECT_ID;
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || adminEmulatorEnv.FIRESTORE_EMULATOR_HOST;
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || adminEmulatorEnv.FIREBASE_AUTH_EMULATOR_HOST;
  if (!projectId.startsWith('demo-')) throw new Error(`The seed goes only into a demo- project, not ${projectId}.`);
  // firebase-admin talks to the emulators when these are set.
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
  process.env.METADATA_SERVER_DETECTION ??= adminEmulatorEnv.METADATA_SERVER_DETECTION;
  process.env.GCE_METADATA_HOST ??= adminEmulatorEnv.GCE_METADATA_HOST;

  for (const url of [
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    `http://${authHost}/emulator/v1/projects/${projectId}/accounts`,
  ]) {
    // A transaction still holding its locks (a payment given up under contention) makes the
    // Firestore emulator answer 409 for a moment.
    let response = await fetch(url, { method: 'DELETE' });
    for (let wait = 0; response.status === 409 && wait < 60; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      response = await fetch(url, { method: 'DELETE' });
    }
    if (!response.ok) throw new Error(`Could not clear ${url}: ${response.status}`);
  }

  const [{ initializeApp, deleteApp }, { getAuth }, { getFirestore }, { loadSeed }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/auth'),
    import('firebase-admin/firestore'),
    importTs('scripts/seed_loader.ts'),
  ]);
  const app = initializeApp({ projectId }, `kalvora-seed-${Date.now()}`);
  try {
    return await loadSeed(getAuth(app), getFirestore(app), now);
  } finally {
    await deleteApp(app);
  }
}
