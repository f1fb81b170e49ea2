/*
 * Renders a paged story list from a fetch controller and picks what to show: failure, spinner,
 * empty notice, plain cards or virtualised cards. Values flow in through the controller's
 * listenables, and reaching the end calls back into the controller, whose loading flag then drives
 * the footer spinner. Scroll offsets sit in one module-level map shared by the lists, so they
 * outlive a mount but not a reload of the app.
 */
import { IonButton, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { BaseFetchController } from '@core/controller/base_fetch_controller';
import { BaseResponsiveView } from '@kit/src/app/base_responsive_view';
import { useListenable } from '@kit/src/utils/use_listenable';
import type { NewsModel } from '@models/news_model';
import { CardProduct2Widget } from '@shared/widgets/card_product2_widget';
import { NoDataFound } from '@shared/widgets/no_data_found';

/** Scroll positions kept by storage key, so a list opens where the learner left it. */
const scrollPositions = new Map<string, number>();

export interface NewsListViewWidgetProps {
  controller: BaseFetchController<NewsModel>;
  onTap?: (news: NewsModel) => void;
  /** the scroll container the list lives in (an IonContent's); the list scrolls itself without one */
  scrollParent?: HTMLElement;
  padding?: string;
  /** lay out every card (inside another scroll), as offline mode does */
  shrinkWrap?: boolean;
  gap?: number;
  /**
   * Wraps the finished card inside the item's spacing, so the gap below stays outside the wrapper.
   */
  cardWrapper?: (index: number, card: ReactNode) => ReactNode;
  disableLoadMore?: boolean;
  /**
   * Lists with the same key share one saved offset, so separate lists need separate keys. It is
   * used only together with scrollParent.
   */
  storageKey?: string;
}

/** The paged story list: cards are virtualised, so thousands scroll as smoothly as ten. */
export function NewsListViewWidget(props: NewsListViewWidgetProps) {
  return <BaseResponsiveView buildContent={() => <ListBody {...props} />} />;
}

function ListBody({
  controller,
  onTap,
  scrollParent,
  padding,
  shrinkWrap,
  gap = 10,
  cardWrapper,
  disableLoadMore,
  storageKey = 'NewsListRoute',
}: NewsListViewWidgetProps) {
  const { t } = useTranslation();
  const value = useListenable(controller.itemsListenable);
  const failed = useListenable(controller.firstPageFailed);
  const virtuoso = useRef<VirtuosoHandle>(null);
  // Memoised because a new Footer function on each render would be a new component type to React,
  // which would remount the footer every time.
  const components = useMemo(
    () => ({ Footer: () => <NextPageFooter controller={controller} /> }),
    [controller],
  );

  // Stories marked as not for the app leave the controller's own list, so later pages append after the rest.
  const items = useMemo(() => {
    if (!value) return value;
    // Only an explicit false drops a story; one without acf or without the flag stays.
    const kept = value.filter((n) => n.acf?.onMobile !== false);
    // Writes back only when something was dropped. With 10 stories and 2 of them false, 8 are
    // written; a pass over those 8 drops none and writes nothing.
    if (kept.length !== value.length) controller.items = kept;
    return kept;
  }, [value, controller]);

  const endReached = useCallback(() => {
    if (disableLoadMore) return;
    // Virtuoso has already found the end, so equal numbers are passed to tell the controller that
    // the scroll stands at its full extent.
    controller.onListenScrollToBottom({ offset: 1, maxScrollExtent: 1 });
  }, [controller, disableLoadMore]);

  // Restores the saved offset before listening, then records each scroll under the key. A changed
  // key or container removes the old listener first, so offsets don't land under the wrong key.
  useEffect(() => {
    if (!scrollParent) return;
    const saved = scrollPositions.get(storageKey);
    if (saved) scrollParent.scrollTop = saved;
    const onScroll = () => scrollPositions.set(storageKey, scrollParent.scrollTop);
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollParent.removeEventListener('scroll', onScroll);
  }, [scrollParent, storageKey]);

  // Failure takes the whole screen only while nothing is loaded; once a list exists, it stays
  // visible whatever this flag says.
  if (value === undefined && failed) {
    return (
      <div data-testid="list-failed">
        <NoDataFound
          message={t('LoadError.Stories')}
          action={
            <IonButton fill="outline" onClick={() => void controller.resetAndFetchData()}>
              {t('LoadError.TryAgain')}
            </IonButton>
          }
        />
      </div>
    );
  }
  // undefined means that no page has arrived yet, which is different from the empty array handled
  // next.
  if (value === undefined) {
    return (
      <div className="centered-spinner" data-testid="list-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (value.length === 0) return <NoDataFound message={t('ScaffoldView.NoData')} />;
  const list = items ?? [];

  // Only the first card gets priority. The last item has no gap below it: with three stories and a
  // gap of 10, items 0 and 1 get 10px and item 2 gets 0.
  const renderItem = (index: number, news: NewsModel) => {
    const card = (
      <CardProduct2Widget news={news} priority={index === 0} onTap={onTap ? () => onTap(news) : undefined} />
    );
    return (
      <div className="news-list__item" style={{ paddingBottom: index < list.length - 1 ? gap : 0 }}>
        {cardWrapper ? cardWrapper(index, card) : card}
      </div>
    );
  };

  // This branch has neither endReached nor the footer, so it never asks for a further page itself.
  if (shrinkWrap) {
    return (
      <div className="news-list" style={{ padding }}>
        {list.map((n, i) => (
          <div key={n.id ?? i}>{renderItem(i, n)}</div>
        ))}
      </div>
    );
  }
  // Without a scrollParent the list needs a height of its own to scroll in, hence the 100%. Cards
  // are rendered 200px above and 400px below the visible part, so they are ready before they
  // scroll in.
  return (
    <div className="news-list" style={{ padding }}>
      <Virtuoso
        ref={virtuoso}
        data={list}
        customScrollParent={scrollParent}
        style={scrollParent ? undefined : { height: '100%' }}
        computeItemKey={(i, n) => n.id ?? i}
        itemContent={renderItem}
        endReached={endReached}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        components={components}
      />
    </div>
  );
}

/** The spinner at the end of the list while a later page is on its way. */
function NextPageFooter({ controller }: { controller: BaseFetchController<NewsModel> }) {
  // Subscribing here keeps the memoised components object unchanged while the spinner comes and
  // goes.
  const loading = useListenable(controller.nextPageLoading);
  return (
    <div className="news-list__footer" data-testid="list-next-page">
      {loading && <IonSpinner name="crescent" aria-label="Loading more stories" />}
    </div>
  );
}

/** Pull-to-refresh over a list: reloads page 1. */
export function ListRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <IonRefresher
      slot="fixed"
      disabled={busy}
      onIonRefresh={(e) => {
        // Disables the refresher until the reload settles, so a second pull can't start another
        // one.
        setBusy(true);
        // finally runs on success and on failure alike, so the pull indicator closes in both
        // cases.
        void onRefresh().finally(() => {
          setBusy(false);
          e.detail.complete();
        });
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
