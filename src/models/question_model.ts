import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { Listenable } from '@kit/src/utils/listenable';
import { compact, read } from './json_reader';

/** One quiz question. */
export class QuestionsModel implements BaseModel {
  /** the option the learner chose; not part of the JSON */
  selectedAnswer?: number;

  constructor(
    public id?: number,
    public question?: string,
    public options?: string[],
    public answer?: number,
  ) {}

  static fromJson(json: JsonMap): QuestionsModel {
    const raw = json['answer'];
    // Some posts carry "answer": false; that reads as no known answer.
    const answer = typeof raw === 'boolean' ? undefined : read.int(json, 'answer');
    return new QuestionsModel(
      read.int(json, 'id'),
      read.str(json, 'question'),
      read.strs(json, 'options'),
      answer,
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
    ]);
  }
}

/** The quiz block of a post. */
export class FinalQuestionsForAppsModel implements BaseModel {
  /** how many questions have a chosen answer; not part of the JSON */
  readonly answeredCount = new Listenable(0);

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
