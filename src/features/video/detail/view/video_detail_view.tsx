/*
 * Opens one video post: its title, its category chips and a sandboxed frame with the player. The
 * outer view gets the post from the route's arguments or, when there are none, fetches it by the
 * id in the address, showing a spinner or a retry note meanwhile. Once a post is known, the inner
 * component takes over, registers a controller for the chips and builds the frame's page as a
 * string. It also ties the device orientation to full screen for as long as the page is shown.
 */
import { IonContent, IonPage, IonSpinner, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { useRegisterController } from '@core/base_view';
import { AppENV } from '@app/app_env';
import { useWidthClass } from '@kit/src/app/base_responsive_view';
import { platform } from '@kit/src/platform/platform_services';
import { Helper } from '@kit/src/utils/helper';
import { useListenable } from '@kit/src/utils/use_listenable';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { CategoriesModel } from '@models/categories_model';
import type { NewsModel } from '@models/news_model';
import { appRouter } from '@router/app_router_core';
import type { VideoDetailRoute } from '@router/routes';
import { pushToCategoryView } from '@domain/story_list/push_to_category_view';
import { VideoListController } from '@domain/story_list/video_list_controller';
import { VideoRemoteDatasource } from '../../datasource/video_remote_datasource';
import { VideoDetailController } from '../controller/video_detail_controller';
import { videoPlayerPage } from './video_player_page';
import '../../video.css';

const ALL_ORIENTATIONS = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'] as const;

function VideoDetail({ news }: { news: NewsModel }) {
  const { t } = useTranslation();
  const controller = useRegisterController(VideoDetailController, () => new VideoDetailController(news));
  // The result is not used; the subscription is what renders the chips again after loading, since
  // the chips getter reads this listenable without subscribing.
  useListenable(controller.categories);
  const desktop = useWidthClass() === 'desktop';
  const page = useMemo(
    () =>
      videoPlayerPage({
        rendered: news.content?.rendered ?? '',
        note: t('VideoView.Note'),
        videoHeight: desktop ? 500 : undefined,
        embedBase: new URL(AppENV.VIDEO_EMBED_URL, window.location.href).href,
        dark: document.documentElement.classList.contains('ion-palette-dark'),
      }),
    [news, t, desktop],
  );

  // The player's full screen turns the app to landscape; leaving it, or the screen, frees all four.
  const shown = useRef(true);
  useEffect(() => {
    const onChange = () => {
      // A left page can stay mounted with its listener still attached; without this check it would
      // react to full screen started elsewhere. Being a ref, the flag is read at its current value
      // although the effect runs once.
      if (!shown.current) return;
      // The element is set when full screen begins and null when it ends, so one event serves both
      // directions.
      if (document.fullscreenElement) void Helper.toggleFullScreenMode(true);
      else void platform().orientation.allow([...ALL_ORIENTATIONS]);
    };
    document.addEventListener('fullscreenchange', onChange);
    // Covers unmounting, including while full screen is still on, so the landscape setting does
    // not outlive the page.
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      void platform().orientation.allow([...ALL_ORIENTATIONS]);
    };
  }, []);
  // The router may keep a left page in the document, so leaving it frees the orientations too.
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    // Cleared before the orientations are freed, so a full-screen change that arrives after
    // leaving is ignored by the handler above.
    shown.current = false;
    void platform().orientation.allow([...ALL_ORIENTATIONS]);
  });

  // The sandbox leaves out allow-same-origin, which gives the frame an opaque origin: the post's
  // scripts run but cannot reach this document or its storage. Adding it beside allow-scripts
  // would end that separation.
  return (
    <IonPage className="video-detail">
      <PageAppBar
        title={<span className="video-detail__title">{news.name}</span>}
        titleTestId="video-detail-title"
      />
      <IonContent scrollY={false}>
        <div className="video-detail__body">
          <div className="video-chips video-chips--detail" data-testid="video-detail-chips">
            {controller.chips.map((c) => (
              <button
                key={c.id}
                type="button"
                className="video-chip"
                onClick={() =>
                  pushToCategoryView(
                    new CategoriesModel({ id: c.id, name: c.name }),
                    new VideoListController(),
                  )
                }
              >
                <span className="video-chip__pill">#{c.name}</span>
              </button>
            ))}
          </div>
          <iframe
            className="video-detail__frame"
            title={t('VideoView.Player')}
            srcDoc={page}
            sandbox="allow-scripts allow-presentation allow-popups allow-popups-to-escape-sandbox"
            allow="fullscreen; autoplay"
            allowFullScreen
            data-testid="video-player-frame"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A video post's player page; opened from a bare address it fetches the post by its id. */
export function VideoDetailView() {
  const { t } = useTranslation();
  const location = useLocation();
  // Read once, on the first render; it stays undefined when the route carries no post, and the
  // effect below then fetches it.
  const [news, setNews] = useState<NewsModel | undefined>(
    () => appRouter.routeFor<VideoDetailRoute>(location.pathname + location.search)?.args.news,
  );
  const [failed, setFailed] = useState(false);
  // A missing id becomes 0 and "abc" becomes NaN; both are turned down by the check in the effect,
  // so no request is sent for them.
  const id = Number(new URLSearchParams(location.search).get('id'));
  // The number itself is not shown anywhere: raising it changes the effect's dependencies, which
  // is how the retry button starts another fetch.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (news) return;
    if (!Number.isInteger(id) || id <= 0) {
      setFailed(true);
      return;
    }
    // Clears an earlier failure so that a retry shows the spinner again.
    setFailed(false);
    // Each run has its own flag, cleared by its own cleanup, so a late answer for a former id or
    // attempt cannot overwrite the current state.
    let live = true;
    void new VideoRemoteDatasource().getPost(id).then((r) => {
      if (!live) return;
      const post = r.toRight();
      if (post) setNews(post);
      else setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [news, id, attempt]);
  // The key ties the inner component to one post: another id mounts it afresh instead of reusing
  // its state.
  if (news) return <VideoDetail key={news.id} news={news} />;
  return (
    <IonPage>
      <PageAppBar title="" />
      <IonContent>
        <div className="video-failed" role={failed ? 'alert' : undefined}>
          {failed ? (
            <>
              <p>{t('VideoView.LoadFailed')}</p>
              <button type="button" className="video-retry" onClick={() => setAttempt((n) => n + 1)}>
                {t('VideoView.TryAgain')}
              </button>
            </>
          ) : (
            <IonSpinner name="crescent" />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
