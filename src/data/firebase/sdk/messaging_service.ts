/*
 * Asks for notification permission and fetches a push token, both only after a support check whose
 * answer is kept for the life of the port. Where push cannot work, callers get 'unsupported' or
 * undefined instead of an error. A token also needs a service worker that is already registered,
 * as nothing here registers one.
 */
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported as isMessagingSupported } from 'firebase/messaging';
import type { MessagingPort } from '../services';
import { guarded } from './sdk_errors';

export const unsupportedMessaging: MessagingPort = {
  requestPermission: async () => 'unsupported',
  getToken: async () => undefined,
};

export function messagingPort(app: FirebaseApp, vapidKey: string): MessagingPort {
  // Holds the promise, not its result, so overlapping calls share one check; a check that fails
  // counts as no support.
  let supported: Promise<boolean> | undefined;
  const pushSupported = (): Promise<boolean> =>
    (supported ??= isMessagingSupported().then(
      (yes) => yes && typeof Notification !== 'undefined',
      () => false,
    ));

  return {
    async requestPermission() {
      if (!(await pushSupported())) return 'unsupported';
      return Notification.requestPermission();
    },
    getToken: () =>
      guarded('messaging', async () => {
        if (!(await pushSupported())) return undefined;
        // The app's own service worker receives the pushes; without one there is no token.
        if (!(await navigator.serviceWorker.getRegistration())) return undefined;
        const serviceWorkerRegistration = await navigator.serviceWorker.ready;
        const token = await getToken(getMessaging(app), {
          serviceWorkerRegistration,
          ...(vapidKey ? { vapidKey } : {}),
        });
        return token || undefined;
      }),
  };
}
