/*
 * Shows one of three levels of an article, with its text, audio bar, glossary and action buttons,
 * and switches between them by pill or by sideways swipe. The controller holds the selected index,
 * the record per level and the set of failed levels; the components here subscribe to these and
 * send a change back through listenTabBarChanged. The text is rendered first and the heavier tools
 * follow in a deferred render, which works because the text and the tools are memoised separately.
 */
import { ROUTE_PATHS } from '@common/route_paths';
import { IonButton, IonIcon, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '@kit/src/widgets/ionic/ionic_extras';
import { helpCircleOutline, languageOutline, shareSocialOutline } from 'ionicons/icons';
import { memo, useDeferredValue, useEffect, useMemo, useRef, type PointerEvent } from 'react';
import Highlighter from 'react-highlight-words';
import { useTranslation } from 'react-i18next';
import { sl } from '@kit/src/app/service_registry';
import { ThemeController } from '@kit/src/features/theme/theme_controller';
import { TranslationController } from '@kit/src/features/translation/translation_controller';
import { platform } from '@kit/src/platform/platform_services';
import { showToast } from '@kit/src/utils/toast';
import { useListenable, useNotifier } from '@kit/src/utils/use_listenable';
import { LevelEnum } from '@models/level_enum';
import type { NewsModel } from '@models/news_model';
import { appRouter } from '@router/app_router_core';
import { NewsNavigationRoute, QuestionRoute } from '@router/routes';
import { SettingController } from '@domain/settings/setting_controller';
import { useOneTimeHint } from '@shared/utils/use_one_time_hint';
import type { NewsDetailController } from '../../controller/news_detail_controller';
import { AudioPlayerBarWidget } from '../audio_player_bar_widget';
import { useLevelProgress } from '../level_progress';
import { SelectionToolbarHost } from '../../selection_toolbar/my_adaptive_text_selection_toolbar';
import { WordTapHost } from '../../word_card/word_tap_host';
import type { ReadingSyncController } from '../../controller/reading_sync_controller';
import { useSentenceMarks } from '../reading_sync/use_sentence_marks';
import '../../news_detail.css';

/**
 * These strings serve as React keys and set the number of pills; the words on screen come from the
 * translations. The count has to agree with the bound of 2 in the level switch below.
 */
export const LEVEL_LABELS = ['Level 1', 'Level 2', 'Level 3'] as const;
/** The translated label of level tab `i` (0 to 2). */
const levelLabel = (t: (key: string, o?: Record<string, unknown>) => string, i: number) =>
  t('NewsDetailView.Level', { n: i + 1 });

/** The level's text; the glossary marks are worked out once per record. */
const LevelText = memo(function LevelText({
  record,
  textSize,
  readingSync,
}: {
  record: NewsModel;
  textSize: number;
  readingSync?: ReadingSyncController;
}) {
  const selectable = useRef<HTMLDivElement>(null);
  const readingMark = useRef<HTMLSpanElement>(null);
  // The mark element is rendered only in the glossary branch. In the plain branch its ref stays
  // null, so the hook returns early and neither sentence marking nor tapping to play is set up.
  useSentenceMarks(readingSync, record, selectable, readingMark);
  // Paragraphs are joined with a blank line into one string, and the highlighter's element holds
  // nothing else. Offsets counted in that element are therefore offsets in this string.
  const text = record.contents.join('\n\n');
  // Keys may end in an underscore and a number. The suffix is cut before searching and the set
  // drops repeats, so "bank_1" and "bank_2" lead to one search for "bank".
  const words = record.difficultWords;
  const style = { fontSize: `${textSize}px` };
  // Only a missing map takes the plain branch, which has no selection toolbar. An empty map still
  // gets the full one.
  if (!words) {
    return (
      <div className="level-text level-text--plain" style={style} data-testid="level-text" ref={selectable}>
        <WordTapHost textRef={selectable} record={record} text={text} />
        {text}
      </div>
    );
  }
  // Longer words first, so "the U.S." wins over "U.S.".
  const search = [...new Set([...words.keys()].map((k) => k.replace(/_\d+$/, '')))].sort(
    (a, b) => b.length - a.length,
  );
  return (
    <div
      className="level-text level-text--selectable"
      style={style}
      data-testid="level-text"
      ref={selectable}
    >
      <SelectionToolbarHost textRef={selectable} />
      <WordTapHost textRef={selectable} record={record} text={text} />
      <span className="reading-mark" ref={readingMark} hidden aria-hidden="true" />
      <Highlighter
        className="level-text__words"
        searchWords={search}
        textToHighlight={text}
        autoEscape
        caseSensitive={false}
        highlightClassName="glossary-word"
        highlightTag="strong"
      />
    </div>
  );
});

/**
 * A record without a glossary gives an accordion with no lines, since the fallback is an empty
 * map.
 */
function DifficultWords({ record }: { record: NewsModel }) {
  const { t } = useTranslation();
  const words = record.difficultWords;
  return (
    <IonAccordionGroup className="difficult-words">
      <IonAccordion value="words">
        <IonItem slot="header" lines="none">
          <IonLabel>{t('NewsDetailView.DifficultWords')}</IonLabel>
        </IonItem>
        <div slot="content" className="difficult-words__list">
          {[...(words ?? new Map<string, string>())].map(([word, definition]) => (
            <div key={word} className="difficult-words__line">
              <strong>{word}</strong>: {definition}
            </div>
          ))}
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}

function LevelBody({
  controller,
  record,
  index,
}: {
  controller: NewsDetailController;
  record: NewsModel;
  index: number;
}) {
  const settings = sl.get(SettingController);
  // Subscribed here and passed down as a prop, so a new size gets past the memo of the text and
  // the tools.
  const textSize = useListenable(settings.textSize);
  // The text of a new level paints at once; the reading bar, the glossary and the buttons follow
  // in a background render (on opening, and after a switch of level).
  const shown = useDeferredValue<NewsModel | undefined>(record, undefined);
  // The returned ref goes on an empty element placed right after the text, which makes that
  // element the marker for the end of the level.
  const end = useLevelProgress(controller, record, index);
  // The text takes the new record at once while the tools take the deferred one. Right after a
  // switch the tools still have their old props, so their memo skips them and the first paint pays
  // only for the text. On opening there is no deferred record yet, and a placeholder stands in for
  // the bar.
  return (
    <div className="level-body" data-level={index}>
      <LevelText record={record} textSize={textSize} readingSync={controller.readingSync} />
      <div ref={end} className="level-end" aria-hidden="true" />
      {/* After the text, so that it sticks to the bottom while the text scrolls by. */}
      {shown ? (
        <LevelTools controller={controller} record={shown} textSize={textSize} part="bar" />
      ) : (
        // The bar's place is kept, so nothing below moves when the bar arrives.
        record.difficultWords && <div className="audio-bar" aria-hidden="true" />
      )}
      {shown && <LevelTools controller={controller} record={shown} textSize={textSize} part="rest" />}
    </div>
  );
}

/** The level's reading bar ("bar"), or its glossary and buttons ("rest"). */
const LevelTools = memo(function LevelTools({
  controller,
  record,
  textSize,
  part,
}: {
  controller: NewsDetailController;
  record: NewsModel;
  textSize: number;
  part: 'bar' | 'rest';
}) {
  const { t } = useTranslation();
  // The version is joined with the text size into the bar's rebuildKey, so a change of either
  // gives the bar a different key value.
  const themeVersion = useNotifier(sl.get(ThemeController));
  const openTranslate = async () => {
    // The locale has to be known first, because its language code goes into the address that is
    // opened.
    const locale = await sl.get(TranslationController).getLocaleFromLanguage();
    // This address becomes a query value of the route below. It is encoded there, as otherwise an
    // "&" inside it would end the value early.
    const url = controller.translateUrl(record, locale.languageCode);
    appRouter.pushPath(
      `${ROUTE_PATHS.WebViewScreen}?title=${encodeURIComponent(t('NewsDetailView.Translate'))}&url=${encodeURIComponent(url)}`,
    );
  };
  // The hooks stand above this branch so that both parts call them in the same order. The bar is
  // keyed by record id, so another record gets a fresh player instead of inheriting the state of
  // the last one. Without a glossary there is no bar.
  if (part === 'bar')
    return record.difficultWords ? (
      <AudioPlayerBarWidget
        key={record.id}
        news={record}
        rebuildKey={`${textSize}|${themeVersion}`}
        chosenSpeed={controller.audioSpeed}
        readingSync={controller.readingSync}
      />
    ) : null;
  return (
    <>
      <DifficultWords record={record} />
      <div className="level-actions">
        <button type="button" className="level-action" onClick={() => void openTranslate()}>
          <IonIcon aria-hidden="true" icon={languageOutline} />
          {t('NewsDetailView.Translate')}
        </button>
        <button
          type="button"
          className="level-action quiz-button"
          data-testid="quiz-button"
          onClick={() =>
            appRouter.push(new NewsNavigationRoute([new QuestionRoute({ newsDetailController: controller })]))
          }
        >
          <IonIcon aria-hidden="true" icon={helpCircleOutline} />
          {t('QuestionView.QuizQuestions')}
        </button>
        <button
          type="button"
          className="level-action share-button"
          title={t('NewsDetailView.OriginArticle')}
          aria-label={t('NewsDetailView.OriginArticle')}
          onClick={() => record.link && void shareLink(record.link, record.name, t)}
        >
          <IonIcon aria-hidden="true" icon={shareSocialOutline} />
        </button>
      </div>
    </>
  );
});

/** Hands the link to the share sheet; with none, copies it and says so. */
async function shareLink(link: string, title: string, t: (key: string) => string): Promise<void> {
  // The click handler does not wait for this promise, so a failure has to end here, as a toast
  // that still shows the link. An outcome other than "copied" passes silently.
  try {
    const outcome = await platform().share.shareUrl(link, title);
    if (outcome === 'copied')
      showToast({ kind: 'success', title: t('NewsDetailView.LinkCopied'), message: link });
  } catch {
    showToast({ kind: 'error', title: t('NewsDetailView.ShareFailed'), message: link });
  }
}

/** Shows the hint on the quiz button once per installation, 3 seconds after the screen is drawn. */
function useQuizHint() {
  const { t } = useTranslation();
  const settings = sl.get(SettingController);
  useOneTimeHint({
    targetSelector: '.ion-page:not(.ion-page-hidden) [data-testid="quiz-button"]',
    text: t('NewsDetailView.QuizHint'),
    okText: t('Common.OK'),
    popoverClass: 'quiz-hint',
    // Given as a function, so the stored flag is read when the hint asks and not fixed at render
    // time.
    pending: () => !settings.firstShowCaseSuccess,
    done: () => settings.changeFirstShowCaseSuccess(),
  });
}

/** The pill-shaped level switcher and the selected level's body, cross-faded. */
export function TabbarLevelWidget({ controller }: { controller: NewsDetailController }) {
  const { t } = useTranslation();
  const index = useListenable(controller.selectedIndex);
  // The order of LevelEnum.values defines what an index means: slot 0 belongs to the first pill. A
  // level without a slot in the controller's state would break the subscription on the next line.
  const slots = LevelEnum.values.map((l) => controller.state.get(l)!);
  const record = useListenable(slots[index]!);
  const failed = useListenable(controller.failedLevels).has(index);
  const fade = useRef<HTMLDivElement>(null);
  useQuizHint();

  // On mount, and again if the controller is replaced, this asks for the level index stored with
  // the news. From then on the same call is made by the pills, the swipe and the retry button.
  useEffect(() => {
    void controller.listenTabBarChanged(controller.news.saveCurrentLevelIndex);
  }, [controller]);

  const select = (i: number) => {
    // A swipe past either end asks for -1 or 3 and is dropped here. Asking for the level already
    // selected is dropped too, so the fade does not run without a change.
    if (i < 0 || i > 2 || i === controller.selectedIndex.value) return;
    // A cross-fade instead of a new subtree: the shared parts of the body are kept.
    fade.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 500, easing: 'ease' });
    void controller.listenTabBarChanged(i);
  };

  // A sideways swipe over the level moves to the next or previous level.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const down = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const up = (e: PointerEvent) => {
    const s = start.current;
    // Cleared on release, so a release whose press began outside this area finds no start and does
    // nothing. A press that never gets its release is overwritten by the next one.
    start.current = undefined;
    if (!s) return;
    const dx = e.clientX - s.x;
    // The move must exceed 70 pixels sideways and be more than twice as long as it is high. With
    // dx -90 and a height of 30, 90 is above both 70 and 60, so the next level is chosen; with a
    // height of 50 the limit is 100 and nothing happens. Leftward goes forward, rightward back.
    if (Math.abs(dx) > 70 && Math.abs(dx) > 2 * Math.abs(e.clientY - s.y)) select(index + (dx < 0 ? 1 : -1));
  };

  // A loaded record wins over a failure mark, and with neither the spinner shows. Retry calls the
  // controller directly, because select would return early for the index already selected. The
  // memo keeps the same element when this component renders for other reasons, so the body is not
  // rendered along with it.
  const body = useMemo(
    () =>
      record ? (
        <LevelBody controller={controller} record={record} index={index} />
      ) : failed ? (
        <div className="load-retry" data-testid="level-failed">
          <div>{t('LoadError.Level')}</div>
          <IonButton fill="outline" onClick={() => void controller.listenTabBarChanged(index)}>
            {t('LoadError.TryAgain')}
          </IonButton>
        </div>
      ) : (
        <div className="centered-spinner" data-testid="level-loading">
          <IonSpinner name="crescent" />
        </div>
      ),
    [record, controller, index, failed, t],
  );

  // Pill values are the index as a string, counted from 0, while the test ids count from 1. The
  // pointer handlers sit on the content only, so a drag that starts on the pills is not taken as a
  // swipe.
  return (
    <div className="tabbar-level">
      <IonSegment
        value={String(index)}
        mode="ios"
        className="level-pills"
        onIonChange={(e) => select(Number(e.detail.value))}
      >
        {LEVEL_LABELS.map((label, i) => (
          <IonSegmentButton key={label} value={String(i)} data-testid={`level-tab-${i + 1}`}>
            <IonLabel>{levelLabel(t, i)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="level-content" onPointerDown={down} onPointerUp={up}>
        <div className="level-fade" ref={fade}>
          {body}
        </div>
      </div>
    </div>
  );
}
