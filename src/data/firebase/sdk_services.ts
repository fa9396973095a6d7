// The port of the five services over the firebase JS SDK (modular API), which is loaded in two
// steps so that the first screen waits for none of it: the app and Authentication right after
// the first paint, while the user reads that screen; Firestore, Functions, Storage and Messaging
// once a sign-in has succeeded (or the SDK finds someone already signed in). Until then every
// call waits for its module, and a listener opened early starts when its module arrives.
//
// This module imports no part of the SDK itself: the modules under ./sdk/ do.
import type { FirebaseConfig } from './firebase_config';
import type { AuthService } from './sdk/auth_service';
import type { DataServices } from './sdk/data_services';
import { filesReachable } from '../../platform/files_reachable';
import { listenWithRetry } from './sdk/listen_with_retry';
import type { SdkServicesOptions } from './sdk/sdk_options';
import {
  ServiceUnreachableError,
  type FirebaseServices,
  type PortChangedIds,
  type PortDocument,
  type ServiceName,
  type Unsubscribe,
} from './services';

// Types only: the module itself goes with the SDK's parts.
export type { EmulatorPorts, SdkServicesOptions } from './sdk/sdk_options';

/** How the SDK's modules are reached; the browser's own ways by default, stand-ins in tests. */
export interface SdkLoading {
  loadAuth(): Promise<AuthService>;
  /** `keep`: the session is kept on the device, and so is Firestore's cache. */
  loadData(app: AuthService['app'], keep: boolean): Promise<DataServices>;
  /** Settles when the server of the app's files answers at all; rejects when nothing does. */
  filesReachable(): Promise<void>;
  /** Runs the callback soon after the next frame has been painted. */
  afterFirstPaint(run: () => void): void;
}

export function createSdkServices(config: FirebaseConfig, options: SdkServicesOptions = {}): FirebaseServices {
  return lazySdkServices({
    loadAuth: async () => (await import('./sdk/auth_service')).startAuth(config, options),
    loadData: async (app, keep) => (await import('./sdk/data_services')).startDataServices(app, config, options, keep),
    filesReachable,
    afterFirstPaint,
  });
}

function afterFirstPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  // A timer set inside a frame callback fires after that frame has been painted.
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** A load that is made once, and made again on the next request when it failed. */
class Retryable<T, A extends unknown[]> {
  private pending: Promise<T> | undefined;
  /** The loaded value, once there is one. */
  value: T | undefined;

  constructor(private readonly load: (...args: A) => Promise<T>) {}

  /** Forgets the loaded value: the next request loads afresh. */
  reset(): void {
    this.pending = undefined;
    this.value = undefined;
  }

  get(...args: A): Promise<T> {
    this.pending ??= this.load(...args).then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

const ignore = (): void => {};

export function lazySdkServices(loading: SdkLoading): FirebaseServices {
  const data = new Retryable(async (reachable?: Promise<void>) => {
    const { app, keptOnDevice } = await auth.get();
    await (reachable ?? loading.filesReachable());
    return loading.loadData(app, keptOnDevice());
  });
  const auth = new Retryable(async () => {
    await loading.filesReachable();
    const loaded = await loading.loadAuth();
    // Someone signed in already (a session the SDK restored) needs the data services at once.
    loaded.ready.then(() => {
      if (loaded.port.currentUserId() !== undefined) data.get().catch(ignore);
    }, ignore);
    return loaded;
  });

  const authLoaded = (): Promise<AuthService> =>
    auth.get().catch(() => {
      throw new ServiceUnreachableError('auth', 'The sign-in could not be loaded.');
    });
  const dataLoaded = (service: ServiceName): Promise<DataServices> =>
    data.get().catch(() => {
      throw new ServiceUnreachableError(service, `The ${service} service could not be loaded.`);
    });
  /** The open listeners, each able to stop and start again over new data services. */
  const listeners = new Set<{ stop(): void; start(): void }>();

  /**
   * Listens at once when Firestore is loaded; otherwise after it loads, trying again when that
   * fails. When the data services are replaced (a cache cleared), it listens again over the new.
   */
  function watch<T>(
    open: (services: DataServices, onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe,
    onNext: (value: T) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let current: Unsubscribe | undefined;
    const listener = {
      stop() {
        current?.();
        current = undefined;
      },
      start() {
        current = data.value ? open(data.value, onNext, onError) : openWhenLoaded(open, onNext, onError);
      },
    };
    listeners.add(listener);
    listener.start();
    return () => {
      listeners.delete(listener);
      listener.stop();
    };
  }

  function openWhenLoaded<T>(
    open: (services: DataServices, onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe,
    onNext: (value: T) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return listenWithRetry<T>(
      (next, failedToLoad) => {
        let stopped = false;
        let inner: Unsubscribe | undefined;
        dataLoaded('firestore').then(
          (services) => {
            // The listener's own errors go straight out: it listens again by itself.
            if (!stopped) inner = open(services, next, onError);
          },
          (error: unknown) => {
            if (!stopped) failedToLoad(error);
          },
        );
        return () => {
          stopped = true;
          inner?.();
        };
      },
      onNext,
      onError,
    );
  }

  /** Ends the data services with what they keep on the device; the next call starts fresh ones. */
  async function clearData(): Promise<void> {
    const loaded = data.value;
    if (!loaded) return;
    data.reset();
    const open = [...listeners];
    for (const listener of open) listener.stop();
    try {
      await loaded.firestore.clearDeviceCache();
    } finally {
      for (const listener of open) if (listeners.has(listener)) listener.start();
    }
  }

  loading.afterFirstPaint(() => auth.get().catch(ignore));

  return {
    auth: {
      async signIn(email, password, options) {
        const { port } = await authLoaded();
        // Asked alongside the sign-in, so that loading the data services afterwards waits for nothing more.
        const reachable = data.value ? undefined : loading.filesReachable();
        reachable?.catch(ignore);
        const kept = data.value !== undefined && auth.value?.keptOnDevice() === true;
        const result = await port.signIn(email, password, options);
        // Firestore's cache follows the session: kept for a guard, in memory for anyone else.
        if (data.value && kept !== (options?.keepOnDevice === true)) await clearData();
        try {
          await data.get(reachable);
        } catch {
          // Without the data services the sign-in is of no use; it must not stay half done.
          await port.signOut().catch(ignore);
          throw new ServiceUnreachableError('firestore', 'The console could not be loaded after the sign-in.');
        }
        return result;
      },
      sessionRestored: async () => {
        const { port } = await authLoaded();
        await port.sessionRestored();
      },
      claims: async () => (await authLoaded()).port.claims(),
      // Nobody can be signed in before Authentication has loaded.
      signOut: async () => auth.value?.port.signOut(),
      currentUserId: () => auth.value?.port.currentUserId(),
      updatePassword: async (newPassword) => (await authLoaded()).port.updatePassword(newPassword),
    },
    firestore: {
      watchQuery: (query, onNext, onError) =>
        watch<[PortDocument[], PortChangedIds | undefined]>(
          (services, next, fail) => services.firestore.watchQuery(query, (docs, changed) => next([docs, changed]), fail),
          ([docs, changed]) => onNext(docs, changed),
          onError,
        ),
      watchDoc: (path, onNext, onError) => watch((services, next, fail) => services.firestore.watchDoc(path, next, fail), onNext, onError),
      getDoc: async (path) => (await dataLoaded('firestore')).firestore.getDoc(path),
      getQuery: async (query) => (await dataLoaded('firestore')).firestore.getQuery(query),
      countQuery: async (query) => (await dataLoaded('firestore')).firestore.countQuery(query),
      mergeDoc: async (path, fields) => (await dataLoaded('firestore')).firestore.mergeDoc(path, fields),
      clearDeviceCache: () => clearData(),
    },
    functions: {
      call: async (name, payload) => (await dataLoaded('functions')).functions.call(name, payload),
    },
    storage: {
      upload: async (path, bytes, contentType) => (await dataLoaded('storage')).storage.upload(path, bytes, contentType),
      downloadUrl: async (path) => (await dataLoaded('storage')).storage.downloadUrl(path),
    },
    messaging: {
      requestPermission: async () => (await dataLoaded('messaging')).messaging.requestPermission(),
      getToken: async () => (await dataLoaded('messaging')).messaging.getToken(),
    },
  };
}
