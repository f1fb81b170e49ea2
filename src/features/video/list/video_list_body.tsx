/*
 * Runs the given load function when the list appears and again on retry, then shows either the
 * list or a failure note. The outcome is read from the controller after loading, not from the
 * load's result.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appRouter } from '@router/app_router_core';
import { VideoDetailRoute, VideoRoute } from '@router/routes';
import type { NewsModel } from '@models/news_model';
import { NewsListViewWidget } from '@domain/story_list/news_list_view_widget';
import type { VideoListController } from '@domain/story_list/video_list_controller';

/**
 * The detail route is nested inside the video route and carries the post itself, so the detail
 * page can start without fetching it.
 */
export function openVideo(news: NewsModel): void {
  appRouter.push(new VideoRoute([new VideoDetailRoute({ news })]));
}

/** Loads a video list when shown; a failed first page offers another try instead of a spinner. */
export function VideoListBody({
  controller,
  scrollParent,
  storageKey,
  load,
}: {
  controller: VideoListController;
  scrollParent: HTMLElement;
  storageKey: string;
  load: () => Promise<void>;
}) {
  const { t } = useTranslation();
  const [failed, setFailed] = useState(false);
  const run = useCallback(() => {
    setFailed(false);
    // Items still undefined at the reached end mean that no first page arrived. A list that
    // already holds items stays on screen.
    void load().then(() => setFailed(controller.items === undefined && controller.reachedEnd));
  }, [load, controller]);
  // Runs again whenever load or the controller changes identity, so callers must pass a memoized
  // load; an inline function would start a new load on each of their renders.
  useEffect(run, [run]);
  if (failed) {
    return (
      <div className="video-failed" role="alert">
        <p>{t('VideoView.LoadFailed')}</p>
        <IonButton onClick={run}>{t('VideoView.TryAgain')}</IonButton>
      </div>
    );
  }
  return (
    <NewsListViewWidget
      controller={controller}
      scrollParent={scrollParent}
      padding="7.5px 15px 0 15px"
      storageKey={storageKey}
      onTap={openVideo}
    />
  );
}
