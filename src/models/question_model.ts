import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { Listenable } from '@kit/src/utils/listenable';
import { compact, read } from './json_reader';

/** Longest story sentence a question keeps as its source. */
export const MAX_SOURCE_LENGTH = 600;

/** One quiz question. */
export class QuestionsModel implements BaseModel {
  /** the option the learner chose; not part of the JSON */
  selectedAnswer?: number;

  constructor(
    public id?: number,
    public question?: string,
    public options?: string[],
    public answer?: number,
    /** the sentence of the story the question comes from, shown under a wrong answer */
    public source?: string,
  ) {}

  static fromJson(json: JsonMap): QuestionsModel {
    const raw = json['answer'];
    // Some posts carry "answer": false; that reads as no known answer.
    const answer = typeof raw === 'boolean' ? undefined : read.int(json, 'answer');
    // The source only explains an answer: a malformed one is dropped, not the question with it.
    const source = json['source'];
    return new QuestionsModel(
      read.int(json, 'id'),
      read.str(json, 'question'),
      read.strs(json, 'options'),
      answer,
      typeof source === 'string' && source.trim() !== '' && source.length <= MAX_SOURCE_LENGTH
        ? source.trim()
        : undefined,
    );
  }
  fromJson(json: JsonMap): QuestionsModel {
    return QuestionsModel.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['id', this.id],
      ['question', this.question],
      ['options', this.options],
      ['answer', this.answer],
      ['source', this.source],
    ]);
  }
}

/** The quiz block of a post. */
export class FinalQuestionsForAppsModel implements BaseModel {
  /** how many questions have a chosen answer; not part of the JSON */
  readonly answeredCount = new Listenable(0);
  /** the learner has submitted the answers once; not part of the JSON */
  readonly submitted = new Listenable(false);

  constructor(
    public totalQuestions?: number,
    public questions?: QuestionsModel[],
  ) {}

  static fromJson(json: JsonMap): FinalQuestionsForAppsModel {
    return new FinalQuestionsForAppsModel(
      read.int(json, 'total_questions'),
      read.records(json, 'questions', QuestionsModel.fromJson),
    );
  }
  fromJson(json: JsonMap): FinalQuestionsForAppsModel {
    return FinalQuestionsForAppsModel.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['total_questions', this.totalQuestions],
      ['questions', this.questions?.map((q) => q.toJson())],
    ]);
  }
}
