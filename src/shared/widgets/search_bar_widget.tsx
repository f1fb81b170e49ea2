import { IonIcon } from '@ionic/react';
import { closeOutline, search } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Debouncer } from '@kit/src/utils/debouncer';
import './search_bar_widget.css';

/** One debouncer shared by every search bar. */
export const searchDebouncer = new Debouncer(200);

/** The card-style search bar. */
export function SearchBarWithCardWidget({
  value,
  onValue,
  onChanged,
  onSubmitted,
  hintText,
  prefixIcon,
  suffixIconButton,
}: {
  value: string;
  onValue: (text: string) => void;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  hintText?: string;
  prefixIcon?: ReactNode;
  suffixIconButton?: { icon: string; onPressed: () => void; label?: string };
}) {
  const { t } = useTranslation();
  const empty = value === '';
  return (
    <form
      className="search-bar-card"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmitted?.(value);
      }}
    >
      <span className="search-bar-card__prefix">
        {prefixIcon ?? (
          <IonIcon aria-hidden="true" icon={search} style={{ color: 'var(--ion-color-primary)' }} />
        )}
      </span>
      <input
        className="search-bar-card__input"
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={hintText ?? `${t('Search')}...`}
        aria-label={hintText ?? t('Search')}
        onChange={(e) => {
          const text = e.target.value;
          onValue(text);
          searchDebouncer.call(() => onChanged?.(text));
        }}
      />
      <button
        type="button"
        className="search-bar-card__suffix"
        aria-label={suffixIconButton?.label ?? t('Common.Clear')}
        disabled={empty}
        onClick={() => {
          if (suffixIconButton) return suffixIconButton.onPressed();
          onValue('');
          onChanged?.('');
        }}
      >
        <IonIcon aria-hidden="true" icon={suffixIconButton?.icon ?? closeOutline} />
      </button>
    </form>
  );
}

/** Holds its own text; the owner hears about changes and submissions. */
export function SearchBarCard(
  props: Omit<Parameters<typeof SearchBarWithCardWidget>[0], 'value' | 'onValue'> & { initial?: string },
) {
  const [value, setValue] = useState(props.initial ?? '');
  return <SearchBarWithCardWidget {...props} value={value} onValue={setValue} />;
}
