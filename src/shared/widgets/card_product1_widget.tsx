/*
 * Draws a narrow story card with picture, level badge, title and month, plus an optional category
 * and rating. The exported widget picks the width by screen size and passes its other props
 * through to `Card`. A tap opens the story's detail through `redirectToDetail`, handing over the
 * picture element and the story scope read from context.
 */
import { IonIcon } from '@ionic/react';
import { star, starHalf } from 'ionicons/icons';
import { useContext, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { BaseResponsiveView } from '@kit/src/app/base_responsive_view';
import { currentLanguageTag } from '@kit/src/utils/helper';
import type { NewsModel } from '@models/news_model';
import { OpenStoryScope, redirectToDetail } from '@router/story_navigation';
import { StoryImage } from './my_helper';
import { useCategoryName } from './category_chip';
import { StoryLevelBadge } from './story_level_badge';
import './story_cards.css';

/**
 * The rating is a fixed 4.5, drawn as four full stars and a half. The icons are hidden from screen
 * readers, which get the label on the wrapper instead.
 */
function Stars() {
  const { t } = useTranslation();
  return (
    <span className="rating-stars" role="img" aria-label={t('ScaffoldView.Rated', { value: 4.5 })}>
      {[0, 1, 2, 3].map((i) => (
        <IonIcon aria-hidden="true" key={i} icon={star} />
      ))}
      <IonIcon aria-hidden="true" icon={starHalf} />
    </span>
  );
}

function Card({
  news,
  width,
  isShowRating,
  isShowCategory,
}: {
  news: NewsModel;
  width: number;
  isShowRating?: boolean;
  isShowCategory?: boolean;
}) {
  useTranslation(); // the date is written in the app's language
  const scopeStory = useContext(OpenStoryScope);
  // The hook has to run on each render, so a hidden category is passed as undefined rather than
  // skipping the call. A story without categories passes "".
  const category = useCategoryName(isShowCategory ? (news.categories?.[0] ?? '') : undefined);
  // Gives the click handler the card's element, in which it looks up the picture at the moment of
  // the tap.
  const box = useRef<HTMLButtonElement>(null);
  // Year and month only, in the order of the app's language: March 2024 reads 3/2024 in American
  // English. A story without a date leaves the space empty.
  const date = news.date
    ? new Intl.DateTimeFormat(currentLanguageTag(), { year: 'numeric', month: 'numeric' }).format(news.date)
    : '';
  return (
    <button
      type="button"
      ref={box}
      className="card-product1"
      style={{ width }}
      onClick={() =>
        redirectToDetail(news, {
          scopeStory,
          picture: box.current?.querySelector('.story-image') as HTMLElement | null,
        })
      }
      data-testid="small-card"
      data-story-id={news.id}
    >
      <span className="card-product1__picture">
        <StoryImage news={news} height="100%" width="100%" />
        {isShowCategory && <span className="card-product1__badge">#{category}</span>}
        <StoryLevelBadge news={news} className="story-level-badge--on-picture card-product1__level" />
      </span>
      <span className="card-product1__title">{news.name}</span>
      <span className="card-product1__bottom">
        <span>{date}</span>
        {isShowRating && <Stars />}
      </span>
    </button>
  );
}

/** The small vertical card: 125 wide on phones, 300 on desktop-size screens. */
export function CardProduct1Widget(props: {
  news: NewsModel;
  isShowRating?: boolean;
  isShowCategory?: boolean;
}) {
  return (
    <BaseResponsiveView
      buildContent={() => <Card {...props} width={125} />}
      buildDesktop={() => <Card {...props} width={300} />}
    />
  );
}
