import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { Listenable } from '@kit/src/utils/listenable';
import { compact, JsonTypeError, read } from './json_reader';

/** The text "1" is right and any other whole number wrong; anything else is no answer at all. */
export function readIsCorrect(json: JsonMap): boolean {
  const v = json['is_correct'];
  if (typeof v !== 'string' || !/^\s*[+-]?\d+\s*$/.test(v)) {
    throw new JsonTypeError('is_correct', 'a text holding a whole number', v === undefined ? null : v);
  }
  return Number.parseInt(v, 10) === 1;
}

/** One answer option of a placement-test question. */
export class TestAnswers implements BaseModel {
  constructor(
    public id?: string,
    public questionId?: string,
    public answer?: string,
    public isCorrect = false,
    public createdAt?: Date,
    public updatedAt?: Date,
  ) {}

  static fromJson(json: JsonMap): TestAnswers {
    return new TestAnswers(
      read.str(json, 'id'),
      read.str(json, 'question_id'),
      read.str(json, 'answer'),
      readIsCorrect(json),
      read.date(json, 'created_at'),
      read.date(json, 'updated_at'),
    );
  }
  fromJson(json: JsonMap): TestAnswers {
    return TestAnswers.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['id', this.id],
      ['question_id', this.questionId],
      ['answer', this.answer],
      ['is_correct', this.isCorrect],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }
}

/** One entry of a question's shuffled answer order. */
export class ShuffledAnswer {
  constructor(
    readonly originalIndex: number,
    readonly testAnswer: TestAnswers,
  ) {}
}

/** One question of the placement test, with the learner's picks (kept in memory only). */
export class TestQuestions implements BaseModel {
  /** indices in `answers` of the picked options */
  readonly selectedAnswers = new Listenable<Set<number>>(new Set());
  private shuffled?: ShuffledAnswer[];

  constructor(
    public id?: string,
    public question?: string,
    public imageUrl?: string,
    public createdAt?: Date,
    public updatedAt?: Date,
    public answers?: TestAnswers[],
  ) {}

  static fromJson(json: JsonMap): TestQuestions {
    return new TestQuestions(
      read.str(json, 'id'),
      read.str(json, 'question'),
      read.str(json, 'image_url'),
      read.date(json, 'created_at'),
      read.date(json, 'updated_at'),
      read.records(json, 'answers', TestAnswers.fromJson),
    );
  }
  fromJson(json: JsonMap): TestQuestions {
    return TestQuestions.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['id', this.id],
      ['question', this.question],
      ['image_url', this.imageUrl],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['answers', this.answers?.map((a) => a.toJson())],
    ]);
  }

  /** How many options are flagged right. */
  get correctCount(): number {
    return (this.answers ?? []).filter((a) => a.isCorrect).length;
  }

  /** The answers in a random order, fixed for the life of this question. */
  get shuffledAnswer(): ShuffledAnswer[] {
    if (!this.shuffled) {
      const list = (this.answers ?? []).map((a, i) => new ShuffledAnswer(i, a));
      for (let i = list.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [list[i], list[j]] = [list[j]!, list[i]!];
      }
      this.shuffled = list;
    }
    return this.shuffled;
  }

  /** Adds the index when missing, removes it when present (checkbox rows). */
  toggleAnswer(index: number): void {
    const set = this.selectedAnswers.value;
    if (set.has(index)) set.delete(index);
    else set.add(index);
    this.selectedAnswers.notify();
  }

  /** Makes the index the only pick (radio rows). */
  chooseAnswer(index: number): void {
    const set = this.selectedAnswers.value;
    set.clear();
    set.add(index);
    this.selectedAnswers.notify();
  }
}

/** The whole placement test as the server sends it. */
export class TestQuizModel implements BaseModel {
  constructor(
    public questions?: TestQuestions[],
    public total?: number,
    public pages?: number,
  ) {}

  static fromJson(json: JsonMap): TestQuizModel {
    return new TestQuizModel(
      read.records(json, 'questions', TestQuestions.fromJson),
      read.int(json, 'total'),
      read.int(json, 'pages'),
    );
  }
  fromJson(json: JsonMap): TestQuizModel {
    return TestQuizModel.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['questions', this.questions?.map((q) => q.toJson())],
      ['total', this.total],
      ['pages', this.pages],
    ]);
  }

  /** Every picked option that is right, over all questions; out-of-range picks are skipped. */
  getCorrectAnswers(): TestAnswers[] {
    const out: TestAnswers[] = [];
    for (const q of this.questions ?? []) {
      const answers = q.answers ?? [];
      for (const index of q.selectedAnswers.value) {
        if (!Number.isInteger(index) || index < 0 || index >= answers.length) continue;
        const answer = answers[index]!;
        if (answer.isCorrect) out.push(answer);
      }
    }
    return out;
  }

  /** The most right options a learner can pick: the maximum shown on the result card. */
  get maxCorrectCount(): number {
    return (this.questions ?? []).reduce((n, q) => n + (q.answers ? q.correctCount : 0), 0);
  }
}
