/*
 * Filters, orders and links the learner's saved words, and carries out deletion, undo and export
 * for the word list. Plain functions turn words and a filter into a new array, and a word into a
 * path; the controller holds the filter's parts as listenables and leaves storage to the
 * saved-words controller. Undo depends on the word kept by the last successful delete. Failures of
 * delete, undo and export are not thrown but put into one listenable, which the next attempt
 * clears.
 */
import { fillPath, ROUTE_PATHS } from '@common/route_paths';
import { BaseController } from '@core/controller/base_controller';
import { platform } from '@kit/src/platform/platform_services';
import { Listenable } from '@kit/src/utils/listenable';
import { latestSentence, type SavedWord } from '@domain/saved_words/saved_word';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import { CSV_MIME, csvFileName, wordsCsv, type CsvColumnNames } from '@domain/saved_words/words_csv';

export type WordSort = 'saved' | 'due' | 'az';
export type LevelFilter = 'all' | 1 | 2 | 3 | 'topic';

export interface WordFilter {
  query: string;
  sort: WordSort;
  level: LevelFilter;
}

/** Lower case without accents, so "cafe" finds "café". */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Ignores case and accents, and compares digits by value, so "item 2" comes before "item 10".
 */
const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/** The words the list shows, in its order. */
export function filterWords(words: Iterable<SavedWord>, filter: WordFilter): SavedWord[] {
  const q = fold(filter.query.trim());
  const out: SavedWord[] = [];
  for (const w of words) {
    if (filter.level === 'topic' && !w.sentences.some((s) => s.topic)) continue;
    if (typeof filter.level === 'number' && !w.sentences.some((s) => s.level === filter.level)) continue;
    // An empty query passes every word; otherwise one of the four texts must contain it, folded
    // the same way: " Café " is searched as "cafe".
    if (q && ![w.word, w.lemma, w.meaning, w.translation].some((f) => fold(f).includes(q))) continue;
    out.push(w);
  }
  // Sorts the new array, so the input keeps its order. Due puts the earliest date first, saved the
  // newest.
  if (filter.sort === 'az') out.sort((a, b) => collator.compare(a.word, b.word));
  else if (filter.sort === 'due') out.sort((a, b) => a.card.due.getTime() - b.card.due.getTime());
  else out.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  return out;
}

/** Where a word's row leads: the story level of its latest sentence, or its vocabulary topic. */
export function sourcePath(word: SavedWord): string | undefined {
  const s = latestSentence(word);
  if (!s) return undefined;
  if (s.topic) return `${ROUTE_PATHS.VocabularyDetailRoute}?id=${encodeURIComponent(s.topic)}`;
  // A slug with other characters or longer than 200 is not put into a path; the story id is tried
  // instead.
  if (s.slug && /^[a-z0-9-]{1,200}$/i.test(s.slug)) {
    const site = s.site === 'days' ? 'days' : 'news';
    return fillPath(ROUTE_PATHS.StoryLinkRoute, { site, slug: s.slug });
  }
  if (s.storyId !== undefined) return fillPath(ROUTE_PATHS.NewsDetailRoute, { id: s.storyId });
  return undefined;
}

/** The learner's word list: its search, order and level filter, deletion with undo, and export. */
export class MyWordsController extends BaseController {
  readonly query = new Listenable('');
  readonly sort = new Listenable<WordSort>('saved');
  readonly level = new Listenable<LevelFilter>('all');
  /** the word just deleted, which "Undo" puts back */
  readonly lastDeleted = new Listenable<SavedWord | undefined>(undefined);
  readonly failed = new Listenable<'delete' | 'undo' | 'export' | undefined>(undefined);

  constructor(readonly words: SavedWordsController = SavedWordsController.instance) {
    super();
  }

  override onInitData(): Promise<void> {
    // A failed load resolves like a finished one, so callers need no handler.
    return this.words.ensureLoaded().catch(() => undefined);
  }

  async remove(word: SavedWord): Promise<void> {
    this.failed.value = undefined;
    try {
      await this.words.remove(word.lemma);
      // Set only after the removal succeeded; a second deletion replaces the word, so only the
      // latest can be undone.
      this.lastDeleted.value = word;
    } catch {
      this.failed.value = 'delete';
    }
  }

  async undo(): Promise<void> {
    const word = this.lastDeleted.value;
    if (!word) return;
    this.failed.value = undefined;
    try {
      await this.words.restore(word);
      // Cleared only on success, so after a failed restore undo can be tried again.
      this.lastDeleted.value = undefined;
    } catch {
      this.failed.value = 'undo';
    }
  }

  /** Hands the shown words to the system as a CSV file (a download in the browser). */
  async exportCsv(words: readonly SavedWord[], names: CsvColumnNames): Promise<boolean> {
    this.failed.value = undefined;
    try {
      await platform().share.shareFile(csvFileName(new Date()), CSV_MIME, wordsCsv(words, names));
      return true;
    } catch {
      this.failed.value = 'export';
      return false;
    }
  }
}
