/*
 * Checks that notifications requested before a service worker is active are held back and then
 * shown once each, and that a page notification is used when the app registers no worker. Each
 * test stubs the navigator and Notification globals with fakes before it builds the port. The fake
 * container lets the test pick the moment of activation, so the waiting state can be checked
 * without timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../cloud_ports';
import { ServiceWorkerNotifications } from './embedded_cloud';

/** A service worker container whose worker becomes active when the test says so. */
function fakeWorkerContainer(registered: boolean) {
  const shown: string[] = [];
  const registration = {
    active: null as object | null,
    showNotification: vi.fn(async (title: string) => {
      // Rejects as a browser does without an active worker, so a port that shows too early fails
      // the test.
      if (!registration.active)
        throw new TypeError('No active registration available on the ServiceWorkerRegistration.');
      shown.push(title);
    }),
  };
  let activate!: () => void;
  const ready = new Promise<typeof registration>((resolve) => {
    // Sets active before resolving, so code that waited on ready can show at once.
    activate = () => {
      registration.active = {};
      resolve(registration);
    };
  });
  const container = {
    getRegistration: async () => (registered || registration.active ? registration : undefined),
    ready,
    addEventListener: () => undefined,
  };
  return { container, shown, activate };
}

const note = (id: number, title: string): LocalNotification => ({
  id,
  title,
  body: '',
  channelId: 'default-channel-id',
  smallIcon: '@drawable/splash',
});

describe('notifications before the service worker is active', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['installing', true],
    ['not yet registered', false],
  ])('wait while the worker is %s, then each is shown once', async (_, registered) => {
    const sw = fakeWorkerContainer(registered);
    vi.stubGlobal('navigator', { serviceWorker: sw.container });
    vi.stubGlobal('Notification', Object.assign(vi.fn(), { permission: 'granted' }));
    const port = new ServiceWorkerNotifications(() => true);
    const first = port.show(note(1, 'Early news'));
    // Repeats the first id and title while that call is still waiting: three calls must leave two
    // titles.
    const again = port.show(note(1, 'Early news'));
    const other = port.show(note(2, 'Second story'));
    await Promise.resolve();
    expect(sw.shown).toEqual([]);
    sw.activate();
    await Promise.all([first, again, other]);
    expect(sw.shown).toEqual(['Early news', 'Second story']);
    await port.show(note(3, 'Later'));
    expect(sw.shown).toEqual(['Early news', 'Second story', 'Later']);
  });

  it('shows a page notification where the app registers no worker', async () => {
    const sw = fakeWorkerContainer(false);
    const PageNotification = Object.assign(vi.fn(), { permission: 'granted' });
    vi.stubGlobal('navigator', { serviceWorker: sw.container });
    vi.stubGlobal('Notification', PageNotification);
    await new ServiceWorkerNotifications(() => false).show(note(4, 'Plain'));
    // The numeric id 4 is expected as the string tag '4'.
    expect(PageNotification).toHaveBeenCalledWith('Plain', expect.objectContaining({ tag: '4' }));
  });
});
