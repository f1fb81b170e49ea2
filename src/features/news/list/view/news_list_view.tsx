/*
 * Shows one category's stories in a page whose controller and title come from the route opened
 * through appRouter, or from the address when no such route is found. The page owns the scroll
 * container and hands its element to the list widget, so the two must be ready in that order.
 * Loading starts from an effect after the first render.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { appRouter } from '@router/app_router_core';
import type { NewsListRoute } from '@router/routes';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { NewsListController } from '@domain/story_list/news_list_controller';
import { NewsListViewWidget } from '@domain/story_list/news_list_view_widget';
import { useScrollElement } from '@domain/story_list/use_scroll_element';

/** The stories of one category, under its name. */
export function NewsListView() {
  const location = useLocation();
  const params = useParams();
  const route = appRouter.routeFor<NewsListRoute>(location.pathname + location.search);
  // Opened from a bare address: rebuild the list from the address itself.
  const [controller] = useState(() => {
    // The initializer runs once per mount, so later renders keep this controller. From the
    // address, "3,x,7" becomes [3, 7], and no categories parameter gives undefined.
    if (route) return route.args.controller as NewsListController;
    const ids = new URLSearchParams(location.search).get('categories');
    const categories = ids ? ids.split(',').map(Number).filter(Number.isFinite) : undefined;
    return new NewsListController({ requestModel: new NewsSearchRequestModel({ categories }) });
  });
  const title = route?.args.title ?? decodeURIComponent(params['title'] ?? '');
  const [contentRef, scrollElement] = useScrollElement();
  useEffect(() => {
    // A controller handed over by the route may already be on a later page, so the page goes back
    // to 1 before loading.
    controller.requestModel.page = 1;
    void controller.onInitData();
  }, [controller]);
  return (
    <IonPage>
      <PageAppBar title={title} titleTestId="list-title" />
      <IonContent ref={contentRef}>
        {scrollElement && (
          <NewsListViewWidget
            controller={controller}
            scrollParent={scrollElement}
            padding="7.5px 15px 0 15px"
            storageKey={location.pathname}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
