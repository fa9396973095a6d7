// The port over the real firebase SDK for the tests, one app per call, and what a rejection
// looks like at the port.
import { afterAll } from 'vitest';
import { deleteApp, getApps } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import type { FirebaseConfig } from '../firebase_config';
import { createSdkServices, type EmulatorPorts } from '../sdk_services';
import { ServiceError, ServiceUnreachableError, type FirebaseServices } from '../services';

export const projectId = 'demo-kalvora';
export const bucket = 'demo-kalvora.appspot.com';
export const config: FirebaseConfig = {
  apiKey: 'fake-key',
  authDomain: 'demo-kalvora.firebaseapp.com',
  projectId,
  storageBucket: bucket,
  messagingSenderId: '1',
  appId: '1:1:web:1',
  vapidKey: '',
  emulatorHost: '127.0.0.1',
};

// The SDK logs every failed connection; the tests make those on purpose.
setLogLevel('silent');

const appNames: string[] = [];
export function services(ports: Partial<EmulatorPorts>, overrides: Partial<FirebaseConfig> = {}): FirebaseServices {
  const appName = `test-${appNames.length}`;
  appNames.push(appName);
  return createSdkServices({ ...config, ...overrides }, { appName, emulatorPorts: ports });
}

afterAll(async () => {
  // An app exists only once its services were first used.
  await Promise.all(
    getApps()
      .filter((app) => appNames.includes(app.name))
      .map((app) => deleteApp(app)),
  );
});

/** What a rejection looks like at the port, for comparing whole. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ServiceError) return { error: 'ServiceError', service: error.service, code: error.code, message: error.message };
    if (error instanceof ServiceUnreachableError) return { error: 'ServiceUnreachableError', service: error.service };
    return { error: 'other', message: (error as Error).message };
  }
  return 'resolved';
}
