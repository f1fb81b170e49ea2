/*
 * Shows the download screen for offline stories. The view holds almost no state of its own: it
 * subscribes to the controller's listenables, derives the whole page count and the busy state from
 * them on each render, and sends the slider, the download button and the remove buttons back to
 * the controller. The slider's raw value drives the plan text, the size estimate and the progress
 * line alike. When the controller signals that stored stories changed, an effect asks it to load
 * the offline list again. Removal is blocked while a run is in progress.
 */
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
import { currentLanguageTag } from '@kit/src/utils/helper';
import { OfflineModeController, POSTS_PER_PAGE } from '../controller/offline_mode_controller';
import { OfflineLibrary, type StoredStory } from '../controller/offline_library';
import { RangeSlider } from '../widget/range_slider';
import './offline_mode_view.css';

/**
 * The lowest slider value. It keeps the truncated page count at 1 or more, so the plan never
 * describes a download of zero pages.
 */
const MIN_RANGE = 1;
/**
 * The step below is 49 / 50 = 0.98, so slider values are mostly fractions: 1, 1.98, 2.96, 3.94 and
 * on to 50. The first two both truncate to 1 page, then 2.96 gives 2 and 3.94 gives 3. Whoever
 * reads the range must truncate it before using it as a page count.
 */
const MAX_RANGE = 50;
/** 50 equal steps from 1 to 50 */
const STEP = (MAX_RANGE - MIN_RANGE) / 50;

/** A size as the learner reads it: megabytes with one decimal. */
function megabytes(bytes: number): string {
  // Uses decimal megabytes, a million bytes each, and the app's language for the decimal mark.
  // 2,340,000 bytes gives 2.3 in English. The decimal is present even for whole numbers, and a
  // size under 50,000 bytes reads as 0.0.
  return new Intl.NumberFormat(currentLanguageTag(), {
    maximumFractionDigits: 1,
    minimumFractionDigits: 1,
  }).format(bytes / 1_000_000);
}

/** The downloaded stories with their size, one removed at a time or all at once, and the storage used. */
function StoredStories({ controller, busy }: { controller: OfflineModeController; busy: boolean }) {
  // Both hooks must stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const { t } = useTranslation();
  // The subscription sits in this component as well as in the parent, so the section follows the
  // library directly. The parent passes down only the controller and the busy flag.
  const library = useListenable(controller.library);
  // A library that has no value yet and an empty one look the same here: the whole section goes,
  // with its heading, total and remove-all button. Below this line there is at least one story.
  if (!library || library.length === 0) return null;
  // Sums the sizes from the list on screen, so the total and the rows come from the same data.
  // Stories of 1,200,000 and 800,000 bytes give 2,000,000, shown as 2.0.
  const used = library.reduce((n, s) => n + s.bytes, 0);
  // One path serves both buttons: a row passes an array with its single story, the button in the
  // head passes the whole library as rendered. The catch turns a rejection into undefined, so the
  // discarded promise raises no unhandled rejection from the click handler. The rows are not
  // edited here; they change when the controller's library does.
  const remove = (stories: StoredStory[]) => void controller.removeStories(stories).catch(() => undefined);
  return (
    <section
      className="offline-library"
      data-testid="offline-library"
      aria-labelledby="offline-library-title"
    >
      <div className="offline-library__head">
        <h2 className="offline-view__heading" id="offline-library-title">
          {t('OfflineModeView.Downloaded', { count: library.length })}
        </h2>
        <IonButton
          fill="outline"
          color="danger"
          disabled={busy}
          data-testid="offline-remove-all"
          onClick={() => remove(library)}
        >
          {t('OfflineModeView.RemoveAll')}
        </IonButton>
      </div>
      <div className="offline-library__used" data-testid="offline-storage-used">
        {t('OfflineModeView.StorageUsed', { size: megabytes(used) })}
      </div>
      <ul className="offline-library__list">
        {library.map((s) => (
          <li key={s.story.id} className="offline-library__row" data-testid="offline-stored-story">
            <div className="offline-library__text">
              <div className="offline-library__title">{s.story.name}</div>
              <div className="offline-library__size" data-testid="offline-story-size">
                {t('OfflineModeView.StorySize', { levels: s.levels.length, size: megabytes(s.bytes) })}
              </div>
            </div>
            <IonButton
              fill="clear"
              color="danger"
              disabled={busy}
              aria-label={t('OfflineModeView.RemoveStory', { title: s.story.name })}
              data-testid="offline-remove-story"
              onClick={() => remove([s])}
            >
              {t('OfflineModeView.Remove')}
            </IonButton>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Choose how many stories to download, follow the download and read the stories kept offline. */
export function OfflineModeView() {
  const { t } = useTranslation();
  // Passes a factory, not an instance, so rendering again does not construct a controller just to
  // throw it away.
  const controller = useRegisterController(OfflineModeController, () => new OfflineModeController());
  // The initializer function runs on the first render only, so the same Listenable lives as long
  // as this mounted view. The toggle writes to it and the useListenable call below reads it. It is
  // not part of the controller, so a newly mounted view starts with the log hidden.
  const [showLog] = useState(() => new Listenable(false));
  // A run started from an earlier visit of this screen may store stories while this one is open.
  useEffect(
    () =>
      controller.storedChanged.subscribe(() => void controller.loadListDataOffline().catch(() => undefined)),
    [controller],
  );
  // This is the slider's raw value and may be a fraction. It goes back to the slider unchanged, so
  // the knob stays where it was dragged, while the texts use the truncated count.
  const range = useListenable(controller.range);
  // Serves as both the progress number and the run state: above 0 it locks the slider, and between
  // 1 and the page count it shows the spinner in place of the download button.
  const page = useListenable(controller.currentPage);
  const log = useListenable(controller.downloadLog);
  const logShown = useListenable(showLog);
  // Read here only to decide whether the list is mounted. The list widget takes its stories from
  // the controller's offlineListController.
  const stories = useListenable(controller.listDataOffline);
  // Shown only when idle, so an error recorded during a run stays off the screen until the run is
  // no longer in progress.
  const lastError = useListenable(controller.lastError);
  // Does not change anything the reader sees; it is written to a data attribute on the root
  // element of the content.
  const finishedRuns = useListenable(controller.finishedRuns);
  // Feeds the size estimate in the plan. Until the library has a value, the estimate is made from
  // an empty list.
  const library = useListenable(controller.library);
  // Truncation matches the slider's pin formatter, so the pin and the label under the slider show
  // the same number. A range of 3.94 gives 3 pages in both.
  const pages = Math.trunc(range);
  // With 3 pages, page values 1, 2 and 3 mean a run is in progress, while 0 and 4 count as idle.
  // The last page must still count as busy, so the upper test is strictly greater.
  const idle = page < 1 || page > pages;
  // The number of posts the plan announces. The same figure goes to the estimate, so the count and
  // the size in that sentence describe the same download.
  const posts = pages * POSTS_PER_PAGE;

  // The listenables are read above and not inside buildContent, because hooks belong in the
  // component body; the callback closes over the values of this render. In the log, the entry
  // stored under the key 'Error' gets a translated prefix and its own test id, so that key is a
  // contract with whoever fills the log.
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
              <p className="offline-view__plan" data-testid="offline-plan">
                {t('OfflineModeView.Plan', {
                  posts,
                  size: megabytes(OfflineLibrary.estimateBytes(posts, library ?? [])),
                })}
              </p>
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
              <StoredStories controller={controller} busy={!idle} />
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
