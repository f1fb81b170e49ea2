import { BaseController } from '@core/controller/base_controller';
import { Listenable } from '@kit/src/utils/listenable';
import type { SavedWord } from '@domain/saved_words/saved_word';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import {
  isLearning,
  LEARN_AHEAD_MS,
  previewGrades,
  type ReviewGrade,
} from '@domain/saved_words/word_scheduler';

export type ReviewPhase =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** no saved word at all */
  | { kind: 'empty' }
  | { kind: 'card'; word: SavedWord; left: number }
  /** nothing due now; `later` words come back today, the first of them at `next` */
  | { kind: 'done'; later: number; next?: Date; canLearnAhead: boolean };

/** The review session: one word at a time, due words first, then new ones, graded with FSRS. */
export class ReviewController extends BaseController {
  readonly phase = new Listenable<ReviewPhase>({ kind: 'loading' });
  readonly revealed = new Listenable(false);
  /** when the shown word comes back after each grade; known once it is revealed */
  readonly intervals = new Listenable<Record<ReviewGrade, Date> | undefined>(undefined);
  readonly gradeFailed = new Listenable(false);
  readonly reviewed = new Listenable(0);
  private grading = false;

  constructor(
    readonly words: SavedWordsController = SavedWordsController.instance,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    // Words already loaded (the drawer and the home tab count them): the first card is in the first frame.
    if (words.loadState.value === 'ready') this.showNext();
  }

  override async onInitData(): Promise<void> {
    if (this.phase.value.kind !== 'loading') return;
    try {
      await this.words.ensureLoaded();
    } catch {
      this.phase.value = { kind: 'failed' };
      return;
    }
    this.showNext();
  }

  /** After a failed load: tries again. */
  retry(): Promise<void> {
    this.phase.value = { kind: 'loading' };
    return this.onInitData();
  }

  /** The first word of the queue, or what to say when there is none. */
  showNext(early?: SavedWord): void {
    this.revealed.value = false;
    this.intervals.value = undefined;
    this.gradeFailed.value = false;
    const q = this.words.queue();
    const first = early ?? q.queue[0];
    if (first) {
      this.phase.value = { kind: 'card', word: first, left: Math.max(q.queue.length, 1) };
      return;
    }
    if (this.words.words.value.size === 0) {
      this.phase.value = { kind: 'empty' };
      return;
    }
    const later = this.learningLater();
    this.phase.value = {
      kind: 'done',
      later: later.length,
      next: q.nextLater,
      canLearnAhead: later.some((w) => w.card.due.getTime() - this.clock().getTime() <= LEARN_AHEAD_MS),
    };
  }

  private learningLater(): SavedWord[] {
    const now = this.clock().getTime();
    return [...this.words.words.value.values()]
      .filter((w) => isLearning(w) && w.card.due.getTime() > now)
      .sort((a, b) => a.card.due.getTime() - b.card.due.getTime());
  }

  reveal(): void {
    const p = this.phase.value;
    if (p.kind !== 'card') return;
    this.intervals.value = previewGrades(p.word, this.clock());
    this.revealed.value = true;
  }

  /** Grades the shown word (written at once), then shows the next one. */
  async grade(grade: ReviewGrade): Promise<void> {
    const p = this.phase.value;
    if (p.kind !== 'card' || !this.revealed.value || this.grading) return;
    this.grading = true;
    this.gradeFailed.value = false;
    try {
      await this.words.grade(p.word.lemma, grade);
      this.reviewed.value += 1;
      this.showNext();
    } catch {
      this.gradeFailed.value = true;
    } finally {
      this.grading = false;
    }
  }

  /** Reviews the next word in its learning steps now, a little before it is due. */
  learnAhead(): void {
    const next = this.learningLater()[0];
    if (next) this.showNext(next);
  }
}
