import { BaseController } from '@core/controller/base_controller';
import type { TopicModel } from '@models/vocabulary/topic_model';
import { PageController } from '@shared/utils/page_controller';

/** One deck being studied. */
export class VocabularyDetailController extends BaseController {
  readonly pageController = new PageController(0);

  constructor(readonly topic: TopicModel) {
    super();
  }

  get words() {
    return this.topic.words ?? [];
  }

  /** Stops every word's player when the deck closes. */
  release(): void {
    for (const w of this.words) w.release();
  }
}
