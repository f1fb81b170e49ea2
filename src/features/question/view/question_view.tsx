/*
 * Shows an article's quiz with one page per level, each loaded and, where needed, generated when
 * the reader first opens it. The screen takes its controllers from the article route or rebuilds
 * them from the story id in the address, then hands them to the pages through a scope. A page
 * waits for its level's record, asks the controller for questions and draws them. Answers are
 * written onto the shared question objects, not into React state, so they outlive the components
 * and need an explicit redraw.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonSelect, IonSelectOption } from '@kit/src/widgets/ionic/ionic_select';
import { useEffect, useRef, useState } from 'react';
import { useSwipePages } from '@kit/src/widgets/use_swipe_pages';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { createControllerScope, useProvidedController } from '@core/base_view';
import type { Listenable } from '@kit/src/utils/listenable';
import { useListenable } from '@kit/src/utils/use_listenable';
import { BackButton } from '@kit/src/widgets/back_button';
import { LevelEnum } from '@models/level_enum';
import type { NewsModel } from '@models/news_model';
import { appRouter } from '@router/app_router_core';
import type { QuestionRoute } from '@router/routes';
import { ArticleLevels } from '@domain/article/article_levels';
import { QuestionController } from '../controller/question_controller';
import { BuildBottomNav } from '../widget/_build_bottom_nav';
import { BuildSelectedAnswer } from '../widget/_build_selected_answer';
import { useModeHint } from '../widget/mode_hint';
import '../question.css';

/** 1: answers are marked neutrally and Submit shows the score; 2: each answer is marked at once. */
export type CheckMode = 1 | 2;

/**
 * The two belong to the same article: `question` is held as a companion of `detail`, so they must
 * be replaced together.
 */
interface QuizControllers {
  detail: ArticleLevels;
  question: QuestionController;
}

const QuizScope = createControllerScope<QuizControllers>();

/**
 * Draws one question and redraws itself after each answer. It asserts that the block and the index
 * exist, so it may be rendered only from the record's own question list.
 */
function QuestionEntry({
  record,
  index,
  showResult,
}: {
  record: NewsModel;
  index: number;
  showResult: boolean;
}) {
  const { t } = useTranslation();
  const { question: controller } = useProvidedController(QuizScope);
  const block = record.finalQuestionsForApps!;
  const question = block.questions![index]!;
  // Subscribes to the flag that submitting sets, so each entry can reveal its sentence without a
  // new render from its parent.
  const submitted = useListenable(block.submitted);
  // The choice is a plain field on the question, which React can't observe. Raising this counter
  // makes the entry work out `wrong` and `explain` again.
  const [, redraw] = useState(0);
  const labelId = `quiz-q-${record.id}-${index}`;
  // An unanswered question is not wrong, so it gets no explanation after submitting.
  const wrong = question.selectedAnswer !== undefined && question.selectedAnswer !== question.answer;
  const explain = (showResult || submitted) && wrong && question.source !== undefined;
  return (
    <li className="quiz-entry" data-testid="quiz-question">
      <div className="quiz-entry__title" id={labelId}>
        {index + 1}. {question.question}
      </div>
      <BuildSelectedAnswer
        question={question}
        showResult={showResult}
        labelId={labelId}
        onChanged={() => {
          // Recounts the answers on the block first; the redraw below covers only this entry.
          controller.onAnswerChanged(record);
          redraw((n) => n + 1);
        }}
      />
      {explain ? (
        <p className="quiz-entry__source" data-testid="quiz-source" role="note">
          {t('QuestionView.InTheStory', { sentence: question.source })}
        </p>
      ) : null}
    </li>
  );
}

/** One level's quiz: server questions at once, or the wait for generated ones. */
function LevelQuiz({
  record,
  checkMode,
  active,
}: {
  record: NewsModel;
  checkMode: CheckMode;
  active: boolean;
}) {
  const { t } = useTranslation();
  const { question: controller } = useProvidedController(QuizScope);
  // A record that already has questions skips the waiting note on its very first render.
  const [finished, setFinished] = useState(() => QuestionController.hasQuestions(record));

  // Each showing of the level asks for questions; a level that has them keeps them.
  useEffect(() => {
    // Visited pages stay mounted in the background, so a hidden level must not start a request.
    // Becoming active runs the effect again, which also retries a level whose generation failed.
    if (!active) return;
    if (QuestionController.hasQuestions(record)) {
      // Needed when the questions arrived while the page was hidden: leaving it cancelled the
      // earlier wait, so `finished` is still false.
      setFinished(true);
      return;
    }
    // Stops an old wait from changing the state after the page is hidden, unmounted or given
    // another record. The generation itself goes on, and a return to the level joins it.
    let live = true;
    setFinished(false);
    // This also runs after a failed generation, because the controller catches the error. A record
    // still without a block then shows the spinner below and no submit bar.
    void controller.onGenerateQuestion(record).then(() => live && setFinished(true));
    return () => {
      live = false;
    };
  }, [record, controller, active]);

  if (!finished) {
    return (
      <div className="centered-note" data-testid="quiz-waiting">
        {t('QuestionView.WaitingToAIGenerate')}
      </div>
    );
  }
  const block = record.finalQuestionsForApps;
  const questions = block?.questions;
  return (
    <div className="quiz-level">
      <div className="quiz-level__scroll">
        {questions ? (
          <ol className="quiz-list" data-testid="quiz-list">
            {questions.map((q, i) => (
              <QuestionEntry
                key={`${record.id}-${i}-${q.question}`}
                record={record}
                index={i}
                showResult={checkMode === 2}
              />
            ))}
          </ol>
        ) : (
          <div className="centered-spinner" data-testid="quiz-no-questions">
            <IonSpinner name="crescent" aria-label={t('QuestionView.WaitingToAIGenerate')} />
          </div>
        )}
      </div>
      {checkMode === 2 ? (
        <div className="quiz-careful" data-testid="quiz-careful">
          {t('QuestionView.ChooseAnswerCarefully')}
        </div>
      ) : block ? (
        <BuildBottomNav block={block} onSubmit={() => void controller.onSubmitAnswer(record)} />
      ) : null}
    </div>
  );
}

function LevelPage({
  slot,
  checkMode,
  active,
}: {
  slot: Listenable<NewsModel | undefined>;
  checkMode: CheckMode;
  active: boolean;
}) {
  // The slot is empty until the level has loaded; the subscription swaps the spinner for the quiz
  // when the record arrives.
  const record = useListenable(slot);
  if (!record) {
    return (
      <div className="centered-spinner" data-testid="quiz-level-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // The key gives a different record a fresh quiz, so its `finished` state can't carry over from
  // the previous one.
  return <LevelQuiz key={record.id} record={record} checkMode={checkMode} active={active} />;
}

/**
 * Offers the two check modes and maps any value other than 2 to 1, so the parent receives only a
 * valid mode. Switching keeps the answers, which live on the questions.
 */
function ModeSelector({ checkMode, onChange }: { checkMode: CheckMode; onChange: (m: CheckMode) => void }) {
  const { t } = useTranslation();
  return (
    <IonSelect
      className="quiz-mode"
      data-testid="quiz-mode"
      interface="popover"
      aria-label={t('QuestionView.AnswerMode')}
      value={checkMode}
      onIonChange={(e) => onChange(e.detail.value === 2 ? 2 : 1)}
    >
      <IonSelectOption value={1}>{t('QuestionView.CheckAnswerLater')}</IonSelectOption>
      <IonSelectOption value={2}>{t('QuestionView.CheckAnswerNow')}</IonSelectOption>
    </IonSelect>
  );
}

/**
 * Holds the open level, the levels visited so far and the check mode. These belong to one visit: a
 * new key from the parent resets them, while the answers stay on the records.
 */
function QuizScreen() {
  const { t } = useTranslation();
  const { detail } = useProvidedController(QuizScope);
  const categories = LevelEnum.values;
  const [index, setIndex] = useState(() => detail.news.saveCurrentLevelIndex);
  // A level's page is mounted on its first visit and then kept. Levels never opened mount nothing
  // and so request no questions.
  const [visited, setVisited] = useState(() => new Set([index]));
  const [checkMode, setCheckMode] = useState<CheckMode>(1);
  useModeHint(t('QuestionView.ModeHint'));
  const viewRef = useRef<HTMLIonSegmentViewElement>(null);

  // A quiz opened from its address has no article screen that loaded the level yet.
  useEffect(() => {
    // Loads the starting level, which `select` would skip because it is already the current index.
    void detail.listenTabBarChanged(detail.news.saveCurrentLevelIndex);
  }, [detail]);

  const select = (i: number) => {
    // Tabs and swipes both end up here. The test drops a missing tab value, which becomes NaN, an
    // index outside the three levels, and a change event that repeats the current level.
    if (!Number.isInteger(i) || i < 0 || i > 2 || i === index) return;
    setIndex(i);
    // Returning the same set lets React skip the update; a new level needs a new set, as a changed
    // old one would go unnoticed.
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
    void detail.listenTabBarChanged(i);
  };
  useSwipePages(viewRef, index, select);

  return (
    <>
      <IonHeader className="quiz-header">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle data-testid="quiz-title">{t('QuestionView.QuizQuestion')}</IonTitle>
          <IonButtons slot="end">
            <ModeSelector checkMode={checkMode} onChange={setCheckMode} />
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="quiz-tabs">
          <IonSegment value={String(index)} onIonChange={(e) => select(Number(e.detail.value))}>
            {[1, 2, 3].map((n, i) => (
              <IonSegmentButton key={n} value={String(i)} data-testid={`quiz-level-tab-${i + 1}`}>
                <IonLabel>{t('NewsDetailView.Level', { n })}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="quiz-body">
        <IonSegmentView className="quiz-view" ref={viewRef}>
          {categories.map((level, i) => (
            <IonSegmentContent key={level.name} id={`quiz-level-${i}`} className="quiz-view__page">
              {visited.has(i) ? (
                <LevelPage slot={detail.state.get(level)!} checkMode={checkMode} active={i === index} />
              ) : null}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </IonContent>
    </>
  );
}

/**
 * Reads a positive whole number from the query: `?id=42` gives 42. A missing id becomes 0 and
 * 'abc' becomes NaN, and both are refused.
 */
function storyIdOf(search: string): number | undefined {
  const id = Number(new URLSearchParams(search).get('id'));
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * Finds the controllers through the route that is registered for the address. It returns undefined
 * if the route carries no `ArticleLevels`, as after a reload, and the caller then loads the story
 * by its id.
 */
function controllersOf(path: string): QuizControllers | undefined {
  const route = appRouter.routeFor<QuestionRoute>(path);
  const detail = route?.args.newsDetailController;
  // The quiz's questions and answers stay with the open article, for the next visit.
  return detail instanceof ArticleLevels
    ? { detail, question: detail.companion(QuestionController, () => new QuestionController()) }
    : undefined;
}

/** The quiz screen of an article: its controllers come from the article, or from the story's id after a reload. */
export function QuestionView() {
  const { t } = useTranslation();
  const location = useLocation();
  const path = location.pathname + location.search;
  // `n` is the key of the quiz screen, so raising it starts a visit with fresh state even if the
  // controllers are the same.
  const [visit, setVisit] = useState(() => ({ n: 0, controllers: controllersOf(path) }));
  const [missing, setMissing] = useState(false);
  // The router may show a kept page again for the same address: each entry is a new quiz visit.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    // The first entry is skipped because the initial state has just resolved the controllers;
    // counting it would remount the screen at once.
    if (!entered.current) {
      entered.current = true;
      return;
    }
    // If the address no longer leads to a controller, the earlier pair stays in use and the open
    // quiz doesn't vanish.
    setVisit((v) => ({ n: v.n + 1, controllers: controllersOf(path) ?? v.controllers }));
  }, [path]);
  const controllers = visit.controllers;
  useEffect(() => {
    // The story is loaded only when the route gave no controllers. Storing the loaded pair runs
    // this effect again, and it ends here.
    if (controllers) return;
    const id = storyIdOf(location.search);
    if (id === undefined) {
      setMissing(true);
      return;
    }
    // A story that arrives after leaving the page or changing the address is ignored.
    let live = true;
    void ArticleLevels.loadStory(id).then((news) => {
      if (!live) return;
      if (!news) return setMissing(true);
      const detail = new ArticleLevels(news);
      // Initialises the levels before the pair is stored, since storing it mounts the screen,
      // which asks for a level straight away.
      detail.onInitData();
      const question = detail.companion(QuestionController, () => new QuestionController());
      setVisit((v) => ({ n: v.n + 1, controllers: { detail, question } }));
    });
    return () => {
      live = false;
    };
  }, [controllers, location.search]);

  return (
    <IonPage className="quiz-page">
      {controllers ? (
        <QuizScope.Provider value={controllers}>
          <QuizScreen key={visit.n} />
        </QuizScope.Provider>
      ) : (
        <>
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <BackButton />
              </IonButtons>
              <IonTitle>{t('QuestionView.QuizQuestion')}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <div className="centered-note">
              {missing ? t('QuestionView.StoryNotFound') : <IonSpinner name="crescent" />}
            </div>
          </IonContent>
        </>
      )}
    </IonPage>
  );
}
