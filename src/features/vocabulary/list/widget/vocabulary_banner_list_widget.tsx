/*
 * Draws the level-two heading over the topic list, joining a fixed 1000 to a translated label, so
 * the figure does not follow the number of words loaded.
 */
import { useTranslation } from 'react-i18next';

/** The ribbon above the topics: "1000 basic words". */
export function VocabularyBannerListWidget() {
  const { t } = useTranslation();
  return (
    <div className="vocab-banner" role="heading" aria-level={2}>
      <span className="vocab-banner__tab vocab-banner__tab--left" aria-hidden="true" />
      <span className="vocab-banner__tab vocab-banner__tab--right" aria-hidden="true" />
      <span className="vocab-banner__box">{`1000 ${t('VocabularyView.BasicVocabulary')}`}</span>
    </div>
  );
}
