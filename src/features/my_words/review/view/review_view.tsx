/*
 * Draws the review screen from the state that ReviewController publishes. Body switches on the
 * phase; for a card, Prompt shows the sentence with a gap, and the show button calls reveal(),
 * which brings in Answer and Grades. A tapped grade goes to controller.grade, which writes it and
 * then publishes the next phase with revealed back at false, so the next card starts hidden. The
 * components keep no session state of their own, so the order of steps is enforced in the
 * controller.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useRegisterController } from '@core/base_view';
import { sl } from '@kit/src/app/service_registry';
import { currentLanguageTag } from '@kit/src/utils/helper';
import { useListenable } from '@kit/src/utils/use_listenable';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { AudioVoiceTypeEnum } from '@models/enums';
import { appRouter } from '@router/app_router_core';
import { HomeRoute, MyWordsRoute } from '@router/routes';
import { SettingController } from '@domain/settings/setting_controller';
import type { SavedWord } from '@domain/saved_words/saved_word';
import { GRADES, intervalText, type ReviewGrade } from '@domain/saved_words/word_scheduler';
import { SpeakWordButton } from '@shared/widgets/speak_word_button';
import { ReviewController } from '../controller/review_controller';
import { blankSentence } from '../blank_sentence';
import '../../my_words.css';

/**
 * The names serve as translation key, CSS class and test id at once, so renaming one affects all
 * three. The Record type makes a missing grade a compile error.
 */
const GRADE_NAMES: Record<ReviewGrade, string> = { 1: 'Again', 2: 'Hard', 3: 'Good', 4: 'Easy' };

/**
 * Any voice other than UK gives US, and so does the case where no settings controller is
 * registered.
 */
function useAccent(): 'US' | 'UK' {
  const settings = sl.isRegistered(SettingController) ? sl.get(SettingController) : undefined;
  // Called even when settings is undefined, because a hook may not be skipped between renders.
  const voice = useListenable(settings?.audioVoice);
  return voice === AudioVoiceTypeEnum.UK ? 'UK' : 'US';
}

function Prompt({ word, revealed }: { word: SavedWord; revealed: boolean }) {
  const { t } = useTranslation();
  const blank = blankSentence(word);
  // Without a sentence that holds the word, the meaning becomes the question, or the translation
  // when the meaning is empty. Nothing is blanked in that case, so revealed plays no part here.
  if (!blank) {
    return (
      <>
        <p className="review-card__prompt">{t('Review.PromptMeaning')}</p>
        <p className="review-card__sentence" lang="en" data-testid="review-sentence">
          {word.meaning || word.translation}
        </p>
      </>
    );
  }
  // The sentence is drawn unchanged around the gap: "The panels is here." becomes "The ", the gap
  // and " is here." Once revealed, the gap takes the form from the sentence, "panels", and not the
  // lemma. The gap carries a text of its own, so a screen reader does not run the two halves
  // together.
  return (
    <>
      <p className="review-card__prompt">{t('Review.PromptSentence')}</p>
      <p className="review-card__sentence" lang="en" data-testid="review-sentence">
        {blank.before}
        {revealed ? (
          <strong className="review-card__filled">{blank.hidden}</strong>
        ) : (
          <span className="review-card__blank" data-testid="review-blank">
            <span className="review-card__sr">{t('Review.Blank')}</span>
          </span>
        )}
        {blank.after}
      </p>
    </>
  );
}

function Answer({ word }: { word: SavedWord }) {
  const { t } = useTranslation();
  const accent = useAccent();
  // The heading takes the focus when the answer appears, since the show button that had it has
  // just been removed. A heading is not focusable by itself; tabIndex -1 allows focus from code
  // without adding a tab stop.
  const heading = useRef<HTMLHeadingElement>(null);
  // The answer is read out where it appears.
  useEffect(() => heading.current?.focus({ preventScroll: false }), [word.lemma]);
  // Each empty field leaves out its own line. When meaning and translation are both empty, a note
  // says so, and the learner can still grade the word.
  return (
    <div className="review-answer" data-testid="review-answer">
      <div className="review-answer__head">
        <h2 className="review-answer__word" lang="en" tabIndex={-1} ref={heading} data-testid="review-word">
          {word.word}
        </h2>
        <SpeakWordButton text={word.word} accent={accent} testId="review-speak" />
      </div>
      {word.ipa && (
        <div className="review-answer__ipa" data-testid="review-ipa">
          /{word.ipa}/
        </div>
      )}
      {word.meaning && (
        <p className="review-answer__meaning" lang="en" data-testid="review-meaning">
          {word.meaning}
        </p>
      )}
      {word.translation && (
        <p className="review-answer__translation" data-testid="review-translation">
          {word.translation}
        </p>
      )}
      {!word.meaning && !word.translation && (
        <p className="review-answer__meaning">{t('WordCard.NoMeaning')}</p>
      )}
    </div>
  );
}

function Grades({ controller }: { controller: ReviewController }) {
  const { t } = useTranslation();
  const intervals = useListenable(controller.intervals);
  const failed = useListenable(controller.gradeFailed);
  // reveal() sets the intervals and showNext() clears them, so they exist for a revealed card
  // alone. The guard keeps the buttons below from indexing undefined.
  if (!intervals) return null;
  // The labels count from the moment of drawing, whereas the dates were fixed by reveal().
  const now = new Date();
  const tag = currentLanguageTag();
  return (
    <>
      {failed && (
        <p className="review-grades__failed" role="alert" data-testid="review-grade-failed">
          {t('Review.GradeFailed')}
        </p>
      )}
      <div className="review-grades" role="group" aria-label={t('Review.HowWell')}>
        {GRADES.map((g) => {
          const name = t(`Review.${GRADE_NAMES[g]}`);
          const when = intervalText(now, intervals[g], tag);
          // The buttons stay enabled during a write. A second tap is dropped by the controller,
          // first through its grading flag and then because the next card is not revealed yet, so
          // a double tap grades one word once.
          return (
            <button
              key={g}
              type="button"
              className={`review-grade review-grade--${GRADE_NAMES[g].toLowerCase()}`}
              data-testid={`review-grade-${GRADE_NAMES[g].toLowerCase()}`}
              onClick={() => void controller.grade(g)}
            >
              <span className="review-grade__name">{name}</span>
              <span className="review-grade__when">{when}</span>
            </button>
          );
        })}
      </div>
    </>
  );
}

function Body({ controller }: { controller: ReviewController }) {
  const { t } = useTranslation();
  const phase = useListenable(controller.phase);
  const revealed = useListenable(controller.revealed);
  const reviewed = useListenable(controller.reviewed);
  // Switching on kind narrows the union: word exists in 'card' alone, later in 'done' alone. The
  // hooks stand above the switch because each case returns.
  switch (phase.kind) {
    case 'loading':
      return (
        <div className="centered-note" data-testid="review-loading">
          <IonSpinner name="crescent" />
        </div>
      );
    case 'failed':
      // Goes through retry() because onInitData() returns at once unless the phase is 'loading';
      // calling it directly from here would do nothing.
      return (
        <div className="my-words-note" data-testid="review-load-failed">
          <p>{t('MyWords.LoadFailed')}</p>
          <IonButton fill="outline" onClick={() => void controller.retry()}>
            {t('LoadError.TryAgain')}
          </IonButton>
        </div>
      );
    case 'empty':
      return (
        <div className="my-words-note" data-testid="review-empty">
          <h2>{t('Review.EmptyTitle')}</h2>
          <p>{t('Review.EmptyText')}</p>
          <IonButton onClick={() => appRouter.replace(new HomeRoute())}>{t('Review.ReadAStory')}</IonButton>
        </div>
      );
    case 'done':
      // The count for later can be above zero while the button is missing: later counts learning
      // words due after now, whereas canLearnAhead needs one of them within LEARN_AHEAD_MS. The
      // reviewed count rises only after a grade has been written, so failed attempts are not in
      // it.
      return (
        <div className="my-words-note" data-testid="review-done">
          <h2>{t('Review.DoneTitle')}</h2>
          {reviewed > 0 && <p>{t('Review.Reviewed', { count: reviewed })}</p>}
          {phase.later > 0 && <p>{t('Review.LaterToday', { count: phase.later })}</p>}
          {phase.canLearnAhead && (
            <IonButton
              fill="outline"
              onClick={() => controller.learnAhead()}
              data-testid="review-learn-ahead"
            >
              {t('Review.ReviewNow')}
            </IonButton>
          )}
          <IonButton fill="clear" onClick={() => appRouter.push(new MyWordsRoute())}>
            {t('MyWords.Title')}
          </IonButton>
        </div>
      );
    case 'card':
      // The count includes the card on screen and is at least 1, even when learnAhead() shows a
      // word while the queue is empty. The one revealed flag fills the gap, adds the answer and
      // swaps the show button for the grades, so these cannot get out of step.
      return (
        <div className="review" data-testid="review-card" data-lemma={phase.word.lemma}>
          <p className="review__left" aria-live="polite" data-testid="review-left">
            {t('Review.Left', { count: phase.left })}
          </p>
          <section className="review-card" aria-label={t('Review.Card')}>
            <Prompt word={phase.word} revealed={revealed} />
            {revealed && <Answer word={phase.word} />}
          </section>
          <div className="review__actions">
            {revealed ? (
              <Grades controller={controller} />
            ) : (
              <button
                type="button"
                className="review__show"
                data-testid="review-show"
                onClick={() => controller.reveal()}
              >
                {t('Review.ShowWord')}
              </button>
            )}
          </div>
        </div>
      );
  }
}

/** One saved word at a time: its sentence with the word left out, then the word and four grades. */
export function ReviewView() {
  const { t } = useTranslation();
  // The defaults use the shared SavedWordsController; if its words are already loaded, the
  // constructor picks the first card and the spinner is never drawn.
  const controller = useRegisterController(ReviewController, () => new ReviewController());
  return (
    <IonPage className="review-page">
      <PageAppBar title={t('Review.Title')} titleTestId="review-title" />
      <IonContent>
        <Body controller={controller} />
      </IonContent>
    </IonPage>
  );
}
