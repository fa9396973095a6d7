// Loaded into the service worker: shows the notifications that Cloud Messaging pushes to an
// officer's device, and brings the console forward when one is tapped. Without a push handler the
// browser would show only its own generic notice.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  const title = typeof notification.title === 'string' && notification.title ? notification.title : 'Kalvora Admin';
  const body = typeof notification.body === 'string' ? notification.body : '';
  event.waitUntil(self.registration.showNotification(title, { body, icon: '/icons/icon-192.png', badge: '/icons/icon-192.png' }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
