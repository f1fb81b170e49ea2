/*
 * Loads the categories when the view mounts, filters out the hidden slugs and shows one picture
 * tile for each that remains. A spinner stands in until the list arrives. The scroll position is
 * kept in a module variable, so it outlives the component and is restored at the next mount.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { BaseResponsiveView } from '@kit/src/app/base_responsive_view';
import { MyCachedNetworkImage } from '@kit/src/widgets/my_cached_network_image';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import type { CategoriesModel } from '@models/categories_model';
import { HelperApi } from '@shared/utils/helper_api';
import { pushToCategoryView } from '@domain/story_list/push_to_category_view';
import { useScrollElement } from '@domain/story_list/use_scroll_element';
import './category_view.css';

/**
 * Matched against the slug, not the displayed name; a category without a slug is compared as an
 * empty string and stays visible.
 */
const HIDDEN = new Set(['exercises', 'information']);
let savedScroll = 0;

function Tile({ category }: { category: CategoriesModel }) {
  const image = category.image;
  return (
    <button
      type="button"
      className="category-tile"
      aria-label={category.name}
      onClick={() => pushToCategoryView(category)}
      data-testid="category-tile"
    >
      {image.startsWith('assets/') ? (
        <img src={assetUrl(image)} alt={category.name} loading="lazy" />
      ) : (
        <MyCachedNetworkImage imageUrl={image} alt={category.name} fit="cover" width="100%" height="100%" />
      )}
    </button>
  );
}

/** One picture tile per category; a tap opens its stories. */
export function CategoryView() {
  // Undefined means still loading and shows the spinner, whereas an empty list counts as loaded
  // and shows no tiles.
  const [categories, setCategories] = useState<CategoriesModel[] | undefined>(undefined);
  const [contentRef, scrollElement] = useScrollElement();
  useEffect(() => {
    // Cleared on unmount, so a list that arrives later is dropped.
    let live = true;
    void HelperApi.instance
      .getCategories()
      .then((list) => live && setCategories(list.filter((c) => !HIDDEN.has(c.slug ?? ''))));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    // Restoring has to wait for both the scroll element and the tiles: while only the spinner is
    // there the content is too short, and the browser would clamp the position.
    if (!scrollElement || !categories) return;
    scrollElement.scrollTop = savedScroll;
    const onScroll = () => (savedScroll = scrollElement.scrollTop);
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, categories]);
  return (
    <IonContent className="tab-page" ref={contentRef} scrollEvents data-testid="tab-page-category">
      <BaseResponsiveView
        buildContent={() =>
          categories === undefined ? (
            <div className="centered-spinner">
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <div className="category-list">
              {categories.map((c) => (
                <Tile key={c.id} category={c} />
              ))}
            </div>
          )
        }
      />
    </IonContent>
  );
}
