/*
 * Shows the outcome of the placement test: level, score, a words-known sentence and the latest
 * recorded tests. The score comes in as a prop or from the route, and level and sentence are
 * derived from it on each render, while the maximum is read from the test controller if that is
 * still registered. The history is independent of this and listens to the progress store. The ways
 * out all go by the root: back, reading at the level found, which stores the level first, and a
 * new test.
 */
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
import { menuController } from '@ionic/core/components';
import { arrowBack, bookOutline, refresh } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { sl } from '@kit/src/app/service_registry';
import { currentLanguageTag } from '@kit/src/utils/helper';
import { useListenable } from '@kit/src/utils/use_listenable';
import { ProgressStore } from '@domain/progress/progress_store';
import { SettingController } from '@domain/settings/setting_controller';
import { useParams } from 'react-router-dom';
import { getOrNull } from '@shared/extensions/registry_extensions';
import { appRouter } from '@router/app_router_core';
import { TestYourEnglishRoute } from '@router/routes';
import { TestYourEnglishController } from '../controller/test_your_english_controller';
import { levelFor, wordsKnownSentence } from './test_result_rules';
import './test_your_english.css';

/** The most points of a set when the test that led here is gone (the page was reloaded). */
const DEFAULT_MAX = 20;

/** The last three tests, newest first, with their dates; the one just taken among them. */
function LastResults() {
  const { t } = useTranslation();
  // The store may be absent. The hooks below still run in that case, because React needs the same
  // hooks on each render; the early returns come after them.
  const store = ProgressStore.get();
  // `void` makes the effect return undefined, since React would take a returned promise for a
  // cleanup function. The load runs again only if the store object changes.
  useEffect(() => void store?.load(), [store]);
  // The controller starts recording a result without waiting for it, just before it opens this
  // screen. Listening lets the new entry appear when the events change.
  const events = useListenable(store?.events);
  if (!store || !events) return null;
  const placements = store.summary(events).placements;
  if (placements.length === 0) return null;
  // Formats in the app's current language, while the `dateTime` attribute below keeps the ISO form
  // for machines. An entry saved without a level gets one from its score, so 12 shows level 2.
  const date = new Intl.DateTimeFormat(currentLanguageTag(), { dateStyle: 'medium', timeStyle: 'short' });
  return (
    <section className="tye-result__history" aria-labelledby="tye-history-title">
      <h2 id="tye-history-title" className="tye-result__history-title">
        {t('TestYourEnglishResultView.LastResults')}
      </h2>
      <ul data-testid="tye-history">
        {placements.map((p) => (
          <li key={p.at.getTime()}>
            <time dateTime={p.at.toISOString()}>{date.format(p.at)}</time>
            <span>
              {t('TestYourEnglishResultView.ResultLine', {
                level: p.level ?? levelFor(p.score),
                score: p.score,
                total: p.total,
              })}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function TestYourEnglishResultView({ correctCount: given }: { correctCount?: number }) {
  const { t } = useTranslation();
  const params = useParams<{ count: string }>();
  // A given count wins, even 0, because `??` skips only null and undefined. Otherwise the route
  // parameter is parsed: '17' gives 17, while a missing or non-numeric one ends as 0, since `|| 0`
  // catches NaN.
  const correctCount = given ?? (Number.parseInt(params.count ?? '0', 10) || 0);
  // Looked up without demanding it: after a reload there is no test in memory, and the screen must
  // still open from its route.
  const controller = getOrNull(TestYourEnglishController);
  // Falls back to 20 when the controller or its quiz is missing, so a reloaded result of 17 reads
  // 17/20.
  const max = controller?.quiz.value?.maxCorrectCount ?? DEFAULT_MAX;
  // Undefined for a score outside 0-20, in which case the sentence element stays but is empty.
  const sentence = wordsKnownSentence(correctCount);
  const level = levelFor(correctCount);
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
            <span className="tye-result__badge-level">{level}</span>
          </div>
          <div className="tye-result__card">
            <div className="tye-result__score" data-testid="tye-score">
              {`${t('TestYourEnglishResultView.CorrectAnswers')}${correctCount}/${max}`}
            </div>
            <div className="tye-result__sentence" data-testid="tye-sentence">
              {sentence ? t(sentence.key, { count: sentence.count }) : ''}
            </div>
          </div>
          <div className="tye-result__actions">
            <button
              type="button"
              className="tye-result__read"
              data-testid="tye-read-at-level"
              onClick={() => {
                // Stored before leaving, so the level is already set when the root screen comes
                // into view. The value is the one in the badge, from 1 to 3.
                sl.get(SettingController).changeLearnerLevel(level);
                // Home to read: the drawer the test was opened from closes too.
                void menuController.close();
                appRouter.popUntilRoot();
              }}
            >
              <IonIcon icon={bookOutline} aria-hidden="true" />
              {t('TestYourEnglishResultView.ReadAtLevel', { n: level })}
            </button>
            <button
              type="button"
              className="tye-result__retry"
              onClick={() => appRouter.openFromRoot(new TestYourEnglishRoute())}
            >
              <IonIcon icon={refresh} aria-hidden="true" />
              {t('TestYourEnglishResultView.TryAgain')}
            </button>
          </div>
          <LastResults />
        </div>
      </IonContent>
    </IonPage>
  );
}
