// npm run notify -- --title T --body B [--image URL] [--payload TEXT] [--topic all] [--server URL]
// Sends one push message through the running embedded server to the devices subscribed to the
// topic, each through the path it registered: Web Push, FCM, or the open app's event stream.
import { ensureEnv } from '../server/src/env_file';
import { operatorToken } from '../server/src/cloud/operator_token';
import type { DeliveryReport } from '../server/src/cloud/push_delivery';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const title = arg('title');
  const body = arg('body') ?? '';
  if (!title) {
    console.error(
      'usage: npm run notify -- --title T --body B [--image URL] [--payload TEXT] [--topic all] [--server URL]',
    );
    process.exit(2);
  }
  const server = arg('server') ?? `http://localhost:${process.env.PORT ?? 8080}`;
  const answer = await fetch(new URL('/cloud/notify', server), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorToken(ensureEnv())}` },
    body: JSON.stringify({ title, body, image: arg('image'), payload: arg('payload'), topic: arg('topic') }),
  });
  const text = await answer.text();
  if (!answer.ok) {
    console.error(`notify: the server answered ${answer.status}: ${text}`);
    process.exit(1);
  }
  const r = JSON.parse(text) as DeliveryReport;
  const s = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  console.log(
    `Sent to ${s(r.delivered, 'device')}: ${r.webPush} by Web Push, ${r.fcm} by FCM, ${r.stream} over the open app's event stream.`,
  );
  if (r.removed)
    console.log(
      `${s(r.removed, 'push subscription')} had ended and ${r.removed === 1 ? 'was' : 'were'} removed.`,
    );
  if (r.failed)
    console.log(
      `${s(r.failed, 'device')} could not be reached through ${r.failed === 1 ? 'its' : 'their'} push service.`,
    );
}

main().catch((e) => {
  console.error(`notify: ${(e as Error).message}`);
  process.exit(1);
});
