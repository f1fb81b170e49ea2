import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { DeviceHub } from './device_hub';
import { REMOTE_CONFIG_PATH, RemoteConfigStore, type ConfigValues } from './remote_config_store';
import type { CloudContext } from './cloud_context';
import { configRoutes } from './config_routes';
import { messageRoutes } from './message_routes';
import { audienceRoutes } from './audience_routes';
import { crashRoutes } from './crash_routes';
import { cloudTestRoutes } from './cloud_test_routes';
import { pushRoutes } from './push_routes';
import type { PushSenders } from './push_delivery';

export interface CloudOptions {
  /** the operator's remote configuration file (default server/data/remote_config.json) */
  remoteConfigPath?: string;
  /** follows edits of that file */
  watch?: boolean;
  /** the bearer token of the operator's commands (notify); server-only */
  adminToken: string;
  /** the senders of Web Push and FCM the environment sets up */
  push?: PushSenders;
  /** whether the test switches are on */
  testMode?: boolean;
}

/**
 * The embedded stand-in for the cloud platform: remote configuration with a stream of updates,
 * topic subscriptions and message delivery over the same stream, audience tags, crash reports.
 * Each group of routes is a plugin of its own that reads the shared `cloud` context; another
 * delivery channel is one more group registered here.
 */
export const registerCloud: FastifyPluginAsync<CloudOptions> = async (app, options) => {
  const store = new RemoteConfigStore(options.remoteConfigPath ?? REMOTE_CONFIG_PATH);
  if (options.watch ?? true) store.watch();
  const hub = new DeviceHub();
  const overrides = new Map<string, ConfigValues>();
  const context: CloudContext = {
    hub,
    store,
    adminToken: options.adminToken,
    crashes: [],
    overrides,
    push: options.push ?? {},
    testMode: options.testMode ?? false,
    valuesFor(request) {
      const session = app.testing.sessionOf(request);
      return { ...store.values, ...(session ? overrides.get(session) : undefined) };
    },
  };
  app.decorate('cloud', context);
  const stopWatching = store.onChange((keys) => hub.broadcast('config', { keys }));
  app.addHook('onClose', async () => {
    stopWatching();
    store.close();
  });

  await app.register(configRoutes);
  await app.register(messageRoutes);
  await app.register(pushRoutes);
  await app.register(audienceRoutes);
  await app.register(crashRoutes);
  app.testRoutes(cloudTestRoutes);
};

/** A token for the operator's commands when the environment sets none. */
export function makeAdminToken(): string {
  return randomBytes(24).toString('base64url');
}
