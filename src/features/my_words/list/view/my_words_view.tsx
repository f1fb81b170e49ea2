/*
 * Draws the saved-words screen: a virtual list that can be searched, sorted and filtered, with a
 * CSV export and an undo offer after a delete. MyWordsView subscribes to the controller's
 * listenables, derives the visible rows with filterWords, and picks one of four bodies from the
 * load state and the number of saved words. Search text, order and level live in the controller:
 * Controls writes them there, and both it and the view re-render from the same values. What the
 * list header needs travels through Virtuoso's context. A delete goes from a row to
 * controller.remove, and UndoBar follows lastDeleted by itself.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { memo, useDeferredValue, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Virtuoso, type ContextProp } from 'react-virtuoso';
import { useRegisterController } from '@core/base_view';
import { currentLanguageTag } from '@kit/src/utils/helper';
import { useListenable } from '@kit/src/utils/use_listenable';
import { PageAppBar } from '@kit/src/widgets/page_app_bar';
import { showToast } from '@kit/src/utils/toast';
import { appRouter } from '@router/app_router_core';
import { HomeRoute, ReviewRoute } from '@router/routes';
import { isNew, latestSentence, type SavedWord } from '@domain/saved_words/saved_word';
import { intervalText } from '@domain/saved_words/word_scheduler';
import {
  filterWords,
  MyWordsController,
  sourcePath,
  type LevelFilter,
  type WordSort,
} from '../controller/my_words_controller';
import '../../my_words.css';
import { LineIcon } from '@shared/widgets/line_icon';

/**
 * Levels are numbers while 'all' and 'topic' are strings, and the pressed chip is found with ===,
 * so a level stored as '2' would light no chip.
 */
const LEVELS: LevelFilter[] = ['all', 1, 2, 3, 'topic'];
/**
 * Each value is also the last part of a MyWords.Sort translation key, so a new order needs a text
 * there too.
 */
const SORTS: WordSort[] = ['saved', 'due', 'az'];

/**
 * A new word is answered before its due date is looked at. The comparison is <=, so at 10:00 a
 * word due at 10:00 is due now, while one due at 10:10 gets the interval text in the current
 * language.
 */
function dueText(word: SavedWord, now: Date, t: (k: string, o?: Record<string, unknown>) => string): string {
  if (isNew(word)) return t('MyWords.New');
  if (word.card.due.getTime() <= now.getTime()) return t('MyWords.DueNow');
  return t('MyWords.DueIn', { when: intervalText(now, word.card.due, currentLanguageTag()) });
}

/**
 * The row holds two sibling buttons, because HTML does not allow one button inside another. A word
 * without a source path stays listed and can still be deleted; just its opening button is
 * disabled.
 */
const WordRow = memo(function WordRow({
  word,
  onDelete,
}: {
  word: SavedWord;
  onDelete: (w: SavedWord) => void;
}) {
  const { t } = useTranslation();
  const sentence = latestSentence(word);
  const path = sourcePath(word);
  // A topic wins over a level: a sentence with topic '4' and level 3 is labelled as coming from a
  // topic. With neither, this is '' and filter(Boolean) drops it below, so the meta line has no
  // stray separator.
  const where = sentence?.topic
    ? t('MyWords.FromTopic')
    : sentence?.level
      ? t('NewsDetailView.Level', { n: sentence.level })
      : '';
  return (
    <div className="my-word" data-testid="my-word" data-lemma={word.lemma}>
      <button
        type="button"
        className="my-word__open"
        disabled={!path}
        onClick={() => path && appRouter.pushPath(path)}
      >
        <span className="my-word__head">
          <span className="my-word__word" lang="en">
            {word.word}
          </span>
          {word.ipa && <span className="my-word__ipa">/{word.ipa}/</span>}
        </span>
        <span className="my-word__meaning">{word.translation || word.meaning}</span>
        {sentence?.text && (
          <span className="my-word__sentence" lang="en">
            {sentence.text}
          </span>
        )}
        <span className="my-word__meta">
          {[where, dueText(word, new Date(), t)].filter(Boolean).join(' · ')}
        </span>
      </button>
      <button
        type="button"
        className="my-word__delete"
        aria-label={t('MyWords.Delete', { word: word.word })}
        data-testid="my-word-delete"
        onClick={() => onDelete(word)}
      >
        <LineIcon d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10.5 10.5v6M13.5 10.5v6" />
      </button>
    </div>
  );
});

function Controls({ controller, shown }: { controller: MyWordsController; shown: number }) {
  const { t } = useTranslation();
  // Read without deferral, unlike in MyWordsView: the input is controlled by this value, so it has
  // to follow each keystroke even while the list still shows the previous query.
  const query = useListenable(controller.query);
  const sort = useListenable(controller.sort);
  const level = useListenable(controller.level);
  return (
    <div className="my-words__controls">
      <label className="my-words__search">
        <span className="review-card__sr">{t('MyWords.Search')}</span>
        <input
          type="search"
          value={query}
          placeholder={t('MyWords.Search')}
          data-testid="my-words-search"
          onChange={(e) => (controller.query.value = e.target.value)}
        />
      </label>
      <div className="my-words__row">
        <label className="my-words__sort">
          <span>{t('MyWords.SortBy')}</span>
          <select
            value={sort}
            data-testid="my-words-sort"
            onChange={(e) => (controller.sort.value = e.target.value as WordSort)}
          >
            {SORTS.map((s) => (
              <option key={s} value={s}>
                {t(`MyWords.Sort.${s}`)}
              </option>
            ))}
          </select>
        </label>
        <span className="my-words__count" data-testid="my-words-count">
          {t('MyWords.Count', { count: shown })}
        </span>
      </div>
      <div className="my-words__levels" role="group" aria-label={t('MyWords.FilterLevel')}>
        {LEVELS.map((l) => (
          <button
            key={String(l)}
            type="button"
            className="my-words__chip"
            aria-pressed={level === l}
            data-testid={`my-words-level-${l}`}
            onClick={() => (controller.level.value = l)}
          >
            {l === 'all'
              ? t('MyWords.AllLevels')
              : l === 'topic'
                ? t('MyWords.Topics')
                : t('NewsDetailView.Level', { n: l })}
          </button>
        ))}
      </div>
    </div>
  );
}

interface ListContext {
  controller: MyWordsController;
  /**
   * Rows left after filtering. Zero means that nothing matched, since the list and its header are
   * not drawn at all when no word is saved.
   */
  shown: number;
  damaged: number;
  dueCount: number;
  /**
   * Last part of a MyWords.Failed translation key; undefined hides the alert.
   */
  failed?: string;
}

/** Above the rows, scrolling with them: the controls, a note on unreadable rows and the review. */
function ListHeader({ context }: ContextProp<ListContext>) {
  const { t } = useTranslation();
  const { controller, shown, damaged, dueCount, failed } = context;
  return (
    <div className="my-words my-words--head">
      <Controls controller={controller} shown={shown} />
      {failed && (
        <p className="my-words__failed" role="alert" data-testid="my-words-failed">
          {t(`MyWords.Failed.${failed}`)}
        </p>
      )}
      {damaged > 0 && (
        <p className="my-words__damaged" role="note" data-testid="my-words-damaged">
          {t('MyWords.Damaged', { count: damaged })}
        </p>
      )}
      <IonButton
        expand="block"
        className="my-words__review"
        onClick={() => appRouter.push(new ReviewRoute())}
        data-testid="my-words-review"
      >
        {t('MyWords.ReviewCount', { count: dueCount })}
      </IonButton>
      {shown === 0 && (
        <p className="my-words-note" data-testid="my-words-no-match">
          {t('MyWords.NoMatch')}
        </p>
      )}
    </div>
  );
}

/** Room under the last row for the undo bar. */
const ListFooter = () => <div className="my-words__end" />;

/**
 * Kept at module level so the component types stay the same between renders. A Header created
 * inside the view would be a new type each time, and React would remount it, losing the focus of
 * the search field while the learner types. That is also why its data comes through context and
 * not through a closure.
 */
const LIST_COMPONENTS = { Header: ListHeader, Footer: ListFooter };

function UndoBar({ controller }: { controller: MyWordsController }) {
  const { t } = useTranslation();
  const deleted = useListenable(controller.lastDeleted);
  // Runs again for each newly deleted word, and the cleanup cancels the earlier timer first. A
  // second delete 5 seconds after the first thus gets its own full 8 seconds; without the cleanup
  // the old timer would take the new offer away after 3.
  useEffect(() => {
    if (!deleted) return;
    // The offer stays a while; the word is already deleted, so nothing waits on this timer.
    const timer = setTimeout(() => (controller.lastDeleted.value = undefined), 8000);
    return () => clearTimeout(timer);
  }, [deleted, controller]);
  // Returns after the hooks, since they must run in the same order whether or not there is
  // something to undo.
  if (!deleted) return null;
  return (
    <div className="my-words__undo" slot="fixed" role="status" data-testid="my-words-undo">
      <span>{t('MyWords.Deleted', { word: deleted.word })}</span>
      <button type="button" onClick={() => void controller.undo()} data-testid="my-words-undo-button">
        {t('MyWords.Undo')}
      </button>
    </div>
  );
}

/** The learner's saved words: search, order, level filter, each opening its story; delete and export. */
export function MyWordsView() {
  const { t } = useTranslation();
  const controller = useRegisterController(MyWordsController, () => new MyWordsController());
  const words = useListenable(controller.words.words);
  const loadState = useListenable(controller.words.loadState);
  const damaged = useListenable(controller.words.damaged);
  const dueCount = useListenable(controller.words.dueCount);
  const failed = useListenable(controller.failed);
  // Lets React redraw the input first and filter the list at a lower priority, so fast typing is
  // not held up by a long list.
  const query = useDeferredValue(useListenable(controller.query));
  const sort = useListenable(controller.sort);
  const level = useListenable(controller.level);
  // The memo compares words by identity, so the rows refresh when the listenable publishes another
  // collection, not when one is changed in place.
  const shown = useMemo(
    () => filterWords(words.values(), { query, sort, level }),
    [words, query, sort, level],
  );

  const exportCsv = async () => {
    // Takes every saved word, whatever the search and the level filter show, oldest saved first.
    // The spread makes a new array, because sort works in place and values() is just an iterator.
    const all = [...words.values()].sort((a, b) => a.savedAt.getTime() - b.savedAt.getTime());
    const ok = await controller.exportCsv(all, {
      word: t('MyWords.Csv.Word'),
      meaning: t('MyWords.Csv.Meaning'),
      translation: t('MyWords.Csv.Translation'),
      ipa: t('MyWords.Csv.Ipa'),
      sentence: t('MyWords.Csv.Sentence'),
      address: t('MyWords.Csv.Address'),
    });
    if (ok) showToast({ kind: 'success', title: t('MyWords.Exported', { count: all.length }), message: '' });
  };

  // The button depends on the saved words, not on the shown rows: a search without a match leaves
  // it enabled, as the export ignores the filters.
  const end = (
    <div slot="end" className="my-words__bar-actions">
      <IonButton
        fill="clear"
        onClick={() => void exportCsv()}
        disabled={words.size === 0}
        data-testid="my-words-export"
        aria-label={t('MyWords.Export')}
        title={t('MyWords.Export')}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={downloadOutline} />
      </IonButton>
    </div>
  );

  // The load state is checked before the size, or a collection that is still empty because it is
  // loading would be announced as having no words. Emptiness is measured on words and not on
  // shown: a search that matches nothing must keep the list, as its header holds the search field
  // needed to change the query.
  let body;
  if (loadState === 'failed') {
    body = (
      <div className="my-words-note" data-testid="my-words-load-failed">
        <p>{t('MyWords.LoadFailed')}</p>
        <IonButton fill="outline" onClick={() => void controller.onInitData()}>
          {t('LoadError.TryAgain')}
        </IonButton>
      </div>
    );
  } else if (loadState !== 'ready') {
    body = (
      <div className="centered-note" data-testid="my-words-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (words.size === 0) {
    body = (
      <div className="my-words-note" data-testid="my-words-empty">
        <h2>{t('MyWords.EmptyTitle')}</h2>
        <p>{t('MyWords.EmptyText')}</p>
        <IonButton onClick={() => appRouter.replace(new HomeRoute())}>{t('Review.ReadAStory')}</IonButton>
      </div>
    );
  } else {
    // initialItemCount must not exceed the data: 5 shown words give 5 first rows, 200 give 12.
    // Rows are keyed by lemma, so a lemma may occur once in the list, and a row keeps its identity
    // when the order changes.
    body = (
      // The list scrolls itself, so its first rows draw in the first frame of the screen.
      <Virtuoso
        className="my-words__scroller"
        data={shown}
        context={{ controller, shown: shown.length, damaged: damaged.length, dueCount, failed }}
        components={LIST_COMPONENTS}
        computeItemKey={(_, w) => w.lemma}
        initialItemCount={Math.min(shown.length, 12)}
        increaseViewportBy={400}
        itemContent={(_, w) => (
          <div className="my-words my-words--row">
            <WordRow word={w} onDelete={(x) => void controller.remove(x)} />
          </div>
        )}
      />
    );
  }

  // IonContent scrolls just for the notes; once the list is drawn Virtuoso is the scroller, and
  // two nested ones would compete. UndoBar stands beside the body, not inside the list, so the
  // offer survives deleting the last word, when the empty note replaces the list.
  return (
    <IonPage className="my-words-page">
      <PageAppBar title={t('MyWords.Title')} end={end} titleTestId="my-words-title" />
      <IonContent scrollY={loadState !== 'ready' || words.size === 0} data-testid="my-words-content">
        {body}
        <UndoBar controller={controller} />
      </IonContent>
    </IonPage>
  );
}
