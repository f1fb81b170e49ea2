import { BaseController } from '@core/controller/base_controller';
import { Helper } from '@kit/src/utils/helper';
import { Printt } from '@kit/src/utils/print';
import { FinalQuestionsForAppsModel, QuestionsModel } from '@models/question_model';
import type { NewsModel } from '@models/news_model';
import type { JsonMap } from '@kit/src/models/base_model';
import { UltilRemoteDatasource } from '@shared/datasource/network/ultil_remote_datasource';
import { ProgressStore } from '@domain/progress/progress_store';
import { showDialogSubmitAnswer } from '../widget/dialog_submit_answer';
import { questionPrompt } from './question_prompt';

function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The quiz of one article screen: server questions, or questions the AI service writes for a level. */
export class QuestionController extends BaseController {
  /**
   * Generations in progress, one per level record. Each level has its own: a level that already
   * has questions keeps them (and the learner's answers) while another level is generating.
   */
  private readonly generating = new Map<NewsModel, Promise<void>>();

  constructor(
    private readonly datasource: () => UltilRemoteDatasource = () => UltilRemoteDatasource.create(),
    private readonly showScore: (correct: number, total: number) => unknown = showDialogSubmitAnswer,
  ) {
    super();
  }

  /** True while any level's questions are being generated. */
  get isGenerating(): boolean {
    return this.generating.size > 0;
  }

  /** Whether the record already has questions to show. */
  static hasQuestions(record: NewsModel): boolean {
    return (record.finalQuestionsForApps?.questions?.length ?? 0) > 0;
  }

  /** Keeps the record's questions, or generates them once; finishes with false when done. */
  async onGenerateQuestion(record: NewsModel): Promise<boolean> {
    if (QuestionController.hasQuestions(record)) return false;
    let running = this.generating.get(record);
    if (!running) {
      running = this.generateQuestion(record, record.contents.join('\n')).finally(() =>
        this.generating.delete(record),
      );
      this.generating.set(record, running);
    }
    await running;
    return false;
  }

  async generateQuestion(record: NewsModel, text: string): Promise<void> {
    Printt.white('Try to generate content...');
    const prompt = questionPrompt(record.name, text);
    try {
      const content = (await this.datasource().generateContent(prompt)).toRight();
      Printt.white(content);
      Printt.yellow('');
      const decoded = Helper.splitJsonStringFromRawResponse(content);
      if (!Array.isArray(decoded)) throw new TypeError('the AI service did not answer a list of questions');
      const questions = decoded.map((item, i) => {
        if (!isJsonObject(item)) throw new TypeError(`question ${i + 1} is not a JSON object`);
        const question = QuestionsModel.fromJson(item);
        question.id = record.id;
        return question;
      });
      record.finalQuestionsForApps = new FinalQuestionsForAppsModel(questions.length, questions);
    } catch (error) {
      Printt.red(`Generating questions failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Counts the questions that have a chosen answer. */
  onAnswerChanged(record: NewsModel): void {
    const block = record.finalQuestionsForApps;
    if (!block) return;
    block.answeredCount.value = (block.questions ?? []).filter((q) => q.selectedAnswer !== undefined).length;
  }

  static correctCount(record: NewsModel): number {
    return (record.finalQuestionsForApps?.questions ?? []).filter(
      (q) => q.selectedAnswer !== undefined && q.selectedAnswer === q.answer,
    ).length;
  }

  async onSubmitAnswer(record: NewsModel): Promise<void> {
    const total = record.finalQuestionsForApps?.totalQuestions ?? 0;
    const correct = QuestionController.correctCount(record);
    const level = record.level?.[0]?.index ?? 0;
    if (total > 0) void ProgressStore.get()?.recordQuiz(record, level, correct, Math.max(total, correct));
    // From now on a wrong answer shows the story's sentence under its question.
    if (record.finalQuestionsForApps) record.finalQuestionsForApps.submitted.value = true;
    await this.showScore(correct, total);
  }
}
