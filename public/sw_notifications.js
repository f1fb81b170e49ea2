// A Web Push message: shown by the worker itself, so it arrives with or without an open page.
self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : undefined;
  } catch {
    message = undefined;
  }
  const text = (v, max) => (typeof v === 'string' ? v.slice(0, max) : undefined);
  const n = message && typeof message.notification === 'object' && message.notification;
  const data = (message && typeof message.data === 'object' && message.data) || {};
  const title = n && text(n.title, 200);
  // Chrome requires a visible notification for every push; a message without one is dropped.
  if (!title) return;
  const image = text(data.image, 2000);
  const options = {
    body: text(n.body, 2000) || '',
    tag: text(message.messageId, 100),
    icon: '/icons/icon-192.png',
    image: image && /^(https?:\/\/|\/)/.test(image) ? image : undefined,
    data: { payload: text(data.payload, 2000) },
  };
  event.waitUntil(self.registration.showNotification(title, options));
});

/** The address a tap opens when no page of the app is open: the app, told the payload. */
self.varnelloNotificationAddress = (payload) =>
  '/' + (typeof payload === 'string' ? '?notificationPayload=' + encodeURIComponent(payload) : '');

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
      return self.clients.openWindow(self.varnelloNotificationAddress(payload));
    }),
  );
});
