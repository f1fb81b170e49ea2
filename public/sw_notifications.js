// Taps on the app's notifications: the open app gets the payload; otherwise the app opens with it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data && event.notification.data.payload;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: 'varnello-notification-tap', payload });
        return open.focus();
      }
      const query = typeof payload === 'string' ? '?notificationPayload=' + encodeURIComponent(payload) : '';
      return self.clients.openWindow('/' + query);
    }),
  );
});
