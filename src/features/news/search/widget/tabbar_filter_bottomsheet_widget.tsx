/*
 * Lets the user select items of one filter list and submit them to the controller. Selections are
 * written straight into the shared items, so they outlast the sheet and no separate result is
 * returned. Because such writes are invisible to React, redraws come from the list's notifications
 * or from a local counter. Results reload only on the search button.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '@kit/src/utils/use_listenable';
import type { Listenable } from '@kit/src/utils/listenable';
import type { IsSelectedModel } from '@models/is_selected_model';
import type { NewsSearchController } from '../controller/news_search_controller';

/**
 * Keeps no state: it reports the wanted state, and the parent must render again with a new
 * selected value for the chip to change.
 */
function Chip({
  label,
  selected,
  onToggle,
  testId,
}: {
  label: string;
  selected: boolean;
  onToggle: (selected: boolean) => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={'filter-chip' + (selected ? ' filter-chip--selected' : '')}
      aria-pressed={selected}
      data-testid={testId}
      onClick={() => onToggle(!selected)}
    >
      <span className="filter-chip__pill">{label}</span>
    </button>
  );
}

/** The sheet of one filter list: "All", one chip per item, "Reset" and "Search". */
export function TabbarFilterBottomSheetWidget({
  title,
  list,
  controller,
}: {
  title: string;
  list: Listenable<IsSelectedModel[]>;
  controller: NewsSearchController;
}) {
  const { t } = useTranslation();
  // Resetting changes items inside an unchanged array, so the sheet listens for the notification
  // and not for a new value.
  useNotifier(list);
  // This same array goes back on submit. The controller compares it by identity with its category
  // list, which is how an empty selection there can clear the categories.
  const items = list.value;
  // Worked out once on opening: nothing selected, or no items at all, means "All" is lit.
  const [all, setAll] = useState(() => !items.some((i) => i.isSelected));
  const [, redraw] = useState(0);
  return (
    <div className="filter-sheet" data-testid="filter-sheet">
      <div className="filter-sheet__header">
        <h2 className="filter-sheet__title">{t(title)}</h2>
        <IonButton
          fill="clear"
          onClick={() => {
            setAll(true);
            // Clears the selections of all the controller's filter lists, not just the one shown
            // here.
            controller.onPressedResetFilter();
          }}
        >
          {t('Reset')}
        </IonButton>
      </div>
      <div className="filter-sheet__chips">
        <Chip
          label={t('All')}
          selected={all}
          testId="filter-chip-all"
          onToggle={(on) => {
            setAll(on);
            // Turning "All" on unselects each item; turning it off changes no item.
            if (on) {
              for (const item of items) item.isSelected = false;
              list.notify();
            }
          }}
        />
        {items.map((item, i) => (
          <Chip
            key={String(item.toJson()['id'] ?? i)}
            label={`#${String(item.toJson()['name'] ?? '')}`}
            selected={item.isSelected}
            onToggle={(on) => {
              item.isSelected = on;
              if (on) setAll(false);
              // The item was changed in place, so the counter forces the render that shows it.
              redraw((n) => n + 1);
            }}
          />
        ))}
      </div>
      {items.length === 0 && (
        <p className="filter-sheet__empty" data-testid="filter-sheet-empty">
          {t('NewsSearchView.NoChoices')}
        </p>
      )}
      <IonButton
        expand="block"
        className="filter-sheet__search"
        onClick={() => void controller.onSubmitSearchGenres(items)}
      >
        <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        {t('Search')}
      </IonButton>
    </div>
  );
}
