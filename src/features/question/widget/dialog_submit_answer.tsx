/*
 * Shows a quiz result in a dialog: the share of correct answers picks a band, and the band picks
 * the picture, the wording and whether a button back to the story may appear.
 * showDialogSubmitAnswer mounts ScoreFrame, which adds the close button and sizes
 * DialogSubmitAnswer from the window width. Two of the bands play an animation, whose data goes
 * through a cache shared by the whole module, so a file that loaded once is not fetched again.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, thumbsUpOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { showDialog } from '@kit/src/utils/dialog_host';
import { kitNavigation } from '@kit/src/utils/kit_navigation';

/**
 * The player is loaded on its first render, which comes after the animation data has arrived. Its
 * named export is rewrapped as default because lazy accepts only a default export.
 */
const LottieLight = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieLight })));

export const ANIMATION_CORRECT = 'assets/lottie/animation_correct.json';
export const ANIMATION_SAD = 'assets/lottie/animation_sad.json';

/**
 * Holds promises rather than data, so two callers asking for one path while it is still loading
 * share a single request.
 */
const animations = new Map<string, Promise<object>>();
function loadAnimation(path: string): Promise<object> {
  let pending = animations.get(path);
  if (!pending) {
    pending = fetch(assetUrl(path)).then((r) => {
      // fetch resolves even for a 404, so a bad status has to become a rejection here; otherwise
      // the error reply would be parsed and cached.
      if (!r.ok) throw new Error(`could not load ${path}`);
      return r.json() as Promise<object>;
    });
    // A failed load is tried again next time.
    pending.catch(() => animations.delete(path));
    // This runs before the catch handler above can, since promise callbacks wait for the current
    // code to finish, so a failed entry is already in the map when it is deleted.
    animations.set(path, pending);
  }
  return pending;
}

function ResultAnimation({ path, size }: { path: string; size: number }) {
  const [data, setData] = useState<object | undefined>(undefined);
  useEffect(() => {
    // The cleanup turns this off, so a load that finishes after unmounting or after a change of
    // path sets no state.
    let live = true;
    // A failed load leaves data undefined, and the spinner simply stays.
    void loadAnimation(path)
      .then((d) => live && setData(d))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [path]);
  const box = { width: size, height: size };
  const spinner = (
    <div className="quiz-score__animation" style={box} data-animation={path}>
      <IonSpinner name="crescent" />
    </div>
  );
  if (!data) return spinner;
  return (
    <Suspense fallback={spinner}>
      <div className="quiz-score__animation" style={box} data-testid="score-animation" data-animation={path}>
        <LottieLight src={data} loop={path === ANIMATION_SAD} autoplay style={box} />
      </div>
    </Suspense>
  );
}

/** How a score is met: praise from 75 %, encouragement from 50 %, below that another reading. */
export type ScoreBand = 'great' | 'good' | 'again';

/**
 * Both limits are inclusive: 3 of 4 is 0.75 and great, 2 of 4 is 0.5 and good, 1 of 4 is again. A
 * total of zero or less is answered before the division.
 */
export function scoreBand(correct: number, total: number): ScoreBand {
  if (total <= 0) return 'again';
  const share = correct / total;
  return share >= 0.75 ? 'great' : share >= 0.5 ? 'good' : 'again';
}

const BAND_TEXT: Record<ScoreBand, string> = {
  great: 'QuestionView.ScoreGreat',
  good: 'QuestionView.ScoreGood',
  again: 'QuestionView.ScoreAgain',
};

/** The score: a picture and words that fit it, "Your correct answers:" and a circle with correct/total. */
export function DialogSubmitAnswer({
  correct,
  total,
  side,
  onReadAgain,
}: {
  correct: number;
  total: number;
  side: number;
  /** below half right: back to the story */
  onReadAgain?: () => void;
}) {
  const { t } = useTranslation();
  const all = correct === total;
  const band = scoreBand(correct, total);
  // In a window 400 pixels wide ScoreFrame passes 320 as the side, so the picture is 160 pixels
  // square.
  const picture = 0.5 * side;
  return (
    <div
      className={`quiz-score quiz-score--${band}`}
      style={{ width: side, minHeight: side }}
      data-testid="score-dialog"
      data-band={band}
    >
      {band === 'good' ? (
        <div className="quiz-score__animation" style={{ width: picture, height: picture }}>
          <IonIcon className="quiz-score__thumbs" icon={thumbsUpOutline} aria-hidden="true" />
        </div>
      ) : (
        <ResultAnimation path={band === 'great' ? ANIMATION_CORRECT : ANIMATION_SAD} size={picture} />
      )}
      <h2 className="quiz-score__verdict" data-testid="score-verdict">
        {t(BAND_TEXT[band])}
      </h2>
      <div className={'quiz-score__label' + (all ? ' quiz-score__label--all' : '')}>
        {t('QuestionView.YourCorrectAnswers')}
      </div>
      <div
        className={'quiz-score__circle' + (all ? ' quiz-score__circle--all' : '')}
        data-testid="score-value"
      >
        {correct}/{total}
      </div>
      {band === 'again' && onReadAgain && (
        <button type="button" className="quiz-score__again" onClick={onReadAgain}>
          {t('QuestionView.ReadAgain')}
        </button>
      )}
    </div>
  );
}

function ScoreFrame({ correct, total, close }: { correct: number; total: number; close: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="quiz-score__frame">
      <button type="button" className="quiz-score__close" aria-label={t('Common.Close')} onClick={close}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <DialogSubmitAnswer
        correct={correct}
        total={total}
        side={0.8 * window.innerWidth}
        onReadAgain={() => {
          close();
          kitNavigation.back();
        }}
      />
    </div>
  );
}

/** Opens the score dialog over the whole app; a tap beside it, Escape or its close button closes it. */
export function showDialogSubmitAnswer(correct: number, total: number): Promise<unknown> {
  return showDialog((close) => <ScoreFrame correct={correct} total={total} close={() => close()} />, {
    className: 'app-dialog--score',
  });
}
