import { removeBootScreen } from '@kit/src/app/boot_screen';
import { timeAgoSinceDate } from '@common/date_extensions';
import {
  FIRST_SCREEN_CARDS,
  FIRST_SCREEN_ID,
  isDrawablePicture,
  SCREEN_COOKIE,
  storyPath,
  type FirstScreenCard,
} from '@common/first_screen_markup';

/**
 * The first screen kept from the last visit, and the hand-over from the drawn first screen to the
 * app. The server writes the first screen when it serves the content itself; elsewhere (content
 * from other servers, the Android shell, a page the service worker kept) the start-up script
 * draws the one kept here, and the fresh stories replace it.
 */
export const FIRST_SCREEN_KEY = 'varnello.firstScreen';

export interface KeptFirstScreen {
  site: 'news' | 'days';
  language: string;
  dark: boolean;
  /** `id` is the story's post, for the card's link (screens kept by older versions have none) */
  cards: Array<{ title: string; picture: string; date: string; id?: number }>;
}

const MAX_TEXT = 500;

function isKept(v: unknown): v is KeptFirstScreen {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as Record<string, unknown>;
  return (
    (k.site === 'news' || k.site === 'days') &&
    typeof k.language === 'string' &&
    /^[a-z]{2,3}(-[A-Z]{2})?$/.test(k.language) &&
    typeof k.dark === 'boolean' &&
    Array.isArray(k.cards) &&
    k.cards.length <= FIRST_SCREEN_CARDS &&
    k.cards.every(
      (c: unknown) =>
        typeof c === 'object' &&
        c !== null &&
        ['title', 'picture', 'date'].every((f) => {
          const s = (c as Record<string, unknown>)[f];
          return typeof s === 'string' && s.length <= MAX_TEXT;
        }) &&
        ((c as Record<string, unknown>)['id'] === undefined ||
          storyPath((c as Record<string, unknown>)['id']) !== undefined),
    )
  );
}

/** The kept screen, or undefined when there is none or it is damaged. */
export function readKeptFirstScreen(
  storage: Storage | undefined = globalThis.localStorage,
): KeptFirstScreen | undefined {
  try {
    const text = storage?.getItem(FIRST_SCREEN_KEY);
    if (!text) return undefined;
    const value: unknown = JSON.parse(text);
    return isKept(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The kept screen's cards, their ages counted from now. */
export function keptCards(kept: KeptFirstScreen, now = new Date()): FirstScreenCard[] {
  return kept.cards
    .filter((c) => isDrawablePicture(c.picture) || c.picture === '')
    .map((c) => {
      const date = new Date(c.date);
      let age = '';
      if (!Number.isNaN(date.getTime())) {
        try {
          age = timeAgoSinceDate(date, now, kept.language);
        } catch {
          age = timeAgoSinceDate(date, now);
        }
      }
      return { title: c.title, picture: c.picture, age, id: c.id };
    });
}

/** Keeps the home tab's first cards for the next start, and tells the server the same. */
export function keepFirstScreen(
  screen: KeptFirstScreen,
  storage: Storage | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(
      FIRST_SCREEN_KEY,
      JSON.stringify({ ...screen, cards: screen.cards.slice(0, FIRST_SCREEN_CARDS) }),
    );
  } catch {
    // A full store only costs the next start its early cards.
  }
  if (typeof document !== 'undefined')
    document.cookie = `${SCREEN_COOKIE}=${screen.site}.${screen.language}.${screen.dark ? 'dark' : 'light'}; path=/; max-age=31536000; SameSite=Lax`;
}

/** Takes the drawn first screen away; the app is painted underneath it. */
export const releaseFirstScreen = removeBootScreen;

/** Whether the drawn first screen is still over the app. */
export function firstScreenShown(doc: Document | undefined = globalThis.document): boolean {
  return !!doc?.getElementById(FIRST_SCREEN_ID);
}

/** Whether the drawn screen is a story's article the server wrote (not the home tab's). */
export function articleScreenShown(doc: Document | undefined = globalThis.document): boolean {
  return doc?.getElementById(FIRST_SCREEN_ID)?.dataset['page'] === 'article';
}

/**
 * Hands a written article over to the app's once the app's level text (or its failure) is drawn,
 * at the place the learner had scrolled to. `page` finds the article screen drawn by the app.
 */
export function handOverArticleScreen(page: () => HTMLElement | null): () => void {
  let live = true;
  const check = () => {
    if (!live) return;
    const box = document.getElementById(FIRST_SCREEN_ID);
    if (!box) return;
    const drawn = page()?.querySelector('[data-testid="level-text"], [data-testid="level-failed"]');
    if (!drawn) return void requestAnimationFrame(check);
    const top = box.scrollTop;
    // One more frame, so the app's text is on screen before the one over it goes.
    requestAnimationFrame(() => {
      if (!live) return;
      const content = page()?.querySelector('ion-content') as
        (HTMLElement & { scrollToPoint?: (x: number, y: number, ms: number) => Promise<void> }) | null;
      if (top > 0) void content?.scrollToPoint?.(0, top, 0);
      releaseFirstScreen();
    });
  };
  check();
  return () => {
    live = false;
  };
}
