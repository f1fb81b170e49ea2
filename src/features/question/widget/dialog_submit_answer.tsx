import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { showDialog } from '@kit/src/utils/dialog_host';

const LottieLight = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieLight })));

export const ANIMATION_CORRECT = 'assets/lottie/animation_correct.json';
export const ANIMATION_SAD = 'assets/lottie/animation_sad.json';

const animations = new Map<string, Promise<object>>();
function loadAnimation(path: string): Promise<object> {
  let pending = animations.get(path);
  if (!pending) {
    pending = fetch(assetUrl(path)).then((r) => {
      if (!r.ok) throw new Error(`could not load ${path}`);
      return r.json() as Promise<object>;
    });
    // A failed load is tried again next time.
    pending.catch(() => animations.delete(path));
    animations.set(path, pending);
  }
  return pending;
}

function ResultAnimation({ path, size }: { path: string; size: number }) {
  const [data, setData] = useState<object | undefined>(undefined);
  useEffect(() => {
    let live = true;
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

/** The score: an animation, "Your correct answers:" and a circle with correct/total. */
export function DialogSubmitAnswer({
  correct,
  total,
  side,
}: {
  correct: number;
  total: number;
  side: number;
}) {
  const { t } = useTranslation();
  const all = correct === total;
  return (
    <div className="quiz-score" style={{ width: side, height: side }} data-testid="score-dialog">
      <ResultAnimation path={correct !== 0 ? ANIMATION_CORRECT : ANIMATION_SAD} size={0.65 * side} />
      <div className={'quiz-score__label' + (all ? ' quiz-score__label--all' : '')}>
        {t('QuestionView.YourCorrectAnswers')}
      </div>
      <div
        className={'quiz-score__circle' + (all ? ' quiz-score__circle--all' : '')}
        data-testid="score-value"
      >
        {correct}/{total}
      </div>
    </div>
  );
}

/** Opens the score dialog over the whole app; a tap beside it, Escape or its close button closes it. */
export function showDialogSubmitAnswer(correct: number, total: number): Promise<unknown> {
  const side = 0.8 * window.innerWidth;
  return showDialog(
    (close) => (
      <div className="quiz-score__frame">
        <button type="button" className="quiz-score__close" aria-label="Close" onClick={() => close()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <DialogSubmitAnswer correct={correct} total={total} side={side} />
      </div>
    ),
    { className: 'app-dialog--score' },
  );
}
