import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonToggle } from '@kit/src/widgets/ionic/ionic_extras';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRegisterController } from '@core/base_view';
import { BaseResponsiveView } from '@kit/src/app/base_responsive_view';
import { Listenable } from '@kit/src/utils/listenable';
import { useListenable } from '@kit/src/utils/use_listenable';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { NewsListViewWidget } from '@domain/story_list/news_list_view_widget';
import { OfflineModeController } from '../controller/offline_mode_controller';
import { RangeSlider } from '../widget/range_slider';
import './offline_mode_view.css';

const MIN_RANGE = 1;
const MAX_RANGE = 50;
/** 50 equal steps from 1 to 50 */
const STEP = (MAX_RANGE - MIN_RANGE) / 50;

/** Choose how many stories to download, follow the download and read the stories kept offline. */
export function OfflineModeView() {
  const { t } = useTranslation();
  const controller = useRegisterController(OfflineModeController, () => new OfflineModeController());
  const [showLog] = useState(() => new Listenable(false));
  // A run started from an earlier visit of this screen may store stories while this one is open.
  useEffect(
    () =>
      controller.storedChanged.subscribe(() => void controller.loadListDataOffline().catch(() => undefined)),
    [controller],
  );
  const range = useListenable(controller.range);
  const page = useListenable(controller.currentPage);
  const log = useListenable(controller.downloadLog);
  const logShown = useListenable(showLog);
  const stories = useListenable(controller.listDataOffline);
  const lastError = useListenable(controller.lastError);
  const finishedRuns = useListenable(controller.finishedRuns);
  const pages = Math.trunc(range);
  const idle = page < 1 || page > pages;

  return (
    <IonPage>
      <PageAppBar title={t('OfflineModeView.Title')} />
      <IonContent>
        <BaseResponsiveView
          buildContent={() => (
            <div className="offline-view" data-testid="offline-view" data-finished-runs={finishedRuns}>
              <h2 className="offline-view__heading">{t('OfflineModeView.SelectRange')}</h2>
              <RangeSlider
                className="offline-view__range"
                aria-label={t('OfflineModeView.SelectRange')}
                min={MIN_RANGE}
                max={MAX_RANGE}
                step={STEP}
                value={range}
                // The run in progress keeps the range it started with.
                disabled={page > 0}
                pin
                pinFormatter={(v: number) => t('OfflineModeView.RangeLabel', { count: Math.trunc(v) })}
                onIonInput={(e) => (controller.range.value = Number(e.detail.value))}
                data-testid="offline-range"
              />
              <div className="offline-view__range-label" data-testid="offline-range-label" aria-live="polite">
                {t('OfflineModeView.RangeLabel', { count: pages })}
              </div>
              <div style={{ height: 20 }} />
              {idle ? (
                <IonButton
                  expand="block"
                  className="offline-view__download"
                  data-testid="offline-download"
                  onClick={() => void controller.onDownload()}
                >
                  {t('OfflineModeView.Download')}
                </IonButton>
              ) : (
                <div className="offline-view__progress" data-testid="offline-progress" role="status">
                  <IonSpinner name="crescent" />
                  <div style={{ height: 10 }} />
                  <div>{t('OfflineModeView.CurrentDownload', { page, pages })}</div>
                </div>
              )}
              {idle && lastError && (
                <div className="offline-view__failed" role="alert" data-testid="offline-failed">
                  {t('OfflineModeView.Failed')}
                </div>
              )}
              <IonToggle
                className="offline-view__log-switch"
                checked={logShown}
                onIonChange={(e) => (showLog.value = e.detail.checked)}
                justify="space-between"
                data-testid="offline-show-log"
              >
                {t('OfflineModeView.ShowLog')}
              </IonToggle>
              {logShown && log && log.size > 0 && (
                <ul className="offline-view__log" data-testid="offline-log">
                  {[...log].map(([key, entry]) => (
                    <li key={key} data-testid={key === 'Error' ? 'offline-log-error' : 'offline-log-line'}>
                      {key === 'Error'
                        ? `${t('OfflineModeView.Error')}: ${entry.toString()}`
                        : entry.toString()}
                    </li>
                  ))}
                </ul>
              )}
              {stories && stories.length > 0 && (
                <div className="offline-view__list" data-testid="offline-list">
                  <NewsListViewWidget
                    controller={controller.offlineListController}
                    shrinkWrap
                    gap={0}
                    padding="0"
                    disableLoadMore
                  />
                </div>
              )}
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
