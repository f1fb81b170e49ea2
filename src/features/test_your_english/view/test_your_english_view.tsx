/*
 * Shows a quiz as a deck of swipeable question pages above two buttons, and pushes the result
 * screen when the controller reports a count of right answers. The controller's quiz listenable
 * feeds the builder, which renders the deck for the current quiz. The deck hands its swiper to the
 * controller's page controller and reports movement there, and the progress row on each page reads
 * its position from that same object. Chosen answers are stored on the question objects by the
 * option rows, so neither footer button passes one along.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useRegisterController } from '@core/base_view';
import { ListenableBuilder } from '@kit/src/extensions/listenable_builder';
import type { TestQuizModel } from '@models/test_quiz_model';
import { appRouter } from '@router/app_router_core';
import { TestYourEnglishResultRoute } from '@router/routes';
import { TestYourEnglishController } from '../controller/test_your_english_controller';
import { TestQuestionPage } from '../widget/test_question_page';
import './test_your_english.css';
import '@shared/widgets/gradient_continue.css';

function QuestionPages({
  quiz,
  controller,
  emptyText,
}: {
  quiz: TestQuizModel;
  controller: TestYourEnglishController;
  emptyText: string;
}) {
  // A missing list is treated like an empty one, so both end at the note below instead of a deck.
  const questions = quiz.questions ?? [];
  const pages = controller.pageController;
  // One entry per question, in slide order: right-answer counts of 2, 1 and 3 give [2, 1, 3],
  // which the progress row shows on the second page as point 3 of 6. A question without answers
  // adds 0 but keeps its place, so indexes still match the slides. The dependency is
  // quiz.questions because the fallback array above is new on every render.
  const points = useMemo(
    () => (quiz.questions ?? []).map((q) => (q.answers ? q.correctCount : 0)),
    [quiz.questions],
  );
  // Warm the picture cache once the questions are known.
  useEffect(() => {
    for (const q of quiz.questions ?? []) {
      if (!q.imageUrl) continue;
      // The image is not put into the document; setting src is enough to make the browser request
      // the picture ahead of its page.
      const img = new Image();
      img.src = q.imageUrl;
    }
  }, [quiz]);
  // This return must stay below the hooks: React needs the same hooks to run on each render,
  // whether the set is empty or not.
  if (questions.length === 0) {
    return <div className="centered-note">{emptyText}</div>;
  }
  return (
    <Swiper
      className="tye-pages"
      initialSlide={pages.initialPage}
      speed={500}
      watchSlidesProgress
      onSwiper={(swiper) => pages.attach(swiper)}
      onDestroy={(swiper) => pages.detach(swiper)}
      onProgress={() => pages.syncFromView()}
      onSetTranslate={() => pages.syncFromView()}
      onSlideChange={() => pages.syncFromView()}
      onTransitionEnd={() => pages.syncFromView()}
    >
      {questions.map((q, i) => (
        <SwiperSlide key={q.id ?? i}>
          {/* pages beside the shown one take no focus and no taps */}
          {({ isActive }) => (
            <div inert={!isActive} className="tye-slide">
              <TestQuestionPage question={q} points={points} pageController={pages} />
            </div>
          )}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** The placement test: one question per page, then the result. */
export function TestYourEnglishView() {
  const { t } = useTranslation();
  const controller = useRegisterController(
    TestYourEnglishController,
    () =>
      new TestYourEnglishController(undefined, (correctCount) => {
        // a second quick press on the last page must not open a second result
        if (appRouter.currentPath.startsWith('/test-your-english/result')) return;
        appRouter.push(new TestYourEnglishResultRoute({ correctCount }));
      }),
  );
  return (
    <IonPage className="tye-screen">
      <IonContent scrollY={false} className="tye-content">
        {/* First in the keyboard's order, as it is first on the screen. */}
        <button
          type="button"
          className="tye-back"
          aria-label={t('TestYourEnglishView.Back')}
          onClick={() => appRouter.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="tye-body">
          <ListenableBuilder
            listenable={controller.quiz}
            builder={(quiz) => (
              <QuestionPages
                quiz={quiz}
                controller={controller}
                emptyText={t('TestYourEnglishView.NoQuestions')}
              />
            )}
          />
        </div>
        <div className="tye-footer">
          <button type="button" className="tye-dont-know" onClick={() => controller.onNext()}>
            {t('TestYourEnglishView.IDontKnow')}
          </button>
          <button type="button" className="gradient-continue" onClick={() => controller.onNext()}>
            {t('VocabularyView.Continue')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
