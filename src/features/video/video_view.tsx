import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import type { CategoriesModel } from '@models/categories_model';
import { getOrRegisterSingleton } from '@shared/extensions/registry_extensions';
import { pushToCategoryView } from '@domain/story_list/push_to_category_view';
import { useScrollElement } from '@domain/story_list/use_scroll_element';
import { VideoListController } from '@domain/story_list/video_list_controller';
import { VideoListBody } from './list/video_list_body';
import { VideoRemoteDatasource } from './datasource/video_remote_datasource';
import './video.css';

/** The video site's categories as chips that open their lists. */
function VideoCategoryChips() {
  const [categories, setCategories] = useState<CategoriesModel[]>([]);
  useEffect(() => {
    let live = true;
    void new VideoRemoteDatasource().getCategories().then((r) => live && setCategories(r.toRight() ?? []));
    return () => {
      live = false;
    };
  }, []);
  if (categories.length === 0) return null;
  return (
    <div className="video-chips" data-testid="video-category-chips">
      {categories.map((c) => (
        <button
          key={c.id}
          type="button"
          className="video-chip"
          onClick={() => pushToCategoryView(c, new VideoListController())}
        >
          <span className="video-chip__pill">#{c.name}</span>
        </button>
      ))}
    </div>
  );
}

/** The video posts, newest first; reloaded every time the screen opens. */
export function VideoView() {
  const { t } = useTranslation();
  // The list stays for the rest of the run, so the screen reopens where it was.
  const controller = getOrRegisterSingleton(VideoListController, () => new VideoListController());
  const [contentRef, scrollElement] = useScrollElement();
  const load = useCallback(() => {
    // A list that paged past its last page would reload that empty page: step back to the last one.
    if (controller.reachedEnd && controller.requestModel.page > 1) controller.requestModel.page -= 1;
    return controller.onInitData();
  }, [controller]);
  return (
    <IonPage>
      <PageAppBar title={t('VideoView.Videos')} titleTestId="video-title" />
      <IonContent ref={contentRef} data-testid="video-content">
        <VideoCategoryChips />
        {scrollElement && (
          <VideoListBody
            controller={controller}
            scrollParent={scrollElement}
            storageKey="/video"
            load={load}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
