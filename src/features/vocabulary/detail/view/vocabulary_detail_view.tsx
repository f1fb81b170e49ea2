/*
 * Shows one topic as a deck of swipeable cards with a progress bar, reading each word aloud as its
 * card comes up. The outer view settles which topic to show, from the route's arguments or by
 * looking up the id in the address, and then mounts the deck. Swiper owns the movement: its events
 * are passed to the page controller, whose position drives the bar, and Continue asks that
 * controller to move on. Finishing the last card marks the topic as read and closes the deck
 * through a toast.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useRegisterController } from '@core/base_view';
import { sl } from '@kit/src/app/service_registry';
import { useListenable } from '@kit/src/utils/use_listenable';
import { BackButton } from '@kit/src/widgets/back_button';
import { TopicModel } from '@models/vocabulary/topic_model';
import { appRouter } from '@router/app_router_core';
import type { VocabularyDetailRoute } from '@router/routes';
import { MyHelperWidget } from '@shared/widgets/my_helper';
import { SettingController } from '@domain/settings/setting_controller';
import { VocabularyDetailController } from '../controller/vocabulary_detail_controller';
import { VocabularyCard } from '../widget/vocabulary_card';
import { AddToMyWordsButton } from '../widget/add_to_my_words_button';
import { AddTopicButton } from '../widget/add_topic_button';
import { VocabularyLocalDatasource } from '../../datasource/local/vocabulary_local_datasource';
import '../../vocabulary.css';
import '@shared/widgets/gradient_continue.css';

function DeckSlider({ controller }: { controller: VocabularyDetailController }) {
  const { t } = useTranslation();
  // The fill uses the position as it stands, so it can move during a swipe, while the value
  // announced to assistive technology is cut to a whole number.
  const position = useListenable(controller.pageController.position);
  const max = Math.max(controller.words.length - 1, 0);
  // With 5 words max is 4, so position 1 fills 25%. A deck of one word or none has max 0 and stays
  // at 0%, which avoids dividing by zero.
  const fill = max > 0 ? (Math.min(position, max) / max) * 100 : 0;
  return (
    <div
      className="vocab-slider"
      role="progressbar"
      aria-label={t('VocabularyView.Progress')}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.trunc(position)}
    >
      <span className="vocab-slider__fill" style={{ width: `${fill}%` }} />
    </div>
  );
}

function Deck({ topic }: { topic: TopicModel }) {
  const { t } = useTranslation();
  const controller = useRegisterController(
    VocabularyDetailController,
    () => new VocabularyDetailController(topic),
  );
  const pages = controller.pageController;
  const words = controller.words;
  // A ref keeps its value across renders without causing one, so a second tap on the last card is
  // seen at once.
  const finished = useRef(false);
  // The returned function is the effect's cleanup: it runs on unmount, or if the controller is
  // replaced.
  useEffect(() => () => controller.release(), [controller]);
  // The first word is read when the deck opens; every page change reads the new word.
  useEffect(() => {
    // A topic without words yields a new empty array on each render, which reruns this effect; the
    // length check makes that harmless.
    if (words.length > 0) void words[0]!.playAudio(1.0);
  }, [words]);

  const nextPage = (index: number) => {
    // In a deck of 12 words, index 10 still moves on to 11, and index 11 falls through to the
    // finish.
    if (index < words.length - 1) {
      // No audio is started here, because the slide change that follows reads the new word.
      pages.animateToPage(index + 1, 300);
      return;
    }
    // Both buttons on the last card end up here; without this guard a double tap would show two
    // toasts and could pop two pages.
    if (finished.current) return;
    finished.current = true;
    // Done before the toast, so the topic counts as read even if the learner leaves while the
    // toast is still showing.
    if (sl.isRegistered(SettingController)) sl.get(SettingController).changeReadTopicVocabulary(topic.id);
    // Remembered now and compared when the toast closes, since the current path may have changed
    // by then.
    const deckPath = appRouter.currentPath;
    // closes the deck, unless the learner has already left it
    MyHelperWidget.showToastSuccess({
      onClosed: () => appRouter.currentPath === deckPath && appRouter.pop(),
    });
  };

  return (
    <IonPage className="vocab-detail-page">
      <IonHeader>
        <IonToolbar className="vocab-detail__bar">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <div className="vocab-detail__slider-box">
            <DeckSlider controller={controller} />
          </div>
          {words.length > 0 && (
            <IonButtons slot="end">
              <AddTopicButton topic={topic} />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="vocab-detail">
        {words.length === 0 ? (
          <div className="centered-note">{t('VocabularyView.DataSoon')}</div>
        ) : (
          <Swiper
            className="vocab-pages"
            initialSlide={0}
            speed={300}
            watchSlidesProgress
            onSwiper={(swiper) => pages.attach(swiper)}
            onDestroy={(swiper) => pages.detach(swiper)}
            onProgress={() => pages.syncFromView()}
            onSetTranslate={() => pages.syncFromView()}
            onTransitionEnd={() => pages.syncFromView()}
            onSlideChange={(swiper) => {
              pages.syncFromView();
              // Optional chaining covers an index that has no word.
              void words[swiper.activeIndex]?.playAudio(1.0);
            }}
          >
            {words.map((word, index) => (
              <SwiperSlide key={`${word.text ?? ''}-${index}`}>
                {({ isActive }) => (
                  <div className="vocab-page" data-testid="vocab-page" inert={!isActive}>
                    <VocabularyCard word={word} />
                    <AddToMyWordsButton word={word} topic={topic} />
                    <button
                      type="button"
                      className="gradient-continue vocab-page__continue"
                      onClick={() => nextPage(index)}
                    >
                      {t('VocabularyView.Continue')}
                    </button>
                    <div style={{ height: 5 }} />
                    <button type="button" className="vocab-page__knew" onClick={() => nextPage(index)}>
                      {t('VocabularyView.IKnewThisWord')}
                    </button>
                  </div>
                )}
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The deck of one topic; opened from a bare address it finds the topic by its id. */
export function VocabularyDetailView() {
  const location = useLocation();
  const given = useMemo(
    () => appRouter.routeFor<VocabularyDetailRoute>(location.pathname + location.search)?.args.topic,
    [location.pathname, location.search],
  );
  // Three states: undefined means the topic still has to be looked up, null means it was not found
  // or the file could not be read, and a model is ready to show. The route's topic only seeds the
  // first render.
  const [topic, setTopic] = useState<TopicModel | undefined | null>(given);
  useEffect(() => {
    if (topic !== undefined) return;
    // A missing or non-numeric id becomes NaN, which equals no topic's id, so the lookup ends in
    // null.
    const id = Number.parseInt(new URLSearchParams(location.search).get('id') ?? '', 10);
    void new VocabularyLocalDatasource().getTopics().then((result) =>
      setTopic(
        result.fold(
          () => null,
          (list) => list.find((x) => x.id === id) ?? null,
        ),
      ),
    );
  }, [topic, location.search]);
  // An empty page stands in while the file is being read.
  if (topic === undefined) return <IonPage />;
  // An unknown id opens an empty deck, which says that its words are still to come.
  return <Deck topic={topic ?? new TopicModel()} />;
}
