import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { sl } from '@kit/src/app/service_registry';
import type {
  CloudPorts,
  LocalNotification,
  PushMessage,
  RemoteConfigPort,
} from '@kit/src/platform/cloud_ports';
import { startTestApp } from '@testing/test_support';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { privateKeySource } from '@shared/datasource/network/decrypt_response';
import { storyPathOfPayload } from '@router/notification_payload';
import { CloudService } from './cloud_service';
import { isUsableBaseUrl } from './remote_config_service';
import { notificationIdOf, timeZoneTags } from './time_zone_tags';

describe('time-zone tags', () => {
  it.each([
    [420, '7:00:00.000000', '7:0', 420],
    [330, '5:30:00.000000', '5:30', 330],
    [-210, '-3:30:00.000000', '-3:-30', -210],
    [0, '0:00:00.000000', '0:0', 0],
    [825, '13:45:00.000000', '13:45', 825],
    [-30, '-0:30:00.000000', '0:-30', -30],
  ])('offset %d minutes', (minutes, text, hhmm, inMinutes) => {
    expect(timeZoneTags(minutes, 'X')).toEqual({
      timeZoneName: 'X',
      timeZoneOffsetStr: text,
      timeZoneOffsetHHmm: hhmm,
      timeZoneOffsetinMinutes: inMinutes,
    });
  });
});

describe('notification ids', () => {
  it('are stable for a message id, differ between ids and stay positive 31-bit integers', () => {
    const ids = ['0:1703000000%abc', 'message-2', '', 'x'.repeat(500)];
    for (const id of ids) {
      expect(notificationIdOf(id)).toBe(notificationIdOf(String(id)));
      expect(Number.isInteger(notificationIdOf(id))).toBe(true);
      expect(notificationIdOf(id)).toBeGreaterThanOrEqual(0);
      expect(notificationIdOf(id)).toBeLessThan(2 ** 31);
    }
    expect(new Set(ids.map(notificationIdOf)).size).toBe(ids.length);
  });
});

describe('notification payloads', () => {
  it.each([
    ['42', '/news/detail/42'],
    [' /news/detail/7 ', '/news/detail/7'],
    ['https://evil.test/news/detail/7', undefined],
    ['/news/detail/7/../../x', undefined],
    ['hello', undefined],
    [undefined, undefined],
  ])('%j opens %j', (payload, path) => {
    expect(storyPathOfPayload(payload)).toBe(path);
  });
});

/** Remote configuration whose values the test sets, and whose updates it sends. */
class ScriptedConfig implements RemoteConfigPort {
  values: Record<string, string> = {};
  private listener?: (keys: Set<string>) => void;
  fail = false;
  async ensureInitialized() {}
  async fetchAndActivate() {
    if (this.fail) throw new Error('offline');
    return true;
  }
  async activate() {
    return true;
  }
  getString(key: string) {
    return this.values[key] ?? '';
  }
  onConfigUpdated(listener: (keys: Set<string>) => void) {
    this.listener = listener;
    return () => undefined;
  }
  update(values: Record<string, string>) {
    this.values = { ...this.values, ...values };
    this.listener?.(new Set(Object.keys(values)));
  }
}

function ports(config: RemoteConfigPort, shown: LocalNotification[] = [], log: string[] = []): CloudPorts {
  let onMessage: ((m: PushMessage) => void) | undefined;
  return {
    initializeApp: async () => undefined,
    remoteConfig: config,
    push: {
      requestPermission: async () => 'granted',
      getToken: async () => 'token',
      onForegroundMessage: (l) => {
        onMessage = l;
        return () => undefined;
      },
      subscribeToTopic: async (t) => void log.push(`subscribe ${t}`),
      unsubscribeFromTopic: async (t) => void log.push(`unsubscribe ${t}`),
      // The test's way to deliver a message.
      get deliver() {
        return onMessage;
      },
    } as CloudPorts['push'] & { deliver?: (m: PushMessage) => void },
    audience: {
      initialize: async () => undefined,
      setInAppMessagesPaused: async () => undefined,
      addTags: async () => undefined,
      optIn: async () => void log.push('opt in'),
      optOut: async () => void log.push('opt out'),
      onNotificationClick: () => () => undefined,
    },
    localNotifications: {
      createChannel: async () => undefined,
      initialize: async () => undefined,
      show: async (n) => void shown.push(n),
    },
    crashes: { recordError: () => undefined },
  };
}

describe('remote configuration', () => {
  const pem = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;

  it.each([
    ['/days/wp-json/wp/v2', true],
    ['https://news.example.org/wp-json/wp/v2', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['//evil.test/wp-json', false],
    ['https://user:pass@news.example.org/', false],
    ['not a url', false],
    // A configuration service may send any JSON type.
    [42, false],
    [null, false],
    [{ url: '/days/wp-json/wp/v2' }, false],
  ])('base address %j usable: %s', (url, usable) => {
    expect(isUsableBaseUrl(url)).toBe(usable);
  });

  it('applies a valid base address and key at start and on updates, and keeps the old ones otherwise', async () => {
    await startTestApp();
    privateKeySource.override = undefined;
    const http = sl.get(HttpNetworkService);
    const start = http.baseUrl;
    const config = new ScriptedConfig();
    config.values = { base_url_server: '', private_key: JSON.stringify(''), public_key: '' };
    const cloud = new CloudService(ports(config), {
      allowNotification: () => true,
      openPayload: () => undefined,
    });
    await cloud.remoteConfigServiceInitialize();
    expect(http.baseUrl).toBe(start);
    expect(privateKeySource.override).toBeUndefined();

    config.update({ base_url_server: 'javascript:alert(1)', private_key: JSON.stringify('not a key') });
    await cloud.configUpdates;
    expect(http.baseUrl).toBe(start);
    expect(privateKeySource.override).toBeUndefined();

    config.update({ private_key: 'a raw text, not JSON' });
    await cloud.configUpdates;
    expect(privateKeySource.override).toBeUndefined();

    config.update({ base_url_server: '/days/wp-json/wp/v2', private_key: JSON.stringify(pem) });
    await cloud.configUpdates;
    expect(http.baseUrl).toBe('/days/wp-json/wp/v2');
    expect(privateKeySource.override).toBe(pem);
    privateKeySource.override = undefined;
  });

  it('applies nothing and listens to nothing when the first fetch fails', async () => {
    await startTestApp();
    const http = sl.get(HttpNetworkService);
    const start = http.baseUrl;
    const config = new ScriptedConfig();
    config.fail = true;
    config.values = { base_url_server: '/days/wp-json/wp/v2' };
    const cloud = new CloudService(ports(config), {
      allowNotification: () => true,
      openPayload: () => undefined,
    });
    await cloud.remoteConfigServiceInitialize();
    config.update({ base_url_server: '/days/wp-json/wp/v2' });
    await cloud.configUpdates;
    expect(http.baseUrl).toBe(start);
    expect(cloud.remoteConfigActive).toBe(false);
  });
});

describe('notifications', () => {
  it('follows the switch: off unsubscribes then opts out, on opts in then subscribes', async () => {
    const log: string[] = [];
    let allow = false;
    const cloud = new CloudService(ports(new ScriptedConfig(), [], log), {
      allowNotification: () => allow,
      openPayload: () => undefined,
    });
    await cloud.onSubscribeTopic();
    allow = true;
    await cloud.onSubscribeTopic();
    expect(log).toEqual(['unsubscribe all', 'opt out', 'opt in', 'subscribe all']);
  });

  it('shows foreground messages that have a notification part, with their payload and id', async () => {
    const shown: LocalNotification[] = [];
    const p = ports(new ScriptedConfig(), shown);
    const cloud = new CloudService(p, { allowNotification: () => true, openPayload: () => undefined });
    cloud.foregroundMessageHandler();
    const deliver = (p.push as unknown as { deliver: (m: PushMessage) => void }).deliver;
    deliver({
      messageId: 'm1',
      sender: 's',
      data: { payload: '42' },
      notification: { title: 'T', body: 'B' },
    });
    deliver({ messageId: 'm2', sender: 's', data: {} });
    // The second has no notification part: it is left out at once, while the first is being shown.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown).toEqual([
      {
        id: notificationIdOf('m1'),
        title: 'T',
        body: 'B',
        channelId: 'default-channel-id',
        smallIcon: '@drawable/splash',
        largeIconBase64: undefined,
        payload: '42',
      },
    ]);
  });
});
