/*
 * Draws the favorites tab from the controller's listenables and writes the learner's search text,
 * category and sort back to them; filtering and sorting happen in the controller. While mounted it
 * listens for removed favorites, and its scroll listener reports the position to the list
 * controller, which decides when to load the next page. Nothing loaded yet shows the animation, a
 * list without favorites shows the empty notice, and otherwise cards are drawn in growing numbers.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonChip, IonLabel, presentActionSheet } from '@kit/src/widgets/ionic/ionic_extras';
import { caretDown } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRegisterController } from '@core/base_view';
import { BaseResponsiveView } from '@kit/src/app/base_responsive_view';
import { ImageWidget } from '@kit/src/utils/helper_widget';
import { useListenable } from '@kit/src/utils/use_listenable';
import { useGrowingCount } from '@kit/src/utils/use_growing_count';
import { currentLanguageTag } from '@kit/src/utils/helper';
import type { CategoriesModel } from '@models/categories_model';
import { HelperApi } from '@shared/utils/helper_api';
import { pushToCategoryView } from '@domain/story_list/push_to_category_view';
import { CardProduct3Widget } from '@shared/widgets/card_product3_widget';
import { NoDataFound } from '@shared/widgets/no_data_found';
import { SearchBarCard } from '@shared/widgets/search_bar_widget';
import { SearchErrorAnimationWidget } from '@shared/widgets/search_error_animation_widget';
import { ListRefresher } from '@domain/story_list/news_list_view_widget';
import { useScrollElement } from '@domain/story_list/use_scroll_element';
import { FavoriteController, type FavoriteSort } from '../controller/favorite_controller';
import './favorite_view.css';

/** Cards drawn at once (more than a phone screen holds), then per frame after it. */
const FIRST_CARDS = 8;
/**
 * At this pace a full page of 100 stories is complete 12 frames after the first, as 8 + 12 × 8 =
 * 104.
 */
const CARDS_PER_FRAME = 8;
/** A quick answer is not preceded by the animation, whose start costs more than most answers take. */
const ANIMATION_AFTER_MS = 600;

/**
 * In menu order. The second entry is a translation key, looked up when the sheet is opened, so the
 * menu follows the current language.
 */
const SORTS: [FavoriteSort, string][] = [
  ['newest', 'FavoriteView.Newest'],
  ['oldest', 'FavoriteView.Oldest'],
  ['title', 'FavoriteView.Title'],
];

/** The learner's favorite stories of the current site. */
export function FavoriteView() {
  const { t } = useTranslation();
  const controller = useRegisterController(FavoriteController, () => new FavoriteController());
  // attach returns its own undo, which React runs as the cleanup, so the removal callback is set
  // just while this tab is mounted.
  useEffect(() => controller.attach(), [controller]);
  const shown = useListenable(controller.shown);
  // Limits the cards drawn and not the stories counted: the number above the list uses the full
  // length, so it is right from the first frame.
  const drawn = useGrowingCount(shown, FIRST_CARDS, CARDS_PER_FRAME);
  const locale = currentLanguageTag();
  const nextPage = useListenable(controller.newsListController.nextPageLoading);
  const [contentRef, scrollElement] = useScrollElement();
  // The next favorites load when the tab is scrolled to (near) its end.
  useEffect(() => {
    // There is no element to listen to at first. It is a dependency of the effect, so the listener
    // is added once it is there.
    if (!scrollElement) return;
    const list = controller.newsListController;
    const onScroll = () => {
      const max = scrollElement.scrollHeight - scrollElement.clientHeight;
      if (max <= 0) return;
      // scrollTop can be fractional and stop just short of the maximum, so the last 2 pixels count
      // as the end: with max 1200, a position of 1198.5 is reported as 1200, while 1100 is passed
      // on as it is.
      const offset = scrollElement.scrollTop >= max - 2 ? max : scrollElement.scrollTop;
      list.onListenScrollToBottom({ offset, maxScrollExtent: max });
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, controller]);
  const category = useListenable(controller.category);
  // The controller knows the category by its id alone. The name is kept here for the chip, so each
  // handler below sets both together; otherwise the chip would name a filter that is not the one
  // applied.
  const [categoryName, setCategoryName] = useState<string | undefined>(undefined);
  const sort = () =>
    void presentActionSheet({
      header: t('FavoriteView.SortBy'),
      buttons: [
        ...SORTS.map(([value, text]) => ({
          text: t(text),
          cssClass: controller.sort.value === value ? 'action-current' : undefined,
          // void makes the handler return undefined and not the assigned value. An action sheet
          // stays open when its handler returns false, so a handler's result matters.
          handler: () => void (controller.sort.value = value),
        })),
        { text: t('Common.Cancel'), role: 'cancel' },
      ],
    });
  const chooseCategory = async () => {
    // The sheet opens once the categories have arrived, since its buttons are built from them. The
    // mark on the current one uses the category from the render in which the chip was tapped.
    const categories: CategoriesModel[] = await HelperApi.instance.getCategories();
    await presentActionSheet({
      header: t('FavoriteView.Category'),
      buttons: [
        {
          text: t('FavoriteView.All'),
          // Undefined lifts the filter, and clearing the name puts the plain label back on the
          // chip.
          handler: () => void ((controller.category.value = undefined), setCategoryName(undefined)),
        },
        ...categories.map((c) => ({
          text: `#${c.name}`,
          cssClass: c.id === category ? 'action-current' : undefined,
          handler: () => void ((controller.category.value = c.id), setCategoryName(c.name)),
        })),
        { text: t('Common.Cancel'), role: 'cancel' },
      ],
    });
  };

  // The empty notice tests the loaded items and not the filtered ones, so a search without matches
  // shows a count of 0 and no cards, not the message for having no favorites. The items are read
  // there without a subscription, which works because a change to them also publishes a new shown.
  // Pull-to-refresh runs onInitData again and so starts from the first page.
  return (
    <IonContent
      ref={contentRef}
      className="tab-page favorite-view"
      scrollEvents
      data-testid="tab-page-favorite"
    >
      <ListRefresher onRefresh={() => controller.onInitData()} />
      <BaseResponsiveView
        buildContent={() => (
          <div className="favorite-view__body">
            <div className="favorite-view__controls">
              <SearchBarCard
                hintText={t('FavoriteView.SearchHint')}
                prefixIcon={
                  <ImageWidget
                    source="assets/icons/search_icon_183835.svg"
                    color="var(--ion-color-primary)"
                    width={22}
                    height={22}
                  />
                }
                onChanged={(text) => (controller.searchText.value = text)}
                onSubmitted={(text) => (controller.searchText.value = text)}
              />
              <div className="favorite-view__chips">
                <IonChip outline className="stadium-chip" onClick={sort}>
                  <IonLabel>{t('FavoriteView.SortBy')}</IonLabel>
                  <IonIcon aria-hidden="true" icon={caretDown} />
                </IonChip>
                <IonChip outline className="stadium-chip" onClick={() => void chooseCategory()}>
                  <IonLabel>
                    {categoryName
                      ? t('FavoriteView.CategoryNamed', { name: categoryName })
                      : t('FavoriteView.Category')}
                  </IonLabel>
                  <IonIcon aria-hidden="true" icon={caretDown} />
                </IonChip>
              </div>
            </div>
            <div className="favorite-view__count" data-testid="favorite-count">
              {t('FavoriteView.Show', { number: shown?.length ?? 0 })}
            </div>
            {shown === undefined ? (
              <SearchErrorAnimationWidget afterMs={ANIMATION_AFTER_MS} />
            ) : controller.newsListController.itemsListenable.value?.length === 0 ? (
              <div style={{ height: 400 }}>
                <NoDataFound message={t('FavoriteView.Empty')} />
              </div>
            ) : (
              <div className="favorite-view__list">
                {shown.slice(0, drawn).map((n) => (
                  <CardProduct3Widget
                    key={n.id}
                    news={n}
                    onCategoryTap={pushToCategoryView}
                    locale={locale}
                  />
                ))}
                <div className="news-list__footer" data-testid="favorite-next-page">
                  {nextPage && <IonSpinner name="crescent" aria-label={t('NewsSearchView.LoadingMore')} />}
                </div>
              </div>
            )}
          </div>
        )}
      />
    </IonContent>
  );
}
