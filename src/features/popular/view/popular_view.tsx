/*
 * Renders the story list of its controller inside the page's scrolling content and wraps each card
 * with a translated ribbon. Pulling to refresh goes straight to the list controller's first-page
 * reload, and loading further pages is turned off.
 */
import { IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useRegisterController } from '@core/base_view';
import { ListRefresher, NewsListViewWidget } from '@domain/story_list/news_list_view_widget';
import { useScrollElement } from '@domain/story_list/use_scroll_element';
import { PopularController } from '../controller/popular_controller';
import './popular_view.css';

/** The most viewed stories, each with its ribbon; the first page only. */
export function PopularView() {
  const { t } = useTranslation();
  const controller = useRegisterController(PopularController, () => new PopularController());
  // The ref goes on the content element, and the hook hands back the element that scrolls. The
  // list is held back until that element exists, because it takes it as its scroll parent.
  const [contentRef, scrollElement] = useScrollElement();
  const list = controller.newsListController;
  return (
    <IonContent className="tab-page" ref={contentRef} scrollEvents data-testid="tab-page-popular">
      <ListRefresher onRefresh={() => list.reloadFirstPage()} />
      {scrollElement && (
        <NewsListViewWidget
          controller={list}
          scrollParent={scrollElement}
          gap={0}
          disableLoadMore
          storageKey="PopularRoute"
          cardWrapper={(_i, card) => (
            <div className="ribbon-box">
              {card}
              <span className="corner-ribbon corner-ribbon--end">{t('Scaffold.MostViewed')}</span>
            </div>
          )}
        />
      )}
    </IonContent>
  );
}
