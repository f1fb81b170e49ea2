import { calendarOutline, flash } from 'ionicons/icons';
import { memo, useContext, useRef } from 'react';
import { formatDateSkeleton, timeAgoSinceDate } from '@common/date_extensions';
import { CategoriesModel } from '@models/categories_model';
import { currentLanguageTag } from '@kit/src/utils/helper';
import { SvgIcon } from '@kit/src/widgets/svg_icon';
import type { NewsModel } from '@models/news_model';
import { OpenStoryScope, redirectToDetail } from '@router/story_navigation';
import { StoryImage } from './my_helper';
import { CategoryChip } from './category_chip';
import { StoryLevelBadge } from './story_level_badge';
import './story_cards.css';

/**
 * The row card: picture on the left, title, dates and up to two category chips. The list
 * that shows it says where a chip leads.
 */
export const CardProduct3Widget = memo(function CardProduct3Widget({
  news,
  onCategoryTap,
  locale = currentLanguageTag(),
}: {
  news: NewsModel;
  onCategoryTap?: (category: CategoriesModel) => void;
  /** the app's language; the list passes it so a change of language redraws the dates */
  locale?: string;
}) {
  const scopeStory = useContext(OpenStoryScope);
  const box = useRef<HTMLDivElement>(null);
  const open = () =>
    redirectToDetail(news, {
      scopeStory,
      picture: box.current?.querySelector('.story-image') as HTMLElement | null,
    });
  return (
    <div ref={box} className="card-product3" data-testid="favorite-card" data-story-id={news.id}>
      {/* The whole card opens the story; the category chips above it stay their own buttons. */}
      <button type="button" className="card-product3__open" aria-label={news.name} onClick={open} />
      <StoryImage news={news} width={125} height={100} className="card-product3__picture" />
      <div className="card-product3__body">
        <div className="card-product3__title">{news.name}</div>
        <div className="card-product3__dates">
          <SvgIcon icon={calendarOutline} />
          <span>{news.date ? formatDateSkeleton(news.date, locale, 'yMMMd') : ''}</span>
          <SvgIcon icon={flash} className="card-product3__bolt" />
          <span>{news.date ? timeAgoSinceDate(news.date, new Date(), locale) : ''}</span>
        </div>
        <div className="chip-row">
          <StoryLevelBadge news={news} />
          {(news.categories ?? []).slice(0, 2).map((id) => (
            <CategoryChip
              key={id}
              id={id}
              onTap={(cid, name) => onCategoryTap?.(new CategoriesModel({ id: cid, name }))}
            />
          ))}
        </div>
      </div>
    </div>
  );
});
