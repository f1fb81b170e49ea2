/*
 * Lists the video posts of one category under its title. The controller and title come from the
 * route's arguments when there are any, otherwise from the address. The shared list body then
 * loads the first page and draws the posts inside this page's scroll element.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { appRouter } from '@router/app_router_core';
import type { VideoListRoute } from '@router/routes';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { useScrollElement } from '@domain/story_list/use_scroll_element';
import { VideoListController } from '@domain/story_list/video_list_controller';
import { VideoListBody } from '../video_list_body';

/** The video posts of one category, under its name. */
export function VideoListView() {
  const location = useLocation();
  const params = useParams();
  const route = appRouter.routeFor<VideoListRoute>(location.pathname + location.search);
  // Opened from a bare address (a reload): the category comes from the address.
  const [controller] = useState(() => {
    // State keeps this first choice, so later renders go on with the same controller and its
    // loaded items.
    if (route) return route.args.controller as VideoListController;
    const ids = new URLSearchParams(location.search).get('categories');
    // Parts that are not plain digits are dropped: "5,x,12" gives [5, 12]. A missing or empty
    // parameter gives undefined, so no category list is set.
    const categories = ids
      ? ids
          .split(',')
          .filter((s) => /^\d+$/.test(s))
          .map(Number)
      : undefined;
    return new VideoListController({ requestModel: new NewsSearchRequestModel({ categories }) });
  });
  const title = route?.args.title ?? decodeURIComponent(params['title'] ?? '');
  // The list body is held back until the scroll element exists, so loading also starts only then.
  const [contentRef, scrollElement] = useScrollElement();
  // Memoized because the list body reloads whenever this function changes.
  const load = useCallback(() => controller.reloadFirstPage(), [controller]);
  return (
    <IonPage>
      <PageAppBar title={title} titleTestId="video-list-title" />
      <IonContent ref={contentRef} data-testid="video-list-content">
        {scrollElement && (
          <VideoListBody
            controller={controller}
            scrollParent={scrollElement}
            storageKey={location.pathname + location.search}
            load={load}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
