import type { FastifyReply, FastifyRequest } from 'fastify';
import { CapError, DEVICE_ID, type DeviceHub } from './device_hub';
import type { ConfigValues, RemoteConfigStore } from './remote_config_store';
import type { PushSenders } from './push_delivery';

export const CLOUD_PREFIX = '/cloud';

export interface CrashReport {
  kind: 'error' | 'rejection' | 'render';
  message: string;
  stack?: string;
  route?: string;
  appVersion?: string;
  receivedAt: string;
}

/** What the cloud service's route groups share; a new channel (another push service) reads it too. */
export interface CloudContext {
  hub: DeviceHub;
  store: RemoteConfigStore;
  /** the bearer token of the operator's commands (notify); server-only */
  adminToken: string;
  /** the latest crash reports, newest first */
  crashes: CrashReport[];
  /** configuration values a test session set for its own app */
  overrides: Map<string, ConfigValues>;
  /** the configuration the request's app sees */
  valuesFor(request: FastifyRequest): ConfigValues;
  /** the senders of Web Push and FCM; without them messages go over the event stream only */
  push: PushSenders;
  /** test servers take push endpoints on this machine (the test receiver) */
  testMode: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    cloud: CloudContext;
  }
}

export const text = (v: unknown, max: number): string | undefined =>
  typeof v === 'string' ? v.slice(0, max) : undefined;

export const bad = (reply: FastifyReply, message: string) =>
  reply.code(400).send({ code: 'bad_request', message });

export const deviceOf = (value: unknown): string | undefined =>
  typeof value === 'string' && DEVICE_ID.test(value) ? value : undefined;

/** A change the hub refused: over a cap (with the cap's status), or a bad value (400). */
export const refused = (reply: FastifyReply, e: unknown) =>
  e instanceof CapError
    ? reply.code(e.status).send({ code: 'over_limit', message: e.message })
    : bad(reply, (e as Error).message);
