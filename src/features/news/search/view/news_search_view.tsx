/*
 * Shows the search results as a grid or a list, both fed from one controller that outlives the
 * screen. Stories, failure and paging flags arrive through its listenables, while the screen
 * itself keeps only the chosen form. The page body is the one scroll container: the virtualised
 * results measure against it, and a listener on it asks the controller for further pages. Nothing
 * is laid out until that element exists and a first page has come.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { appsOutline, listOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import { Listenable } from '@kit/src/utils/listenable';
import { useListenable } from '@kit/src/utils/use_listenable';
import { getOrRegisterSingleton } from '@shared/extensions/registry_extensions';
import type { NewsModel } from '@models/news_model';
import { CardProduct1Widget } from '@shared/widgets/card_product1_widget';
import { CardProduct3Widget } from '@shared/widgets/card_product3_widget';
import { SearchErrorAnimationWidget } from '@shared/widgets/search_error_animation_widget';
import { pushToCategoryView } from '@domain/story_list/push_to_category_view';
import { useScrollElement } from '@domain/story_list/use_scroll_element';
import { NewsSearchController } from '../controller/news_search_controller';
import { NewsSearchWidgetAppbarControl } from '../widget/news_search_widget_appbar_control';
import '../news_search.css';

/**
 * How long the leaving form stays mounted, in milliseconds, after a switch.
 */
const FADE_MS = 500;
/** From this many stories on, the count warns that the list grows heavy. */
const HEAVY_LIST = 501;

type Form = 'grid' | 'list';

function Results({
  form,
  stories,
  scrollParent,
}: {
  form: Form;
  stories: NewsModel[];
  scrollParent: HTMLElement;
}) {
  // Both forms scroll with the page's container and take the story id as key, falling back to the
  // index when a story has none.
  if (form === 'grid') {
    return (
      <VirtuosoGrid
        data={stories}
        customScrollParent={scrollParent}
        listClassName="search-grid"
        itemClassName="search-grid__cell"
        computeItemKey={(i, n) => n.id ?? i}
        itemContent={(_, n) => <CardProduct1Widget news={n} isShowRating isShowCategory />}
      />
    );
  }
  // Unlike the grid cards, these cards get a category handler that opens the tapped category.
  return (
    <Virtuoso
      data={stories}
      customScrollParent={scrollParent}
      computeItemKey={(i, n) => n.id ?? i}
      itemContent={(_, n) => (
        <div className="search-list__item">
          <CardProduct3Widget news={n} onCategoryTap={(c) => pushToCategoryView(c)} />
        </div>
      )}
    />
  );
}

/** Grid or list of the search results, cross-fading when the form changes. */
function CrossFade({
  form,
  stories,
  scrollParent,
}: {
  form: Form;
  stories: NewsModel[];
  scrollParent: HTMLElement;
}) {
  const [leaving, setLeaving] = useState<Form | undefined>(undefined);
  // Remembers the form shown before the current change. A ref is enough, since changing it needs
  // no render.
  const last = useRef(form);
  // Switching from grid to list sets leaving to grid, so both are mounted for 500 ms and then only
  // the list. If the user switches back after 200 ms, the cleanup cancels the old timer and
  // leaving becomes list with a full 500 ms of its own. The first run finds no change and does
  // nothing.
  useEffect(() => {
    if (last.current === form) return;
    setLeaving(last.current);
    last.current = form;
    const timer = setTimeout(() => setLeaving(undefined), FADE_MS);
    return () => clearTimeout(timer);
  }, [form]);
  // The test id names the arriving form at once, even while the old one still fades. The old one
  // is hidden from assistive technology, so the stories aren't read twice.
  return (
    <div className="search-results" data-testid={`search-results-${form}`}>
      {leaving && (
        <div className="search-results__form search-results__form--leaving" aria-hidden="true">
          <Results form={leaving} stories={stories} scrollParent={scrollParent} />
        </div>
      )}
      <div className={'search-results__form' + (leaving ? ' search-results__form--entering' : '')}>
        <Results form={form} stories={stories} scrollParent={scrollParent} />
      </div>
    </div>
  );
}

/** Searches story titles on the server, filters what is loaded, narrows by category. */
export function NewsSearchView() {
  const { t } = useTranslation();
  // The registry returns the same controller on each visit, so results, search text and selections
  // are still there when the screen reopens.
  const controller = getOrRegisterSingleton(NewsSearchController, () => new NewsSearchController());
  // Belongs to this mount, so a newly mounted screen starts as a grid.
  const [isGrid] = useState(() => new Listenable(true));
  const grid = useListenable(isGrid);
  const stories = useListenable(controller.itemsListenable);
  const failed = useListenable(controller.firstPageFailed);
  const nextPage = useListenable(controller.nextPageLoading);
  const [contentRef, scrollElement] = useScrollElement();

  useEffect(() => {
    void controller.onInitData();
  }, [controller]);

  // The next page loads when the body is scrolled to its very end (not while a title filter shows a part).
  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      // Read from the controller at each event, so a filter typed after the listener was attached
      // counts too.
      if (controller.isFiltered) return;
      const max = scrollElement.scrollHeight - scrollElement.clientHeight;
      // A body that shrinks for a moment (a form being laid out) is not a learner scrolling.
      if (max <= 0 || scrollElement.scrollTop <= 0) return;
      // Fractional pixels never quite reach the end, so the last 2 count as the end.
      const offset = scrollElement.scrollTop >= max - 2 ? max : scrollElement.scrollTop;
      // With a scrollHeight of 2000 and a clientHeight of 800, max is 1200. A scrollTop of 1198.5
      // is passed on as 1200 and so equals the end, while 1190 is passed as it is.
      controller.onListenScrollToBottom({ offset, maxScrollExtent: max });
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    // Without this, a replaced container or a closed screen would go on asking the shared
    // controller for pages.
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, controller]);

  const count = stories?.length ?? 0;
  // An absent list shows the animation, with a retry button if the first page failed. An empty
  // array, as from a filter without matches, shows a count of 0 and an empty result area instead.
  // The heavy-list hint starts at 501 stories; at 500 it is still absent.
  return (
    <IonPage
      className="news-search-view"
      onClick={(e) => {
        const target = e.target as HTMLElement;
        // A tap outside an input takes the focus away, which also closes the on-screen keyboard on
        // phones.
        if (!target.closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <NewsSearchWidgetAppbarControl controller={controller} />
      <IonContent ref={contentRef} data-testid="search-content">
        <div className="news-search-view__body">
          <div className="news-search-view__count-row">
            <span data-testid="search-count">
              {`${t('Show')}: ${count} `}
              {count >= HEAVY_LIST ? t('NewsSearchView.StopScroll') : ''}
            </span>
            <IonButton
              fill="clear"
              className={'news-search-view__toggle' + (grid ? ' is-grid' : ' is-list')}
              aria-label={grid ? t('NewsSearchView.ShowAsList') : t('NewsSearchView.ShowAsGrid')}
              data-testid="search-toggle"
              onClick={() => (isGrid.value = !isGrid.value)}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={grid ? listOutline : appsOutline} />
            </IonButton>
          </div>
          {stories === undefined || !scrollElement ? (
            <div className="news-search-view__empty">
              <SearchErrorAnimationWidget />
              {failed && (
                <div className="news-search-view__failed" role="alert">
                  <p>{t('NewsSearchView.LoadFailed')}</p>
                  <IonButton onClick={() => void controller.retry()}>
                    {t('NewsSearchView.TryAgain')}
                  </IonButton>
                </div>
              )}
            </div>
          ) : (
            <>
              <CrossFade form={grid ? 'grid' : 'list'} stories={stories} scrollParent={scrollElement} />
              <div className="news-search-view__footer">
                {nextPage && <IonSpinner name="crescent" aria-label={t('NewsSearchView.LoadingMore')} />}
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
