import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import type { AppException } from '@kit/src/models/app_exception';
import { HelperWidget } from '@kit/src/utils/helper_widget';
import { Listenable } from '@kit/src/utils/listenable';
import type { TestQuizModel } from '@models/test_quiz_model';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { PageController } from '@shared/utils/page_controller';
import { ProgressStore } from '@domain/progress/progress_store';
import { TestYourEnglishRemoteDatasource } from '../datasource/remote/test_your_english_remote_datasource';
import { levelFor } from '../view/test_result_rules';

/**
 * The HTTP service already shows a toast for answers with an error status (other than 400,
 * 401 and 404), for a time-out (1) and for a lost connection (2); every other failure (an
 * answer of the wrong shape) gets one here.
 */
export function showUnlessShown(failure: AppException): void {
  const status = failure.statusCode;
  const shownByService =
    status === 1 || status === 2 || (status >= 100 && status !== 400 && status !== 401 && status !== 404);
  if (!shownByService) HelperWidget.showToastError(failure.message || 'The questions could not be loaded');
}

/** The placement test: its questions, the page shown, and the way to the result. */
export class TestYourEnglishController extends BaseController {
  readonly quiz = new Listenable<TestQuizModel | undefined>(undefined);
  readonly pageController = new PageController(0);
  readonly datasource: TestYourEnglishRemoteDatasource;
  /** the result is shown once, however often the last page's buttons are pressed */
  private finished = false;

  constructor(
    datasource?: TestYourEnglishRemoteDatasource,
    /** opens the result screen with the number of right picks */
    readonly onFinished: (correctCount: number) => void = () => undefined,
  ) {
    super();
    this.datasource = datasource ?? new TestYourEnglishRemoteDatasource(sl.get(HttpNetworkService));
  }

  override onInitData(): void {
    void this.fetchQuestions();
  }

  async fetchQuestions(): Promise<void> {
    const result = await this.datasource.getQuestion();
    this.quiz.value = result.fold(
      (failure) => {
        showUnlessShown(failure);
        return undefined;
      },
      (quiz) => quiz,
    );
  }

  get currentIndex(): number {
    return Math.trunc(this.pageController.position.value || 0);
  }

  /** The next page, or the result after the last one. */
  onNext(): void {
    const quiz = this.quiz.value;
    if (!quiz) return;
    const count = quiz.questions?.length ?? 0;
    const index = this.currentIndex;
    if (index < count - 1) {
      this.pageController.animateToPage(index + 1, 500);
    } else if (!this.finished) {
      this.finished = true;
      const score = quiz.getCorrectAnswers().length;
      void ProgressStore.get()?.recordPlacement(
        score,
        Math.max(quiz.maxCorrectCount, score),
        levelFor(score),
      );
      this.onFinished(score);
    }
  }
}
