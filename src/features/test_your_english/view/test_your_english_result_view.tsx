import { ROUTE_PATHS } from '@common/route_paths';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, refresh } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router-dom';
import { getOrNull } from '@shared/extensions/registry_extensions';
import { appRouter } from '@router/app_router_core';
import { TestYourEnglishRoute } from '@router/routes';
import { TestYourEnglishController } from '../controller/test_your_english_controller';
import { levelFor, wordsKnownSentence } from './test_result_rules';
import './test_your_english.css';

/** The most points of a set when the test that led here is gone (the page was reloaded). */
const DEFAULT_MAX = 20;

/** Opens the test again once the scaffold is the only screen left. */
function tryAgain(): void {
  appRouter.popUntilRoot();
  const started = Date.now();
  const waitForRoot = () => {
    if (appRouter.currentPath.startsWith(ROUTE_PATHS.ScaffoldRoute) || Date.now() - started > 1500) {
      appRouter.push(new TestYourEnglishRoute());
    } else {
      setTimeout(waitForRoot, 30);
    }
  };
  setTimeout(waitForRoot, 30);
}

export function TestYourEnglishResultView({ correctCount: given }: { correctCount?: number }) {
  const { t } = useTranslation();
  const params = useParams<{ count: string }>();
  const correctCount = given ?? (Number.parseInt(params.count ?? '0', 10) || 0);
  const controller = getOrNull(TestYourEnglishController);
  const max = controller?.quiz.value?.maxCorrectCount ?? DEFAULT_MAX;
  const sentence = wordsKnownSentence(correctCount);
  return (
    <IonPage className="tye-result-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              fill="clear"
              aria-label={t('TestYourEnglishView.Back')}
              className="back-button"
              onClick={() => appRouter.popUntilRoot()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('TestYourEnglishResultView.YourResult')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tye-result">
        <div className="tye-result__column">
          <div className="tye-result__badge" data-testid="tye-level">
            <span className="tye-result__badge-label">{t('TestYourEnglishResultView.YourLevel')}</span>
            <span className="tye-result__badge-level">{levelFor(correctCount)}</span>
          </div>
          <div className="tye-result__card">
            <div className="tye-result__score" data-testid="tye-score">
              {`${t('TestYourEnglishResultView.CorrectAnswers')}${correctCount}/${max}`}
            </div>
            <div className="tye-result__sentence" data-testid="tye-sentence">
              {sentence ? t(sentence.key, { count: sentence.count }) : ''}
            </div>
          </div>
          <button type="button" className="tye-result__retry" onClick={tryAgain}>
            <IonIcon icon={refresh} aria-hidden="true" />
            {t('TestYourEnglishResultView.TryAgain')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
