import { sl } from '@kit/src/app/service_registry';
import { currentLanguageTag } from '@kit/src/utils/helper';
import type { NewsModel } from '@models/news_model';
import type { BaseFetchController } from '@core/controller/base_fetch_controller';
import {
  firstScreenShown,
  keepFirstScreen,
  releaseFirstScreen,
  type KeptFirstScreen,
} from '@shared/first_screen/first_screen_handover';
import { FIRST_SCREEN_CARDS } from '@common/first_screen_markup';
import { ArticleModeSettingController } from '@domain/settings/article_mode_setting_controller';

/** Longest wait for the app's first picture before the drawn screen goes anyway. */
const PICTURE_WAIT_MS = 1500;

/** Resolves once the home tab's first card has its picture (or failed it), or after the wait. */
function firstCardPainted(home: () => HTMLElement | null): Promise<void> {
  const until = performance.now() + PICTURE_WAIT_MS;
  return new Promise((resolve) => {
    const check = () => {
      const img = home()?.querySelector<HTMLImageElement>('[data-testid="story-card"] img.cached-image__img');
      const ready = img
        ? img.complete
        : !!home()?.querySelector('[data-testid="story-card"] .cached-image[data-state="failed"]');
      // One more frame, so the picture is on screen before the screen over it goes.
      if (ready || performance.now() > until) requestAnimationFrame(() => resolve());
      else requestAnimationFrame(check);
    };
    check();
  });
}

function screenOf(items: NewsModel[]): KeptFirstScreen {
  return {
    site: sl.get(ArticleModeSettingController).articleMode.value,
    language: currentLanguageTag(),
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    cards: items.slice(0, FIRST_SCREEN_CARDS).map((n) => ({
      title: n.name,
      picture: n.imageUrl,
      date: n.date && !Number.isNaN(n.date.getTime()) ? n.date.toISOString() : '',
      id: n.id,
    })),
  };
}

/**
 * Hands the screen over from the drawn first screen to the home list: once the list's own cards
 * are painted (or it failed, or is empty) the drawn one goes. Each fresh first page is kept for
 * the next start.
 */
export function handOverFirstScreen(
  list: BaseFetchController<NewsModel>,
  home: () => HTMLElement | null,
): () => void {
  let keptIds = '';
  let live = true;
  const check = () => {
    // Stories marked as not for the app are not shown, so not kept either.
    const items = list.itemsListenable.value?.filter((n) => n.acf?.onMobile !== false);
    if (list.firstPageFailed.value || items?.length === 0) return releaseFirstScreen();
    if (!items) return;
    const ids = items
      .slice(0, FIRST_SCREEN_CARDS)
      .map((n) => n.id)
      .join(',');
    if (ids !== keptIds) {
      keptIds = ids;
      keepFirstScreen(screenOf(items));
    }
    if (firstScreenShown()) void firstCardPainted(home).then(() => live && releaseFirstScreen());
  };
  const stopItems = list.itemsListenable.subscribe(check);
  const stopFailed = list.firstPageFailed.subscribe(check);
  check();
  return () => {
    live = false;
    stopItems();
    stopFailed();
  };
}
