import { Printt } from '@kit/src/utils/print';

/**
 * The push topic subscription. Until a push service is connected the app only
 * records what the learner asked for.
 */
export const notificationTopics = {
  subscribed: undefined as boolean | undefined,
  async onSubscribeTopic(allow: boolean): Promise<void> {
    notificationTopics.subscribed = allow;
    Printt.defaultt(`${allow ? 'Subscribed to' : 'Unsubscribed from'} push topic "all"`);
  },
};
