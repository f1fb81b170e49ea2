/*
 * Draws a wide story card with the title, age and level badge as its text. It is memoized, so a
 * list redraw leaves a card alone while its props keep the same identity; a story changed in place
 * would not show. A tap runs `onTap` if given, otherwise it opens the story's detail.
 */
import { memo, useContext, useRef } from 'react';
import { timeAgoSinceDate } from '@common/date_extensions';
import { currentLanguageTag } from '@kit/src/utils/helper';
import type { NewsModel } from '@models/news_model';
import { OpenStoryScope, redirectToDetail } from '@router/story_navigation';
import { StoryImage } from './my_helper';
import { StoryLevelBadge } from './story_level_badge';
import './story_cards.css';

/** The wide picture card of the story lists. */
export const CardProduct2Widget = memo(function CardProduct2Widget({
  news,
  onTap,
  priority,
  locale = currentLanguageTag(),
}: {
  news: NewsModel;
  /**
   * Replaces the opening of the story altogether. A new function on each render of the parent
   * would defeat the memo.
   */
  onTap?: () => void;
  priority?: boolean;
  /** the app's language; the list passes it so a change of language redraws the ages */
  locale?: string;
}) {
  const scopeStory = useContext(OpenStoryScope);
  const box = useRef<HTMLButtonElement>(null);
  // The picture is looked up at the tap, when the ref is filled; it is null if the card has none.
  const open = () =>
    onTap
      ? onTap()
      : redirectToDetail(news, {
          scopeStory,
          picture: box.current?.querySelector('.story-image') as HTMLElement | null,
        });
  return (
    <button
      type="button"
      ref={box}
      className="card-product2"
      onClick={open}
      data-testid="story-card"
      data-story-id={news.id}
    >
      <StoryImage news={news} aspectRatio={2} priority={priority} />
      <span className="card-product2__text">
        <span className="card-product2__title">{news.name}</span>
        <span className="card-product2__meta">
          <span className="card-product2__age">
            {news.date ? timeAgoSinceDate(news.date, new Date(), locale) : ''}
          </span>
          <StoryLevelBadge news={news} className="story-level-badge--on-picture" />
        </span>
      </span>
    </button>
  );
});
