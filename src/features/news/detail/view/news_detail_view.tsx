/*
 * Shows the article screen of one story, or a spinner or note while there is none to show. The
 * story comes from the route's arguments when they hold it, otherwise it is loaded by slug or by
 * number. Once it is there, a single NewsDetailController is made for it and shared by the header,
 * the level tabs, the video and the other stories. Scrolling reaches the header through a CSS
 * variable on the page element, not through React state.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, bookmark, bookmarkOutline, calendarOutline, homeOutline } from 'ionicons/icons';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useParams } from 'react-router-dom';
import { AppENV } from '@app/app_env';
import { useWidthClass } from '@kit/src/app/base_responsive_view';
import { currentLanguageTag } from '@kit/src/utils/helper';
import { useListenable } from '@kit/src/utils/use_listenable';
import { ListenableBuilder } from '@kit/src/extensions/listenable_builder';
import { NewsModel } from '@models/news_model';
import { appRouter } from '@router/app_router_core';
import { HomeRoute, type NewsDetailRoute } from '@router/routes';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { StoryImage } from '@shared/widgets/my_helper';
import { CardProduct1Widget } from '@shared/widgets/card_product1_widget';
import { NewsDetailController } from '../controller/news_detail_controller';
import { OpenStoryScope, storyPictureFlight } from '@router/story_navigation';
import { TabbarLevelWidget } from '../widget/tabbar/tabbar_level_widget';
import {
  articleScreenShown,
  handOverArticleScreen,
  releaseFirstScreen,
} from '@shared/first_screen/first_screen_handover';
import '../news_detail.css';

/**
 * The bookmark button passes onLiked the state as it is before the tap, not the one wanted after
 * it.
 */
function Header({ controller }: { controller: NewsDetailController }) {
  const { t } = useTranslation();
  const liked = useListenable(controller.likeShareController.isLiked);
  const news = controller.news;
  const picture = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The card's picture lands here when the browser animates the change of page.
    const el = picture.current;
    if (!el || !storyPictureFlight.from) return;
    // The flight is shared by the whole module, so it is used up here; otherwise the next header
    // to mount would claim it as well.
    storyPictureFlight.from = undefined;
    el.style.viewTransitionName = storyPictureFlight.name;
    // A view transition name must belong to one rendered element at a time, so it is given back
    // after 600 ms and does not clash with a later change of page.
    const clear = setTimeout(() => (el.style.viewTransitionName = ''), 600);
    return () => clearTimeout(clear);
  }, []);
  return (
    <>
      <div className="news-detail__header" ref={picture}>
        <StoryImage news={news} width="100%" height="100%" priority className="news-detail__picture" />
      </div>
      <div className="news-detail__bar">
        <button
          type="button"
          className="news-detail__icon"
          aria-label={t('NewsDetailView.Back')}
          onClick={() => appRouter.pop()}
        >
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
        <button
          type="button"
          className="news-detail__icon"
          aria-label={liked ? t('NewsDetailView.RemoveFavorite') : t('NewsDetailView.AddFavorite')}
          aria-pressed={liked}
          data-testid="bookmark"
          onClick={() => controller.likeShareController.onLiked(liked)}
        >
          <IonIcon aria-hidden="true" icon={liked ? bookmark : bookmarkOutline} />
        </button>
      </div>
    </>
  );
}

function TitleBlock({ news }: { news: NewsModel }) {
  useTranslation(); // the date is written in the app's language
  // The check matters because Intl.DateTimeFormat formats an undefined date as today. A story
  // without a date keeps the calendar icon with empty text beside it.
  const date = news.date
    ? new Intl.DateTimeFormat(currentLanguageTag(), {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
      }).format(news.date)
    : '';
  return (
    <div className="news-detail__title-block">
      <h1 className="news-detail__title" data-testid="story-title">
        {news.name}
      </h1>
      <span className="news-detail__date" data-testid="story-date">
        <IonIcon aria-hidden="true" icon={calendarOutline} /> <em>{date}</em>
      </span>
    </div>
  );
}

/**
 * Shows nothing while there is no video id. All hooks stand before that early return, since React
 * needs them called in the same order on each render. The id is encoded so that it stays a single
 * segment of the embed address.
 */
function VideoSection({ controller }: { controller: NewsDetailController }) {
  const { t } = useTranslation();
  const videoId = useListenable(controller.youtubeController);
  const wide = useWidthClass();
  if (!videoId) return null;
  const height = wide === 'tablet' || wide === 'desktop' ? 300 : 200;
  return (
    <section className="news-detail__video" data-testid="video-section">
      <h2 className="section-title">{t('NewsDetailView.OriginalVideo')}</h2>
      <iframe
        title={t('NewsDetailView.Video')}
        src={`${AppENV.VIDEO_EMBED_URL}/${encodeURIComponent(videoId)}`}
        style={{ height }}
        allow="autoplay; fullscreen"
        allowFullScreen
      />
    </section>
  );
}

function MoreStories({ controller }: { controller: NewsDetailController }) {
  const { t } = useTranslation();
  // Read from the window at render: a width of 599 gives 250, 600 gives 400.
  const height = window.innerWidth < 600 ? 250 : 400;
  // What loadMoreStories returns becomes the effect's cleanup, so it has to be a function or
  // nothing, not a promise.
  useEffect(() => controller.loadMoreStories(), [controller]);
  return (
    <section className="news-detail__more">
      <h2 className="section-title">{t('NewsDetailView.MoreNews')}</h2>
      <div className="more-strip" style={{ height }} data-testid="more-stories">
        <ListenableBuilder
          listenable={controller.newsRecommendController.recommendNews}
          ifNull={<IonSpinner name="crescent" />}
          builder={(list) => list.map((n) => <CardProduct1Widget key={n.id} news={n} />)}
        />
      </div>
    </section>
  );
}

function Article({ news }: { news: NewsModel }) {
  // The controller is made in the state initializer and kept for the life of this component. A
  // changed news prop does not replace it, so another story needs a fresh mount.
  const [controller] = useState(() => {
    const c = new NewsDetailController(news);
    c.onInitData();
    return c;
  });
  // The first paint carries the picture, the title and the level's text; the video and the
  // other stories follow in a background render that gives way to that paint.
  const full = useDeferredValue(true, false);
  // The header stands outside the scrolling content, so it stays in place while the story moves. A
  // click anywhere in the content except in an input or textarea takes the focus from the active
  // element.
  return (
    <OpenStoryScope.Provider value={news}>
      <Header controller={controller} />
      <IonContent
        fullscreen
        scrollEvents
        className="news-detail"
        onIonScroll={(e) => {
          // The picture collapses from 300 to 150 as the story scrolls under it.
          const page = (e.target as HTMLElement).closest('.ion-page') as HTMLElement | null;
          // A scroll of 100 gives 200px, and from 150 on the height stays at 150px; a negative
          // scroll during overscroll makes it larger than 300px. The variable sits on the page
          // because that element encloses both header and content.
          page?.style.setProperty('--header-height', `${Math.max(150, 300 - e.detail.scrollTop)}px`);
        }}
        onClick={(e) =>
          !(e.target as HTMLElement).closest('input,textarea') &&
          (document.activeElement as HTMLElement | null)?.blur?.()
        }
      >
        <div className="news-detail__spacer" />
        <TitleBlock news={news} />
        <TabbarLevelWidget controller={controller} />
        {full && <VideoSection controller={controller} />}
        {full && <MoreStories controller={controller} />}
      </IonContent>
    </OpenStoryScope.Provider>
  );
}

/** The article screen of one story. */
export function NewsDetailView() {
  const { t } = useTranslation();
  const location = useLocation();
  const params = useParams();
  const id = Number(params['id']);
  const slug = params['slug'];
  // A story already held by the route is shown at once, and the load effect below then has nothing
  // to do.
  const [news, setNews] = useState<NewsModel | undefined>(
    () => appRouter.routeFor<NewsDetailRoute>(location.pathname)?.args.news,
  );
  const [state, setState] = useState<'loading' | 'missing' | 'failed'>('loading');
  // Only a change of this number matters: it is a dependency of the load effect, so raising it
  // runs the load again.
  const [attempt, setAttempt] = useState(0);
  const pageRef = useRef<HTMLElement>(null);
  // The article the server wrote stays until this one has its text, or has nothing to show.
  useEffect(() => {
    if (!articleScreenShown()) return;
    // The page element is passed as a getter, read from the ref when asked for. The returned value
    // serves as the effect's cleanup.
    if (news) return handOverArticleScreen(() => pageRef.current);
    if (state !== 'loading') releaseFirstScreen();
  }, [news, state]);
  useEffect(() => {
    // setNews runs this effect once more, and this line ends that run without a second load.
    if (news) return;
    if (slug !== undefined) {
      // A shared address names the story by its slug.
      if (!/^[a-z0-9-]{1,200}$/i.test(slug)) {
        // Only 1 to 200 letters, digits and hyphens pass; a slug such as "a_b" is reported missing
        // without a request.
        setState('missing');
        return;
      }
      // Each run has its own flag. Its cleanup lowers it, so an answer that arrives after leaving,
      // or after the address has changed, cannot overwrite newer state.
      let live = true;
      setState('loading');
      void NewsDetailController.loadStoryBySlug(slug).then((n) => {
        if (!live) return;
        if (n) setNews(n);
        else setState('missing');
      });
      return () => {
        live = false;
      };
    }
    // An absent or non-numeric id has become NaN by now and stops here.
    if (!Number.isInteger(id)) {
      setState('missing');
      return;
    }
    let live = true;
    // Brings the spinner back when the load is tried again after a failure.
    setState('loading');
    void NewsDetailController.findStory(id).then((loaded) => {
      if (!live) return;
      // findStory answers with an object holding the story, or with the state to show in its
      // place; the type tells them apart.
      if (typeof loaded === 'object') setNews(loaded.news);
      else setState(loaded);
    });
    return () => {
      live = false;
    };
  }, [news, id, slug, attempt]);
  if (news)
    return (
      <IonPage className="news-detail-page" ref={pageRef}>
        <Article news={news} />
      </IonPage>
    );
  // The same page type and ref are used here as in the return above, so React keeps the page
  // element when the story arrives and changes only what is inside. Trying again is offered for
  // "failed" alone; a missing story leaves the way home.
  return (
    <IonPage className="news-detail-page" ref={pageRef}>
      <PageAppBar
        title=""
        end={
          <IonButtons slot="end">
            <IonButton aria-label={t('LoadError.Home')} onClick={() => appRouter.replace(new HomeRoute())}>
              <IonIcon slot="icon-only" icon={homeOutline} />
            </IonButton>
          </IonButtons>
        }
      />
      <IonContent>
        <div className="centered-note" data-testid={`story-${state}`}>
          {state === 'loading' ? (
            <IonSpinner name="crescent" />
          ) : (
            <div className="load-retry">
              <div>{t(state === 'missing' ? 'LoadError.NotFound' : 'LoadError.Story')}</div>
              {state === 'failed' && (
                <IonButton fill="outline" onClick={() => setAttempt((n) => n + 1)}>
                  {t('LoadError.TryAgain')}
                </IonButton>
              )}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
