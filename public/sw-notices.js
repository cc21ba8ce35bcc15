/* global self */
// Loaded by the service worker: a tap on a job notice that the worker showed (browsers that show
// notices only through a worker) brings the app forward and tells it which page to open.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = event.notification.data;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        client.postMessage({ type: 'notice-tap', target });
      } else {
        await self.clients.openWindow(self.registration.scope);
      }
    })(),
  );
});
