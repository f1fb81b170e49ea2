import { sl } from '@kit/src/app/service_registry';
import { Printt } from '@kit/src/utils/print';
import { CloudService } from './cloud_service';
import { TOPIC_ALL } from './notification_service';

/** The push topic follows the learner's notification switch. */
export const notificationTopics = {
  subscribed: undefined as boolean | undefined,
  async onSubscribeTopic(allow: boolean): Promise<void> {
    notificationTopics.subscribed = allow;
    Printt.defaultt(`${allow ? 'Subscribed to' : 'Unsubscribed from'} push topic "all"`);
    if (!sl.isRegistered(CloudService)) return;
    await sl
      .get(CloudService)
      .subscribeTopic(TOPIC_ALL, allow)
      .catch((e) => Printt.red(`Push topic not changed: ${String(e)}`));
  },
};
