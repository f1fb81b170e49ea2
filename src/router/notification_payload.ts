import { fillPath, ROUTE_PATHS } from '@common/route_paths';

const STORY_ADDRESS = new RegExp(`^${ROUTE_PATHS.NewsDetailRoute.replace(':id', '\\d{1,12}')}$`);

/** The story address a notification's payload names: a story id, or the story's own address. */
export function storyPathOfPayload(payload: string | undefined): string | undefined {
  const text = payload?.trim();
  if (!text) return undefined;
  if (/^\d{1,12}$/.test(text)) return fillPath(ROUTE_PATHS.NewsDetailRoute, { id: text });
  if (STORY_ADDRESS.test(text)) return text;
  return undefined;
}

/**
 * A notification tap that opened the app arrives as "/?notificationPayload=…": the app then
 * starts on that story, as it would from the story's own address.
 */
export function startOnNotificationStory(): void {
  if (typeof location === 'undefined') return;
  const url = new URL(location.href);
  const path = storyPathOfPayload(url.searchParams.get('notificationPayload') ?? undefined);
  if (path && url.pathname === '/') history.replaceState(history.state, '', path);
}
