/*
 * Shows the home tab: the story list, or a notice leading to offline mode once a connectivity
 * check has said no. Checks run on mount and on the browser's online and offline events, and their
 * result switches between the two. The view also starts the handover that takes the drawn first
 * screen away when the list is ready, and releases that screen itself when there is no internet.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { sl } from '@kit/src/app/service_registry';
import { appRouter } from '@router/app_router_core';
import { OfflineModeRoute } from '@router/routes';
import { HelperConnectivity } from '@shared/utils/helper_connectivity';
import { ListRefresher, NewsListViewWidget } from '@domain/story_list/news_list_view_widget';
import { useScrollElement } from '@domain/story_list/use_scroll_element';
import { releaseFirstScreen } from '@shared/first_screen/first_screen_handover';
import { ReviewEntryButton } from '@domain/saved_words/review_entry_button';
import { HomeController } from '../controller/home_controller';
import { handOverFirstScreen } from '../first_screen_keeper';
import './home_view.css';

/** The latest stories, or the no-internet notice. */
export function HomeView() {
  const { t } = useTranslation();
  const home = sl.get(HomeController);
  // Undefined until the first check answers; the list is shown meanwhile, so a slow check does not
  // hold it back.
  const [online, setOnline] = useState<boolean | undefined>(undefined);
  const [contentRef, scrollElement] = useScrollElement();

  useEffect(() => {
    let live = true;
    // Only the latest check counts: a slow answer from before the network changed is stale.
    let latest = 0;
    const check = () => {
      const n = ++latest;
      // If check 1 answers after check 2 has begun, n is 1 while latest is 2 and the answer is
      // dropped; live drops answers after unmount.
      void HelperConnectivity.isInternet().then((ok) => live && n === latest && setOnline(ok));
    };
    check();
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
    return () => {
      live = false;
      window.removeEventListener('online', check);
      window.removeEventListener('offline', check);
    };
  }, []);

  useEffect(() => {
    // The notice has no story cards, so the drawn screen is not left waiting for the list.
    if (online === false) releaseFirstScreen();
  }, [online]);

  const list = home.newsListController;
  // The page element is looked up at each use, as it may change when the view switches between
  // notice and list.
  useEffect(
    () => handOverFirstScreen(list, () => document.querySelector('[data-testid="tab-page-home"]')),
    [list],
  );

  if (online === false) {
    return (
      <IonContent className="tab-page" data-testid="tab-page-home">
        <div className="no-internet">
          <div className="no-internet__title">{t('ScaffoldView.NoInternet')}</div>
          <IonButton onClick={() => appRouter.push(new OfflineModeRoute())}>
            {t('ScaffoldView.UseOfflineMode')}
          </IonButton>
        </div>
        <ReviewEntryButton slot="fixed" />
      </IonContent>
    );
  }
  return (
    <IonContent className="tab-page" ref={contentRef} scrollEvents data-testid="tab-page-home">
      <ListRefresher onRefresh={() => list.reloadFirstPage()} />
      {scrollElement && (
        <NewsListViewWidget controller={list} scrollParent={scrollElement} gap={0} storageKey="HomeRoute" />
      )}
      <ReviewEntryButton slot="fixed" />
    </IonContent>
  );
}
