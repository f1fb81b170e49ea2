import type { DeviceHub, PushMessage } from './device_hub';
import { FcmSender } from './fcm_push';
import { vapidFromEnv, WebPushSender, type SendResult } from './web_push';

export interface DeliveryReport {
  /** devices that got the message, by any path */
  delivered: number;
  webPush: number;
  fcm: number;
  stream: number;
  /** registrations the push service said have ended, now removed */
  removed: number;
  failed: number;
}

export interface PushSenders {
  webPush?: WebPushSender;
  fcm?: FcmSender;
}

/** At most this many pushes are on their way at once. */
const PARALLEL = 16;

/**
 * Sends a message to every subscribed device through the path it registered: Web Push or FCM
 * reach a closed app; a device without either (or whose push service has no sender here) gets
 * it over its open event stream. A registration the push service calls gone is removed, and
 * the message then goes over the stream when the app is open.
 */
export async function deliverMessage(
  hub: DeviceHub,
  senders: PushSenders,
  topic: string,
  message: PushMessage,
  session?: string,
): Promise<DeliveryReport> {
  const report: DeliveryReport = { delivered: 0, webPush: 0, fcm: 0, stream: 0, removed: 0, failed: 0 };
  const queue = hub.recipients(topic, session);
  const viaStream = (r: (typeof queue)[number]) => {
    if (r.sendOnStream(message)) {
      report.stream++;
      report.delivered++;
    }
  };
  const one = async (r: (typeof queue)[number]) => {
    let result: SendResult | undefined;
    const push = r.push;
    if (push?.kind === 'web-push' && senders.webPush)
      result = await senders.webPush.send(push.subscription, message);
    else if (push?.kind === 'fcm' && senders.fcm) result = await senders.fcm.send(push.token, message);
    if (result === undefined) return viaStream(r);
    if (result === 'sent') {
      report[push!.kind === 'web-push' ? 'webPush' : 'fcm']++;
      report.delivered++;
    } else if (result === 'gone') {
      hub.dropPush(r.id);
      report.removed++;
      viaStream(r);
    } else {
      report.failed++;
      viaStream(r);
    }
  };
  const workers = Array.from({ length: Math.min(PARALLEL, queue.length) }, async () => {
    for (let r = queue.shift(); r; r = queue.shift()) await one(r);
  });
  await Promise.all(workers);
  return report;
}

/** The senders the environment sets up; a broken key turns that path off with a warning. */
export function pushSendersFromEnv(
  env: Record<string, string | undefined>,
  warn: (message: string) => void = console.warn,
): PushSenders {
  const senders: PushSenders = {};
  try {
    const vapid = vapidFromEnv(env);
    if (vapid) senders.webPush = new WebPushSender(vapid);
  } catch (e) {
    warn(`Web Push is off: ${(e as Error).message}`);
  }
  try {
    senders.fcm = FcmSender.fromEnv(env);
  } catch (e) {
    warn(`FCM is off: ${(e as Error).message}`);
  }
  return senders;
}
