import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '@kit/src/utils/use_listenable';
import type { NewsModel } from '@models/news_model';
import { OpenStoryScope, storyOpening } from '@router/story_navigation';

/** The level a tap on the card opens the story at ("Level 2"). */
export function StoryLevelBadge({ news, className = '' }: { news: NewsModel; className?: string }) {
  const { t } = useTranslation();
  useListenable(storyOpening.changed);
  // Inside an article a story opens on the article's level tab.
  const scope = useContext(OpenStoryScope);
  const index = scope ? scope.saveCurrentLevelIndex : storyOpening.levelIndex(news);
  if (index === undefined) return null;
  return (
    <span className={`story-level-badge ${className}`} data-testid="story-level">
      {t('NewsDetailView.Level', { n: index + 1 })}
    </span>
  );
}
