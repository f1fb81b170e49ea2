import { BaseController } from '@core/controller/base_controller';
import { HelperWidget } from '@kit/src/utils/helper_widget';
import { Listenable } from '@kit/src/utils/listenable';
import type { TopicModel } from '@models/vocabulary/topic_model';
import { appRouter } from '@router/app_router_core';
import { VocabularyDetailRoute, VocabularyRoute } from '@router/routes';
import { VocabularyLocalDatasource } from '../../datasource/local/vocabulary_local_datasource';

/** The vocabulary topics of the packaged file; absent until read. */
export class VocabularyListController extends BaseController {
  readonly topics = new Listenable<TopicModel[] | undefined>(undefined);

  constructor(readonly datasource: VocabularyLocalDatasource = new VocabularyLocalDatasource()) {
    super();
  }

  override async onInitData(): Promise<void> {
    const result = await this.datasource.getTopics();
    result.fold(
      // the list keeps its progress indicator; the toast says why and opens the error log
      (failure) => HelperWidget.showToastError(failure.message || 'The vocabulary could not be read'),
      (list) => (this.topics.value = list),
    );
  }

  redirectToDetail(topic: TopicModel): void {
    appRouter.push(new VocabularyRoute([new VocabularyDetailRoute({ topic })]));
  }
}
