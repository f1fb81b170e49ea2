import { IonButton, IonSpinner } from '@ionic/react';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { BaseFetchController } from '@core/controller/base_fetch_controller';
import { BaseResponsiveView } from '@kit/src/app/base_responsive_view';
import { currentLanguageTag } from '@kit/src/utils/helper';
import { useListenable } from '@kit/src/utils/use_listenable';
import type { NewsModel } from '@models/news_model';
import { preloadArticleScreenWhenIdle } from '@router/story_navigation';
import { CardProduct2Widget } from '@shared/widgets/card_product2_widget';
import { NoDataFound } from '@shared/widgets/no_data_found';
import { FixedRowList } from './fixed_row_list';
import './story_list.css';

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
  cardWrapper?: (index: number, card: ReactNode) => ReactNode;
  disableLoadMore?: boolean;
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
  const locale = currentLanguageTag();
  const value = useListenable(controller.itemsListenable);
  const failed = useListenable(controller.firstPageFailed);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  const showsList = !!value && value.length > 0;
  const itemHeight = useCardRowHeight(box, gap, showsList && !shrinkWrap);
  const components = useMemo(
    () => ({ Footer: () => <NextPageFooter controller={controller} gap={gap} /> }),
    [controller, gap],
  );

  // Stories marked as not for the app leave the controller's own list, so later pages append after the rest.
  const items = useMemo(() => {
    if (!value) return value;
    const kept = value.filter((n) => n.acf?.onMobile !== false);
    if (kept.length !== value.length) controller.items = kept;
    return kept;
  }, [value, controller]);

  const endReached = useCallback(() => {
    if (disableLoadMore) return;
    controller.onListenScrollToBottom({ offset: 1, maxScrollExtent: 1 });
  }, [controller, disableLoadMore]);

  // Once stories are on screen, the article screen is fetched in idle time.
  useEffect(() => {
    if (showsList) preloadArticleScreenWhenIdle();
  }, [showsList]);

  // The kept position is put back once the rows are laid out, so there is height to scroll into.
  const laidOut = showsList && (shrinkWrap || itemHeight !== undefined);
  const restored = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (!scrollParent || !laidOut || restored.current === storageKey) return;
    restored.current = storageKey;
    const saved = scrollPositions.get(storageKey);
    if (saved) scrollParent.scrollTop = saved;
  }, [scrollParent, storageKey, laidOut]);

  useEffect(() => {
    if (!scrollParent) return;
    // Read in the scroll event, before anything has changed the page, so it costs no layout.
    const onScroll = () => scrollPositions.set(storageKey, scrollParent.scrollTop);
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollParent.removeEventListener('scroll', onScroll);
  }, [scrollParent, storageKey]);

  const renderItem = useCallback(
    (index: number, news: NewsModel) => (
      <ListRow
        news={news}
        index={index}
        gap={gap}
        height={itemHeight}
        locale={locale}
        onTap={onTap}
        cardWrapper={cardWrapper}
      />
    ),
    [gap, itemHeight, locale, onTap, cardWrapper],
  );
  const itemKey = useCallback((i: number, n: NewsModel) => n.id ?? i, []);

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
  if (value === undefined) {
    return (
      <div className="centered-spinner" data-testid="list-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (value.length === 0) return <NoDataFound message={t('ScaffoldView.NoData')} />;
  const list = items ?? [];

  if (shrinkWrap) {
    return (
      <div className="news-list" style={{ padding }}>
        {list.map((n, i) => (
          <div key={n.id ?? i}>
            <ListRow
              news={n}
              index={i}
              gap={i < list.length - 1 ? gap : 0}
              locale={locale}
              onTap={onTap}
              cardWrapper={cardWrapper}
            />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="news-list" style={{ padding }} ref={box}>
      {scrollParent && itemHeight ? (
        <FixedRowList
          data={list}
          rowHeight={itemHeight}
          scrollParent={scrollParent}
          rowKey={itemKey}
          renderRow={renderItem}
          endReached={endReached}
          footer={<NextPageFooter controller={controller} gap={gap} />}
        />
      ) : (
        // Until the list has a width (and without a scroll container) the rows are measured.
        itemHeight !== undefined && (
          <Virtuoso
            ref={virtuoso}
            data={list}
            customScrollParent={scrollParent}
            style={scrollParent ? undefined : { height: '100%' }}
            computeItemKey={itemKey}
            itemContent={renderItem}
            endReached={endReached}
            increaseViewportBy={{ top: 200, bottom: 400 }}
            components={components}
          />
        )
      )}
    </div>
  );
}

/**
 * The height of one row: the wide cards are twice as wide as tall, so every row is the list's
 * width ÷ 2 plus the gap, and the list need not measure each card. Follows the list's width.
 * 0 while the list has no width yet (its rows are then measured); undefined before it is known.
 */
function useCardRowHeight(
  box: RefObject<HTMLDivElement | null>,
  gap: number,
  active: boolean,
): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = box.current;
    if (!active || !el) return;
    const fromWidth = (width: number) => (width > 0 ? width / 2 + gap : 0);
    const style = getComputedStyle(el);
    const inner =
      el.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
    setHeight(fromWidth(inner));
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]!.contentRect.width;
      // A page hidden under another screen has no width for a while; its rows keep their height.
      if (width > 0) setHeight(fromWidth(width));
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [box, gap, active]);
  return height;
}

interface ListRowProps {
  news: NewsModel;
  index: number;
  gap: number;
  /** the row's fixed height, gap included: the row then sits at index × height in its list */
  height?: number;
  locale: string;
  onTap?: (news: NewsModel) => void;
  cardWrapper?: (index: number, card: ReactNode) => ReactNode;
}

/** One row: redrawn only when its own story, place or size changes. */
const ListRow = memo(function ListRow({
  news,
  index,
  gap,
  height,
  locale,
  onTap,
  cardWrapper,
}: ListRowProps) {
  const tap = useMemo(() => (onTap ? () => onTap(news) : undefined), [onTap, news]);
  const card = <CardProduct2Widget news={news} priority={index === 0} onTap={tap} locale={locale} />;
  return (
    <div
      className="news-list__item"
      style={
        height
          ? {
              position: 'absolute',
              left: 0,
              right: 0,
              top: index * height,
              height,
              paddingBottom: gap,
              boxSizing: 'border-box',
            }
          : { paddingBottom: gap }
      }
    >
      {cardWrapper ? cardWrapper(index, card) : card}
    </div>
  );
});

/** The spinner at the end of the list while a later page is on its way. */
function NextPageFooter({ controller, gap }: { controller: BaseFetchController<NewsModel>; gap: number }) {
  const loading = useListenable(controller.nextPageLoading);
  // Every row ends with the gap; the last one's is taken back here.
  return (
    <div className="news-list__footer" data-testid="list-next-page" style={{ marginTop: -gap }}>
      {loading && <IonSpinner name="crescent" aria-label="Loading more stories" />}
    </div>
  );
}

const LazyRefresher = lazy(() => import('./list_refresher').then((m) => ({ default: m.ListRefresher })));

/** Pull-to-refresh over a list: reloads page 1. Its module loads after the first screen's. */
export function ListRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <Suspense fallback={null}>
      <LazyRefresher onRefresh={onRefresh} />
    </Suspense>
  );
}
