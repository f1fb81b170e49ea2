import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import './search_error_animation_widget.css';

const LottieLight = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieLight })));

let animation: Promise<object> | undefined;
function loadAnimation(): Promise<object> {
  animation ??= fetch(assetUrl('assets/lottie/animation_search_empty.json')).then(
    (r) => r.json() as Promise<object>,
  );
  return animation;
}

/**
 * The looping search-empty animation, loaded once. With `afterMs` it starts only when it is still
 * shown after that long: what it waits for often comes sooner than the animation would start.
 */
export function SearchErrorAnimationWidget({ afterMs = 0 }: { afterMs?: number }) {
  const [data, setData] = useState<object | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const start = setTimeout(
      () =>
        void loadAnimation()
          .then((d) => live && setData(d))
          .catch(() => undefined),
      afterMs,
    );
    return () => {
      live = false;
      clearTimeout(start);
    };
  }, [afterMs]);
  const spinner = (
    <div className="centered-spinner">
      <IonSpinner name="crescent" />
    </div>
  );
  if (!data) return spinner;
  return (
    <div className="search-error-animation" data-testid="search-animation">
      <Suspense fallback={spinner}>
        <LottieLight src={data} loop autoplay style={{ width: 220, height: 220 }} />
      </Suspense>
    </div>
  );
}
