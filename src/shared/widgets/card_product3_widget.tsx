import { IonIcon } from '@ionic/react';
import { calendarOutline, flash } from 'ionicons/icons';
import { lightFormat } from 'date-fns';
import { useContext, useRef } from 'react';
import { timeAgoSinceDate } from '@kit/src/extensions/date_extensions';
import { CategoriesModel } from '@models/categories_model';
import type { NewsModel } from '@models/news_model';
import { OpenStoryScope, redirectToDetail } from '@router/story_navigation';
import { StoryImage } from '../utils/my_helper';
import { CategoryChip } from './category_chip';

/**
 * The row card: picture on the left, title, dates and up to two category chips. The list
 * that shows it says where a chip leads.
 */
export function CardProduct3Widget({
  news,
  onCategoryTap,
}: {
  news: NewsModel;
  onCategoryTap?: (category: CategoriesModel) => void;
}) {
  const scopeStory = useContext(OpenStoryScope);
  const box = useRef<HTMLDivElement>(null);
  const open = () =>
    redirectToDetail(news, {
      scopeStory,
      picture: box.current?.querySelector('.story-image') as HTMLElement | null,
    });
  return (
    <div
      ref={box}
      className="card-product3"
      role="button"
      tabIndex={0}
      onClick={open}
      data-testid="favorite-card"
      data-story-id={news.id}
    >
      <StoryImage news={news} width={125} height={100} className="card-product3__picture" />
      <div className="card-product3__body">
        <div className="card-product3__title">{news.name}</div>
        <div className="card-product3__dates">
          <IonIcon icon={calendarOutline} />
          <span>{news.date ? lightFormat(news.date, 'yyyy-MM-dd') : ''}</span>
          <IonIcon icon={flash} className="card-product3__bolt" />
          <span>{news.date ? timeAgoSinceDate(news.date) : ''}</span>
        </div>
        <div className="chip-row">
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
}
