/*
 * Draws the header of the search screen and turns its input into controller calls. Typing filters
 * the loaded stories after a debounce, whereas submitting queries the server at once. The text
 * lives in the controller and the search mode in the component, so leaving search mode hides the
 * field without clearing the text or the filter. Each filter tile opens a sheet working on one of
 * the controller's own lists.
 */
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
} from '@ionic/react';
import { closeOutline, navigateOutline, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackButton } from '@kit/src/widgets/back_button';
import { Listenable } from '@kit/src/utils/listenable';
import { useListenable } from '@kit/src/utils/use_listenable';
import type { IsSelectedModel } from '@models/is_selected_model';
import { MyHelperWidget } from '@shared/widgets/my_helper';
import { searchDebouncer, SearchBarWithCardWidget } from '@shared/widgets/search_bar_widget';
import type { NewsSearchController } from '../controller/news_search_controller';
import { MyExpansionTileWidget } from './my_expansion_tile_widget';
import { TabbarFilterBottomSheetWidget } from './tabbar_filter_bottomsheet_widget';

function FilterTile({
  label,
  list,
  controller,
}: {
  /**
   * A translation key, also passed untranslated to the tile and to the sheet, which translate it
   * themselves.
   */
  label: string;
  /**
   * The controller's own Listenable and not a copy, so selections made in the sheet are what a
   * later submit reads.
   */
  list: Listenable<IsSelectedModel[]>;
  controller: NewsSearchController;
}) {
  const { t } = useTranslation();
  return (
    <MyExpansionTileWidget
      label={label}
      onTap={async (open) => {
        // The tile reports closing as well; only opening brings up the sheet, and answering
        // nothing leaves the tile's new state alone.
        if (!open) return;
        await MyHelperWidget.showCustomBottomSheet(
          () => <TabbarFilterBottomSheetWidget title={label} list={list} controller={controller} />,
          t(label),
        );
        // Answered once the sheet's promise has settled. The tile takes a boolean answer as its
        // state, so its arrow turns back without another tap.
        return false;
      }}
    />
  );
}

/** The search screen's app bar: title or search bar, the mode switch and the three filter tiles. */
export function NewsSearchWidgetAppbarControl({ controller }: { controller: NewsSearchController }) {
  const { t } = useTranslation();
  // The screen is opened by the search button: the field is there and focused at once.
  const [searchMode] = useState(() => new Listenable(true));
  const isSearch = useListenable(searchMode);
  const text = useListenable(controller.textField);
  // Null while the title is shown, hence the optional access. The ref sits on the wrapper, and the
  // input is looked up inside it.
  const bar = useRef<HTMLDivElement>(null);
  // Opening search mode puts the keyboard on the field at once.
  useEffect(() => {
    // An effect runs after the bar has been put into the page, so the input can be found here.
    if (isSearch) bar.current?.querySelector('input')?.focus();
  }, [isSearch]);
  // The page change moves the focus; once the screen is in, the field takes it.
  useIonViewDidEnter(() => {
    // Reads the listenable itself, so the mode at the moment of entering decides.
    if (searchMode.value) bar.current?.querySelector('input')?.focus();
  });
  return (
    <IonHeader className="search-appbar">
      <IonToolbar className="search-appbar__toolbar">
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        {isSearch ? (
          <div className="search-appbar__bar search-appbar--slide-up" key="bar" ref={bar}>
            <SearchBarWithCardWidget
              value={text}
              onValue={(v) => (controller.textField.value = v)}
              onChanged={(v) => searchDebouncer.call(() => controller.localSearch(v))}
              onSubmitted={() => void controller.onSubmitSearch()}
              hintText={`${t('Search')}...`}
              suffixIconButton={{
                icon: navigateOutline,
                label: t('NewsSearchView.SubmitSearch'),
                // Does the same as submitting from the field. onValue stores the text without the
                // debounce, so the server gets the text as typed even if the local filter hasn't
                // run yet.
                onPressed: () => void controller.onSubmitSearch(),
              }}
            />
          </div>
        ) : (
          <IonTitle className="search-appbar__title search-appbar--slide-down" key="title">
            {t('Search')}
          </IonTitle>
        )}
        <IonButtons slot="end">
          <IonButton
            aria-label={isSearch ? t('NewsSearchView.CloseSearch') : t('NewsSearchView.OpenSearch')}
            data-testid="search-mode"
            onClick={() => (searchMode.value = !searchMode.value)}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={isSearch ? closeOutline : search} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <div className="search-appbar__tiles">
        <FilterTile label="Genres" list={controller.genres} controller={controller} />
        <FilterTile label="Category" list={controller.category} controller={controller} />
        <FilterTile label="Country" list={controller.country} controller={controller} />
      </div>
    </IonHeader>
  );
}
