import { createControllerScope } from '@core/base_view';
import type { QuestionController } from '@features/question/controller/question_controller';

/** The article screen's quiz controller, made on first use and handed over by the quiz button. */
export interface ArticleQuestionHolder {
  get(): QuestionController;
}

export const ArticleQuestionScope = createControllerScope<ArticleQuestionHolder>();
