/*
 * Fetches the placement test and turns the answer into a typed quiz model. The request and both
 * shape checks run inside one exception handler, so a failure reaches the caller as the left side
 * of an `Either` and not as a rejected promise.
 */
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { Either } from '@kit/src/extensions/either';
import type { JsonMap } from '@kit/src/models/base_model';
import { AppException } from '@kit/src/models/app_exception';
import { isJsonObject } from '@models/json_reader';
import { TestQuizModel } from '@models/test_quiz_model';
import { WrapperResponse } from '@models/wrapper_response';
import type { HttpNetworkService } from '@shared/datasource/network/http_network_service';

export class TestYourEnglishRemoteDatasource {
  constructor(readonly service: HttpNetworkService) {}

  /** A new set of placement-test questions; an answer without a test record is a failure. */
  getQuestion(): Promise<Either<AppException, TestQuizModel>> {
    const exception = new AppException({
      identifier: 'TestYourEnglishRemoteDatasource.getQuestion',
    }).onInit();
    return AppException.handleExceptionAsync(exception, async () => {
      const body = await this.service.onRequest<unknown>('/setting-mobile-app/questions', RequestMethod.GET, {
        isShowLoading: false,
      });
      // Checked before parsing, because the `JsonMap` cast below verifies nothing at run time.
      if (!isJsonObject(body)) throw new Error('The placement test answer is not an object');
      const wrapper = WrapperResponse.fromJson(body as JsonMap, new TestQuizModel());
      // Narrows `data` to the model, so a right result is sure to hold a quiz and the controller
      // need not test for one.
      if (!(wrapper.data instanceof TestQuizModel))
        throw new Error('The placement test answer holds no test');
      return wrapper.data;
    });
  }
}
