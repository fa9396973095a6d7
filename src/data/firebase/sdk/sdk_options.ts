// How a set of SDK services is made: shared by the start-up port and the modules it loads.

export interface EmulatorPorts {
  auth: number;
  firestore: number;
  functions: number;
  storage: number;
}

/** The Firebase emulator suite's standard ports. */
export const standardEmulatorPorts: EmulatorPorts = { auth: 9099, firestore: 8080, functions: 5001, storage: 9199 };

export interface SdkServicesOptions {
  /** Name of the Firebase app instance; tests give each instance its own. */
  appName?: string;
  /** Ports of the emulators when `emulatorHost` is set; the standard ones by default. */
  emulatorPorts?: Partial<EmulatorPorts>;
}

export function emulatorPorts(options: SdkServicesOptions): EmulatorPorts {
  return { ...standardEmulatorPorts, ...options.emulatorPorts };
}
